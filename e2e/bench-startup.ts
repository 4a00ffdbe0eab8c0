import type { Browser } from 'playwright-core';

import { firstFrameAt, launchBrowser, openApp, standIn, watchFirstFrame } from './harness';
import { closeOnSignals, startTestStack } from './stack';
import { median } from './stats';

/*
 * Start-up round trips: the time from navigation to the tab bar, with no added latency and with
 * a latency L on every request of the stand-in. The difference divided by L is the number of
 * request round trips that the start-up path waits for one after the other. The two kinds of load
 * take turns in one browser, after a warm-up, so both see the same machine load.
 */

const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARM_UPS = 1;

async function timeToTabs(browser: Browser, latency: number): Promise<number> {
  await standIn.latency(latency);
  const { context, page } = await openApp(browser, {
    termsAccepted: true,
    prepare: watchFirstFrame('[data-testid="tab-Info"]'),
  });
  try {
    return Math.round(await firstFrameAt(page));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stack = await startTestStack();
  closeOnSignals(stack.close);
  Object.assign(process.env, stack.env);
  try {
    await standIn.reset();
    const times = { base: [] as number[], slow: [] as number[] };
    const browser = await launchBrowser();
    try {
      for (let round = 0; round < WARM_UPS + RUNS; round += 1) {
        const base = await timeToTabs(browser, 0);
        const slow = await timeToTabs(browser, LATENCY);
        if (round < WARM_UPS) continue;
        times.base.push(base);
        times.slow.push(slow);
      }
    } finally {
      await browser.close();
    }
    const base = median(times.base);
    const slow = median(times.slow);
    console.log(`navigation to tab bar, no added latency: ${base} ms (median of ${RUNS})`);
    console.log(`navigation to tab bar, ${LATENCY} ms per request: ${slow} ms (median of ${RUNS})`);
    console.log(`round trips on the start-up path: ${((slow - base) / LATENCY).toFixed(2)}`);
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
