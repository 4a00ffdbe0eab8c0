import { firstFrameAt, launchBrowser, openApp, standIn, watchFirstFrame } from './harness';
import { closeOnSignals, startTestStack } from './stack';
import { median } from './stats';

/*
 * Start-up round trips: the time from navigation to the tab bar, with no added latency and with
 * a latency L on every request of the stand-in. The difference divided by L is the number of
 * request round trips that the start-up path waits for one after the other.
 */

const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function timeToTabs(latency: number): Promise<number> {
  await standIn.reset();
  await standIn.latency(latency);
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page } = await openApp(browser, {
        termsAccepted: true,
        prepare: watchFirstFrame('[data-testid="tab-Info"]'),
      });
      times.push(Math.round(await firstFrameAt(page)));
      await context.close();
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const stack = await startTestStack();
  closeOnSignals(stack.close);
  Object.assign(process.env, stack.env);
  try {
    const base = await timeToTabs(0);
    const slow = await timeToTabs(LATENCY);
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
