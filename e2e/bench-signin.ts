import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from './harness';
import { closeOnSignals, startTestStack } from './stack';
import { median } from './stats';

/*
 * Sign-in round trips: maria signs in and chooses sma-8e42, with no added latency and with a
 * latency L on every request of the stand-in. For each stretch, (slow - fast) / L is the number of
 * request round trips it waits for one after the other:
 *   - from pressing "Entrar" to both cards drawn with their logos,
 *   - from pressing "Entrar" to both waste toggles,
 *   - from the tap on the provider to the signed-in tab bar.
 * It also counts the requests the stand-in logged per operation, before and after the tap.
 */

const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MARIA = { nif: '231456786', password: 'Reciclar2025' };

const MARKS = {
  cards: ['provider-card-sma-8e42-logo', 'provider-card-arv-5c1d-logo'],
  toggles: ['provider-card-sma-8e42-wastes-toggle', 'provider-card-arv-5c1d-wastes-toggle'],
  tabs: ['tab-Home'],
};
type Mark = keyof typeof MARKS;
type Times = Record<'pressed' | 'tapped' | Mark, number>;

/**
 * Notes in the page the time of each press and of the first frame that shows each mark, so the
 * test's own round trips to the browser do not blur the figures.
 */
const WATCHER = `(() => {
  const marks = ${JSON.stringify(MARKS)};
  const seen = {};
  window.e2eSignIn = seen;
  const note = (testID, name) => (event) => {
    if (event.target.closest && event.target.closest('[data-testid="' + testID + '"]')) {
      seen[name] = seen[name] ?? performance.now();
    }
  };
  document.addEventListener('pointerdown', note('login-submit', 'pressed'), true);
  document.addEventListener('pointerdown', note('provider-card-sma-8e42-choose', 'tapped'), true);
  const check = () => {
    for (const [name, ids] of Object.entries(marks)) {
      if (seen[name] === undefined &&
          ids.every((id) => document.querySelector('[data-testid="' + id + '"]'))) {
        seen[name] = performance.now();
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function timesOf(page: Page, wanted: (keyof Times)[]): Promise<Times> {
  const handle = await page.waitForFunction(
    (names) => {
      const seen = (window as unknown as { e2eSignIn?: Record<string, number> }).e2eSignIn;
      return seen && names.every((name) => seen[name] !== undefined) ? seen : undefined;
    },
    wanted,
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as Times;
}

type LogEntry = { path: string };

/** Requests per operation: the last part of the path ("authenticate", "Login", "Waste"...). */
function perOperation(entries: LogEntry[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { path } of entries) {
    const operation = path.split('?')[0]?.split('/').pop() ?? path;
    counts[operation] = (counts[operation] ?? 0) + 1;
  }
  return counts;
}

type Run = { cards: number; toggles: number; tabs: number; before: LogEntry[]; after: LogEntry[] };

async function oneRun(browser: Browser): Promise<Run> {
  const { context, page } = await openApp(browser, {
    termsAccepted: true,
    prepare: async (opened) => {
      await opened.addInitScript(() => {
        if (localStorage.getItem('messages') === null) localStorage.setItem('messages', '[]');
      });
      await opened.addInitScript({ content: WATCHER });
    },
  });
  try {
    await page.getByTestId('tab-Login').click();
    await page.getByTestId('login-nif').fill(MARIA.nif);
    await page.getByTestId('login-password').fill(MARIA.password);
    const logged = (await standIn.log()).length;
    await page.getByTestId('login-submit').click();
    const shown = await timesOf(page, ['pressed', 'cards', 'toggles']);
    const before = (await standIn.log()).slice(logged);

    await page.getByTestId('provider-card-sma-8e42-choose').click();
    const done = await timesOf(page, ['tapped', 'tabs']);
    // The messages fetch starts with the session; give it time to be logged, not to be waited for.
    await page.waitForTimeout(200 + LATENCY * 2);
    const after = (await standIn.log()).slice(logged + before.length);
    return {
      cards: shown.cards - shown.pressed,
      toggles: shown.toggles - shown.pressed,
      tabs: done.tabs - done.tapped,
      before,
      after,
    };
  } finally {
    await context.close();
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
      cards: mid((run) => run.cards),
      toggles: mid((run) => run.toggles),
      tabs: mid((run) => run.tabs),
      last: runs.at(-1),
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
    const trips = (stretch: 'cards' | 'toggles' | 'tabs') =>
      ((slow[stretch] - fast[stretch]) / LATENCY).toFixed(2);
    const line = (label: string, stretch: 'cards' | 'toggles' | 'tabs') =>
      console.log(
        `${label}: ${fast[stretch]} ms without, ${slow[stretch]} ms with ${LATENCY} ms per request` +
          ` (median of ${RUNS}): ${trips(stretch)} round trips`,
      );
    line('"Entrar" to both cards with logos', 'cards');
    line('"Entrar" to both waste toggles', 'toggles');
    line('tap to the signed-in tab bar', 'tabs');
    const { before = [], after = [] } = slow.last ?? {};
    console.log(
      `requests before the tap: ${before.length} ${JSON.stringify(perOperation(before))}`,
    );
    console.log(`requests after the tap: ${after.length} ${JSON.stringify(perOperation(after))}`);
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
