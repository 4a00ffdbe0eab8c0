import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from './harness';
import { closeOnSignals, startTestStack } from './stack';
import { median } from './stats';

/*
 * Registration round trips: a household registers in the avenue, with no added latency and with a
 * latency L on every request of the stand-in. For each stretch, (slow - fast) / L is the number of
 * request round trips it waits for one after the other (each should be 1):
 *   - geocoding: from the tap on "Localização aproximada" to the point drawn,
 *   - check: from the tap on "Verificar serviço" to the first card,
 *   - submission: from the tap on "Registar" to the success alert.
 * Then, on a check answered with 12 providers of 40 wastes each, the median time from a tap on a
 * waste to its tick drawn, over 20 taps.
 */

const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TAPS = 20;

/**
 * Notes in the page the time of each press and of the first frame that shows each mark, so the
 * test's own round trips to the browser do not blur the figures; and, for each tap on a waste,
 * the time until its tick is drawn.
 */
const WATCHER = `(() => {
  const seen = { ticks: [] };
  window.e2eRegister = seen;
  const has = (selector) => document.querySelector(selector) !== null;
  const pressed = (testID) => (event) =>
    event.target.closest && event.target.closest('[data-testid="' + testID + '"]');
  document.addEventListener('pointerdown', (event) => {
    const now = performance.now();
    if (pressed('register-main')(event)) {
      seen[has('[data-testid="registration-point"]') ? 'checkPressed' : 'geocodePressed'] = now;
    }
    if (pressed('details-submit')(event)) seen.submitPressed = now;
    const row = event.target.closest && event.target.closest('[role="checkbox"]');
    if (row && row.closest('[data-testid^="waste-card-"]')) {
      const before = row.getAttribute('aria-checked');
      const wait = () => {
        if (row.getAttribute('aria-checked') !== before) seen.ticks.push(performance.now() - now);
        else requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    }
  }, true);
  const marks = {
    point: '[data-testid="registration-point"]',
    card: '[data-testid^="waste-card-"]',
    alert: '[data-testid="system-alert"]',
  };
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name] === undefined && has(selector)) seen[name] = performance.now();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

type Seen = Record<
  'geocodePressed' | 'point' | 'checkPressed' | 'card' | 'submitPressed' | 'alert',
  number
> & { ticks: number[] };

async function seenOnce(page: Page, wanted: (keyof Seen)[]): Promise<Seen> {
  const handle = await page.waitForFunction(
    (names) => {
      const seen = (window as unknown as { e2eRegister?: Record<string, unknown> }).e2eRegister;
      return seen && names.every((name) => seen[name] !== undefined) ? seen : undefined;
    },
    wanted,
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as Seen;
}

async function openWizard(browser: Browser): Promise<Page> {
  const { page } = await openApp(browser, {
    termsAccepted: true,
    prepare: (context) => context.addInitScript({ content: WATCHER }),
  });
  await page.getByTestId('tab-Login').click();
  await page.getByTestId('login-create-account').click();
  await page.getByTestId('register-type-domestico').click();
  await page.getByTestId('register-type-next').click();
  await page.getByTestId('register-address').fill('Avenida Dr. Lourenço Peixinho 146');
  await page.getByTestId('register-postal-code').fill('3800-164');
  return page;
}

type Run = { geocoding: number; check: number; submission: number };

async function oneRun(browser: Browser): Promise<Run> {
  const page = await openWizard(browser);
  try {
    await page.getByTestId('register-main').click();
    await seenOnce(page, ['geocodePressed', 'point']);
    await page.getByTestId('register-main').click();
    await seenOnce(page, ['checkPressed', 'card']);
    await page.getByRole('checkbox', { name: 'Vidro', exact: true }).click();
    await page.getByTestId('choose-wastes-next').click();
    const details = {
      nif: '100000002',
      'first-name': 'Ana',
      telephone: '912345678',
      email: 'ana.silva@exemplo.pt',
      password: 'Recicla1',
      confirmation: 'Recicla1',
    };
    for (const [field, text] of Object.entries(details)) {
      await page.getByTestId(`details-${field}`).fill(text);
    }
    await page.getByTestId('details-terms').click();
    await page.getByTestId('details-submit').click();
    const seen = await seenOnce(page, ['submitPressed', 'alert']);
    return {
      geocoding: seen.point - seen.geocodePressed,
      check: seen.card - seen.checkPressed,
      submission: seen.alert - seen.submitPressed,
    };
  } finally {
    await page.context().close();
  }
}

async function measure(latency: number) {
  await standIn.reset();
  await standIn.latency(latency);
  const browser = await launchBrowser();
  try {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(browser));
    const mid = (pick: (run: Run) => number) => Math.round(median(runs.map(pick)));
    return {
      geocoding: mid((run) => run.geocoding),
      check: mid((run) => run.check),
      submission: mid((run) => run.submission),
    };
  } finally {
    await browser.close();
  }
}

/** A check's answer of 12 providers, 40 wastes each. */
function largeAnswer(): string {
  const providerWaste = Array.from({ length: 12 }, (_, provider) => {
    const url = `https://p${String(provider + 1).padStart(2, '0')}.example.pt`;
    return {
      uuid: `bench-${provider}`,
      url,
      listOfWaste: Array.from({ length: 40 }, (__, waste) => ({
        idwaste: provider * 100 + waste,
        wastename: `Resíduo ${provider + 1}.${String(waste + 1).padStart(2, '0')}`,
        wastecolor: `hsl(${(waste * 9) % 360}, 60%, 45%)`,
        fqdn: 'http://127.0.0.1:4101',
        kvan: `k-${provider}`,
        url,
      })),
    };
  });
  return JSON.stringify({ providerWaste });
}

async function tapToTick(): Promise<number[]> {
  await standIn.reset();
  await standIn.fault({ path: '/service', status: 200, body: largeAnswer() });
  const browser = await launchBrowser();
  try {
    const page = await openWizard(browser);
    await page.getByTestId('register-main').click();
    await page.getByTestId('registration-point').waitFor();
    await page.getByTestId('register-main').click();
    await page.getByTestId('waste-card-0').waitFor();
    for (let tap = 0; tap < TAPS; tap += 1) {
      const name = `Resíduo ${(tap % 12) + 1}.${String((tap % 40) + 1).padStart(2, '0')}`;
      await page.getByRole('checkbox', { name, exact: true }).click();
      await page.waitForFunction(
        (count) =>
          ((window as unknown as { e2eRegister: { ticks: number[] } }).e2eRegister.ticks.length ??
            0) >= count,
        tap + 1,
      );
    }
    const seen = await seenOnce(page, ['ticks']);
    return seen.ticks;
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
    const line = (label: string, stretch: keyof Run) =>
      console.log(
        `${label}: ${fast[stretch]} ms without, ${slow[stretch]} ms with ${LATENCY} ms per request` +
          ` (median of ${RUNS}): ${((slow[stretch] - fast[stretch]) / LATENCY).toFixed(2)} round trips`,
      );
    line('geocoding, tap to the point', 'geocoding');
    line('check, tap to the first card', 'check');
    line('submission, tap to the success alert', 'submission');
    const ticks = await tapToTick();
    console.log(
      `12 providers x 40 wastes, tap to tick: median ${median(ticks).toFixed(1)} ms over ` +
        `${ticks.length} taps (slowest ${Math.max(...ticks).toFixed(1)} ms)`,
    );
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
