import type { Browser, Page } from 'playwright-core';

import { makeCodeVideo } from '../scripts/make-qr-video';
import { launchBrowser, openApp, standIn } from './harness';
import { closeOnSignals, startTestStack } from './stack';
import { median } from './stats';

/*
 * Home composting, timed in the page:
 *   1. "Aderir" to the waiting alert, maria at sma-8e42, with no added latency and with a latency
 *      L on every request of the stand-in (set once the join screen has loaded): (slow - fast) / L
 *      is the number of request round trips the join waits for one after the other (the join,
 *      then the sign-in; the token write and the messages fetch are not waited for);
 *   2. on the fake camera filming a QR code, the scanner's first frame to the identification
 *      alert.
 * Each figure is the median of the runs.
 */

const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MARIA = { nif: '231456786', password: 'Reciclar2025' };

/** Notes the time of a press and of the first frame that shows each mark, in the page itself. */
const WATCHER = `(() => {
  const marks = { scanner: '[data-testid="qr-scanner"]', alert: '[data-testid="system-alert"]' };
  const seen = {};
  window.e2eCompost = seen;
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="compost-join"]')) {
      seen.pressed = seen.pressed ?? performance.now();
    }
  }, true);
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

type Times = Record<'pressed' | 'scanner' | 'alert', number>;

async function timesOf(page: Page, wanted: (keyof Times)[]): Promise<Times> {
  const handle = await page.waitForFunction(
    (names) => {
      const seen = (window as unknown as { e2eCompost?: Record<string, number> }).e2eCompost;
      return seen && names.every((name) => seen[name] !== undefined) ? seen : undefined;
    },
    wanted,
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as Times;
}

function open(browser: Browser, url?: string) {
  return openApp(browser, {
    termsAccepted: true,
    ...(url ? { url } : {}),
    prepare: (context) => context.addInitScript({ content: WATCHER }),
  });
}

async function oneJoin(browser: Browser, latency: number): Promise<number> {
  await standIn.reset();
  const { context, page } = await open(browser);
  try {
    await page.getByTestId('tab-Login').click();
    await page.getByTestId('login-nif').fill(MARIA.nif);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('provider-card-sma-8e42-choose').click();
    await page.getByTestId('shortcut-5').click();
    await page.getByTestId('destination-2').waitFor();
    await standIn.latency(latency);
    await page.getByTestId('compost-join').click();
    const times = await timesOf(page, ['pressed', 'alert']);
    return times.alert - times.pressed;
  } finally {
    await standIn.latency(0);
    await context.close();
  }
}

async function oneScan(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await open(browser, `${appUrl}/?open=DepositBioWaste`);
  try {
    await page.getByTestId('deposit-container-type').click();
    await page.getByText('Compostor comunitário', { exact: true }).last().click();
    const times = await timesOf(page, ['scanner', 'alert']);
    return times.alert - times.scanner;
  } finally {
    await context.close();
  }
}

async function runs(measure: () => Promise<number>): Promise<number> {
  const taken: number[] = [];
  for (let run = 0; run < RUNS; run += 1) taken.push(await measure());
  return Math.round(median(taken));
}

async function main(): Promise<void> {
  const stack = await startTestStack();
  closeOnSignals(stack.close);
  Object.assign(process.env, stack.env);
  try {
    const browser = await launchBrowser();
    const fast = await runs(() => oneJoin(browser, 0));
    const slow = await runs(() => oneJoin(browser, LATENCY));
    await browser.close();
    console.log(
      `"Aderir" to the waiting alert: ${fast} ms without, ${slow} ms with ${LATENCY} ms per ` +
        `request (median of ${RUNS}): ${((slow - fast) / LATENCY).toFixed(2)} round trips (target 2)`,
    );

    const video = await makeCodeVideo('CT-0042');
    const camera = await launchBrowser({ fakeCamera: { video } });
    const scan = await runs(() => oneScan(camera, stack.app.url));
    await camera.close();
    console.log(
      `scanner shown to the identification alert: ${scan} ms (median of ${RUNS}; target under 1500 ms)`,
    );
  } finally {
    await stack.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
