import type { Page } from 'playwright-core';

import { IN_AREA, launchBrowser, openApp, standIn } from './harness';
import { closeOnSignals, startTestStack } from './stack';
import { median } from './stats';

/*
 * The map with 5,000 collection points near the user (the web build, Chromium): from the end of
 * the 5,000-target distance matrix's answer to the first frame drawn with its clusters; from a
 * pan's settling to the frame drawn with the clusters of the new area (the web map marks both);
 * and the requests each costs, counted in the stand-in's log: one "/locals" and one matrix per
 * list for the first fix and for a refresh, none for a pan.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const POINTS = Number(process.env.BENCH_MAP_POINTS ?? 5000);

const central = (): string => process.env.E2E_CENTRAL_URL ?? 'http://127.0.0.1:4000';

async function setPoints(count: number): Promise<void> {
  const response = await fetch(`${central()}/__control/points`, {
    method: 'POST',
    body: JSON.stringify({ count }),
  });
  if (!response.ok) throw new Error(`points: ${response.status}`);
}

type Counts = { locals: number; matrices: number };

async function counts(): Promise<Counts> {
  const log = await standIn.log();
  return {
    locals: log.filter((entry) => entry.path.startsWith('/locals')).length,
    matrices: log.filter((entry) => entry.path.startsWith('/vrp/sources_to_targets')).length,
  };
}

async function waitFor<T>(
  what: string,
  read: () => Promise<T | undefined>,
  ms = 30000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** From the end of the largest matrix answer to the first frame drawn with clusters after it. */
function matrixToFrame(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const matrices = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/vrp/sources_to_targets'))
      .sort((a, b) => b.name.length - a.name.length);
    const largest = matrices[0] as PerformanceResourceTiming | undefined;
    if (!largest || largest.responseEnd === 0) return undefined;
    const frame = performance.getEntriesByName('map-clustered-frame', 'mark').find((mark) => {
      const detail = (mark as PerformanceMark).detail as { clusters: number } | null;
      return mark.startTime >= largest.responseEnd && (detail?.clusters ?? 0) > 0;
    });
    return frame ? frame.startTime - largest.responseEnd : undefined;
  });
}

function lastSettleToFrame(page: Page): Promise<{ count: number; last: number }> {
  return page.evaluate(() => {
    const measures = performance.getEntriesByName('map-settle-to-frame', 'measure');
    return { count: measures.length, last: measures.at(-1)?.duration ?? Number.NaN };
  });
}

async function pan(page: Page): Promise<number> {
  const before = await lastSettleToFrame(page);
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box) throw new Error('no map');
  const x = box.x + box.width * 0.7;
  const y = box.y + box.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 160, y - 120, { steps: 8 });
  await page.mouse.up();
  return waitFor('the frame after the pan', async () => {
    const now = await lastSettleToFrame(page);
    return now.count > before.count ? now.last : undefined;
  });
}

async function main(): Promise<void> {
  const stack = await startTestStack();
  closeOnSignals(stack.close);
  Object.assign(process.env, stack.env);
  const browser = await launchBrowser();
  const firstFrames: number[] = [];
  const pans: number[] = [];
  const costs: string[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      await standIn.reset();
      await setPoints(POINTS);
      const { context, page } = await openApp(browser, {
        termsAccepted: true,
        geolocation: IN_AREA,
      });
      firstFrames.push(await waitFor('the first clustered frame', () => matrixToFrame(page)));
      // The badges of the points of interest come with the second matrix: let both land.
      await page.getByTestId('map-loading').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      const afterFix = await counts();

      for (let turn = 0; turn < 3; turn += 1) pans.push(await pan(page));
      await page.waitForTimeout(500);
      const afterPans = await counts();

      await page.getByTestId('map-refresh').click();
      await waitFor('the refresh', async () =>
        (await counts()).matrices >= afterPans.matrices + 2 ? true : undefined,
      );
      await page.waitForTimeout(500);
      const afterRefresh = await counts();
      costs.push(
        `fix ${afterFix.locals}+${afterFix.matrices}, ` +
          `3 pans +${afterPans.locals - afterFix.locals}+${afterPans.matrices - afterFix.matrices}, ` +
          `refresh +${afterRefresh.locals - afterPans.locals}+${afterRefresh.matrices - afterPans.matrices}`,
      );
      await context.close();
    }
    const round = (ms: number) => Math.round(ms * 10) / 10;
    console.log(`${POINTS} points near the fix, median of ${RUNS} runs (Chromium, web build):`);
    console.log(
      `matrix answer end to first clustered frame: ${round(median(firstFrames))} ms ` +
        `(runs: ${firstFrames.map(round).join(', ')}; at most 100 ms)`,
    );
    console.log(
      `pan settled to re-clustered frame: ${round(median(pans))} ms ` +
        `(${pans.length} pans: ${pans.map(round).join(', ')}; at most 16 ms)`,
    );
    console.log(`requests ("/locals" + matrices), per run: ${costs.join(' | ')}`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
