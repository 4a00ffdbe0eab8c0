import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from './harness';
import { closeOnSignals, startTestStack } from './stack';
import { median } from './stats';

/*
 * The profile's and the shared accounts' round trips: maria signs in at sma-8e42 without added
 * latency; then a latency L on every request of the stand-in, and each stretch is timed in the
 * page, from the tap to the first frame that shows its outcome. (slow - fast) / L is the number of
 * request round trips it waits for one after the other:
 *   - the home's name to the record drawn (the client record: 1),
 *   - "guardar" to the success alert (the save: 1),
 *   - the shortcut to the list (the shared accounts: 1),
 *   - "yes" to the row gone (the removal: 1),
 *   - "adicionar" to the new row (the addition, then the list on the return: 2).
 */

const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MARIA = { nif: '231456786', password: 'Reciclar2025' };

const STRETCHES = ['record', 'save', 'list', 'removal', 'addition'] as const;
type Stretch = (typeof STRETCHES)[number];
type Times = Record<Stretch, number>;

type Watch = Window & { e2eTap?: number; e2eDone?: number };

/**
 * Taps `testID` and times, in the page, from the tap to the first frame in which `done` (a
 * function of the document, given as text) holds.
 */
async function timed(page: Page, testID: string, done: string): Promise<number> {
  // Given as text: tsx wraps named inner functions in a helper that the page does not have.
  await page.evaluate(`(() => {
    const watch = window;
    delete watch.e2eTap;
    delete watch.e2eDone;
    const holds = ${done};
    window.addEventListener('click', () => { watch.e2eTap ??= performance.now(); },
      { capture: true, once: true });
    const frame = () => {
      if (watch.e2eTap !== undefined && holds(document)) watch.e2eDone = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.getByTestId(testID).click();
  const handle = await page.waitForFunction(
    () => {
      const watch = window as Watch;
      return watch.e2eDone !== undefined && watch.e2eTap !== undefined
        ? watch.e2eDone - watch.e2eTap
        : undefined;
    },
    null,
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

const shown = (testID: string) => `(d) => d.querySelector('[data-testid="${testID}"]') !== null`;
const names = `(d) => [...d.querySelectorAll('[data-testid="shared-account-name"]')].map((n) => n.textContent)`;

async function dismissAlert(page: Page) {
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('system-alert').waitFor({ state: 'detached' });
}

async function oneRun(browser: Browser, latency: number): Promise<Times> {
  await standIn.reset();
  const { context, page } = await openApp(browser, { termsAccepted: true });
  try {
    await page.getByTestId('tab-Login').click();
    await page.getByTestId('login-nif').fill(MARIA.nif);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('provider-card-sma-8e42-choose').click();
    await page.getByTestId('home-header').waitFor();
    await standIn.latency(latency);

    const record = await timed(page, 'home-header-name', shown('profile-edit'));
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-field-telefone').fill('934000111');
    const save = await timed(page, 'profile-save', shown('system-alert'));
    await dismissAlert(page);
    await page.getByTestId('back-button').click();

    const list = await timed(page, 'shortcut-2', shown('shared-account-name'));
    await page.getByTestId('shared-account-remove-1').click();
    const removal = await timed(
      page,
      'shared-account-yes',
      `(d) => !(${names})(d).includes('Rui Fernandes')`,
    );
    await dismissAlert(page);

    await page.getByTestId('shared-account-add').click();
    await page.getByTestId('new-shared-nif').fill('200000001');
    await page.getByTestId('new-shared-first-name').fill('Ana');
    await page.getByTestId('new-shared-last-name').fill('Sousa');
    await page.getByTestId('new-shared-phone').fill('912000000');
    await page.getByTestId('new-shared-email').fill('ana@exemplo.pt');
    const addition = await timed(
      page,
      'new-shared-add',
      `(d) => (${names})(d).includes('Ana Sousa')`,
    );
    return { record, save, list, removal, addition };
  } finally {
    await standIn.latency(0);
    await context.close();
  }
}

async function measure(latency: number): Promise<Times> {
  const browser = await launchBrowser();
  try {
    const runs: Times[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(browser, latency));
    return Object.fromEntries(
      STRETCHES.map((stretch) => [stretch, Math.round(median(runs.map((run) => run[stretch])))]),
    ) as Times;
  } finally {
    await browser.close();
  }
}

const LABELS: Record<Stretch, [string, number]> = {
  record: ["the home's name to the record drawn", 1],
  save: ['"guardar" to the success alert', 1],
  list: ['the shortcut to the list', 1],
  removal: ['"yes" to the row gone', 1],
  addition: ['"adicionar" to the new row', 2],
};

async function main(): Promise<void> {
  const stack = await startTestStack();
  closeOnSignals(stack.close);
  Object.assign(process.env, stack.env);
  try {
    const fast = await measure(0);
    const slow = await measure(LATENCY);
    for (const stretch of STRETCHES) {
      const [label, target] = LABELS[stretch];
      console.log(
        `${label}: ${fast[stretch]} ms without, ${slow[stretch]} ms with ${LATENCY} ms per request` +
          ` (median of ${RUNS}): ${((slow[stretch] - fast[stretch]) / LATENCY).toFixed(2)}` +
          ` round trips (target ${target})`,
      );
    }
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
