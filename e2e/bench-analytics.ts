import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from './harness';
import { closeOnSignals, startTestStack } from './stack';
import { median } from './stats';

/*
 * The analytics' round trips: maria signs in at sma-8e42 with the device's clock in 2026 and waits
 * on her home, all without added latency; then a latency L is put on every request of the
 * stand-in. Timed in the page, from the tap (the pointer going down):
 *   - on the analytics shortcut, to both of 2026's charts drawn (the screen's code comes from the
 *     app's own site, then one query: 1 round trip),
 *   - on 2025 in the picker, to 2025's charts drawn (one query: 1 round trip).
 * (slow - fast) / L is the number of round trips each waits for one after the other.
 */

const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MARIA = { nif: '231456786', password: 'Reciclar2025' };
const CLOCK = new Date('2026-05-04T10:00:00Z');

const MARKS = {
  opened: ['analytics-charts-2026', 'chart-collections', 'chart-depositions'],
  changed: ['analytics-charts-2025', 'chart-depositions'],
};
const TAPS = { opened: 'shortcut-3', changed: 'year-2025' };
type Stretch = keyof typeof MARKS;

/** Notes in the page when each tap went down and the first frame that shows its marks. */
const WATCHER = `(() => {
  const marks = ${JSON.stringify(MARKS)};
  const taps = ${JSON.stringify(TAPS)};
  const seen = { tap: {}, drawn: {} };
  window.e2eAnalytics = seen;
  document.addEventListener('pointerdown', (event) => {
    for (const [name, id] of Object.entries(taps)) {
      if (event.target.closest && event.target.closest('[data-testid="' + id + '"]')) {
        seen.tap[name] = performance.now();
        delete seen.drawn[name];
      }
    }
  }, true);
  const check = () => {
    for (const [name, ids] of Object.entries(marks)) {
      if (seen.tap[name] !== undefined && seen.drawn[name] === undefined &&
          ids.every((id) => document.querySelector('[data-testid="' + id + '"]'))) {
        seen.drawn[name] = performance.now();
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

type Seen = { tap: Partial<Record<Stretch, number>>; drawn: Partial<Record<Stretch, number>> };

async function stretch(page: Page, name: Stretch): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const seen = (window as unknown as { e2eAnalytics?: Seen }).e2eAnalytics;
      const tap = seen?.tap[wanted as Stretch];
      const drawn = seen?.drawn[wanted as Stretch];
      return tap !== undefined && drawn !== undefined ? drawn - tap : undefined;
    },
    name,
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

async function oneRun(browser: Browser, latency: number): Promise<Record<Stretch, number>> {
  await standIn.latency(0);
  const { context, page } = await openApp(browser, {
    termsAccepted: true,
    prepare: async (opened) => {
      await opened.clock.install({ time: CLOCK });
      await opened.addInitScript({ content: WATCHER });
    },
  });
  try {
    await page.getByTestId('tab-Login').click();
    await page.getByTestId('login-nif').fill(MARIA.nif);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('provider-card-sma-8e42-choose').click();
    await page.getByTestId('home').waitFor();
    // The home's own requests, and its screen change, are over before the latency comes.
    await page.getByTestId('home-sections').waitFor();
    await page.waitForTimeout(1000);
    await standIn.latency(latency);

    await page.getByTestId('shortcut-3').click();
    const opened = await stretch(page, 'opened');
    await page.getByTestId('analytics-years').click();
    await page.getByTestId('year-2025').click();
    const changed = await stretch(page, 'changed');
    return { opened, changed };
  } finally {
    await context.close();
  }
}

async function measure(latency: number): Promise<Record<Stretch, number>> {
  await standIn.reset();
  const browser = await launchBrowser();
  try {
    const runs: Record<Stretch, number>[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(browser, latency));
    return {
      opened: Math.round(median(runs.map((run) => run.opened))),
      changed: Math.round(median(runs.map((run) => run.changed))),
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const stack = await startTestStack();
  closeOnSignals(stack.close);
  Object.assign(process.env, stack.env);
  try {
    const fast = await measure(0);
    const slow = await measure(LATENCY);
    const line = (label: string, name: Stretch) =>
      console.log(
        `${label}: ${fast[name]} ms without, ${slow[name]} ms with ${LATENCY} ms per request` +
          ` (median of ${RUNS}): ${((slow[name] - fast[name]) / LATENCY).toFixed(2)}` +
          ' round trips (target 1)',
      );
    line('analytics shortcut to both charts', 'opened');
    line('a chosen year to its charts', 'changed');
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
