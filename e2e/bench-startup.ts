import { launchBrowser, openApp, standIn } from './harness';
import { startStandInProcess, stop } from './processes';
import { serveDist } from './serveDist';

/*
 * Start-up round trips: the time from navigation to the tab bar, with no added latency and with
 * a latency L on every request of the stand-in. The difference divided by L is the number of
 * request round trips that the start-up path waits for one after the other.
 */

const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.E2E_APP_PORT ?? 8081);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timeToTabs(latency: number): Promise<number> {
  await standIn.reset();
  await standIn.latency(latency);
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page } = await openApp(browser, { termsAccepted: true });
      // Measured in the page, every frame, from the navigation's start (the page's time origin).
      const shownAt = await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="tab-Info"]') ? Math.round(performance.now()) : 0,
        undefined,
        { polling: 'raf', timeout: 30000 },
      );
      times.push((await shownAt.jsonValue()) as number);
      await context.close();
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const child = await startStandInProcess();
  const app = await serveDist('dist', PORT);
  try {
    const base = await timeToTabs(0);
    const slow = await timeToTabs(LATENCY);
    console.log(`navigation to tab bar, no added latency: ${base} ms (median of ${RUNS})`);
    console.log(`navigation to tab bar, ${LATENCY} ms per request: ${slow} ms (median of ${RUNS})`);
    console.log(`round trips on the start-up path: ${((slow - base) / LATENCY).toFixed(2)}`);
  } finally {
    app.close();
    await standIn.reset();
    await stop(child);
  }
}

void main();
