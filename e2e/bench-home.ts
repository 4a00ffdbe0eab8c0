import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from './harness';
import { closeOnSignals, startTestStack } from './stack';
import { median } from './stats';

/*
 * The home's round trips: pastelaria signs in and chooses arv-5c1d, whose home shows today's card,
 * the orders section and the floating menu. The sign-in runs without added latency; a latency L on
 * every request of the stand-in is set just before the tap on the provider. For each stretch,
 * timed in the page from the home's header first drawn, (slow - fast) / L is the number of
 * request round trips it waits for one after the other:
 *   - to today's first card (the calendar: 1),
 *   - to the orders section and the menu (the calendar, then the switches: 2).
 * Then the home is left and shown again three times, and the stand-in's log must hold exactly one
 * calendar and one switches request per focus, each switches request after its calendar's answer.
 */

const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PASTELARIA = { nif: '513472908', password: 'OvosMoles7' };
const RETURNS = 3;

const MARKS = {
  header: ['home-header'],
  card: ['collection-card'],
  orders: ['section-orders', 'floating-menu-button'],
};
type Mark = keyof typeof MARKS;
type Times = Record<Mark, number>;

/** Notes in the page the first frame that shows each mark, so the bench's own round trips to the browser do not blur the figures. */
const WATCHER = `(() => {
  const marks = ${JSON.stringify(MARKS)};
  const seen = {};
  window.e2eHome = seen;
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

async function timesOf(page: Page): Promise<Times> {
  const handle = await page.waitForFunction(
    (names) => {
      const seen = (window as unknown as { e2eHome?: Record<string, number> }).e2eHome;
      return seen && names.every((name) => seen[name] !== undefined) ? seen : undefined;
    },
    Object.keys(MARKS),
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as Times;
}

type LogEntry = { at: string; path: string; status: number | null };

const isCalendar = (entry: LogEntry) => entry.path.startsWith('/connector/CHistory');
const isSwitches = (entry: LogEntry) => entry.path.startsWith('/cfgs?');

/**
 * The home's requests in the order the stand-in received them, checked: calendar, switches, one
 * pair per focus, each switches request at least L after its calendar (it waits for the answer).
 */
function checkPerFocus(entries: LogEntry[], focuses: number, latency: number): string[] {
  const home = entries.filter((entry) => isCalendar(entry) || isSwitches(entry));
  const problems: string[] = [];
  const order = home.map((entry) => (isCalendar(entry) ? 'CHistory' : 'cfgs'));
  const expected = Array.from({ length: focuses }, () => ['CHistory', 'cfgs']).flat();
  if (order.join(',') !== expected.join(',')) {
    problems.push(`expected ${expected.join(', ')}; got ${order.join(', ')}`);
  }
  for (let pair = 0; pair + 1 < home.length; pair += 2) {
    const [calendar, switches] = [home[pair], home[pair + 1]];
    if (!calendar || !switches) continue;
    const waited = Date.parse(switches.at) - Date.parse(calendar.at);
    if (waited < latency) problems.push(`focus ${pair / 2 + 1}: switches asked ${waited} ms after`);
  }
  return problems;
}

type Run = { card: number; orders: number; problems: string[] };

async function oneRun(browser: Browser, latency: number, returns: number): Promise<Run> {
  await standIn.latency(0);
  const { context, page } = await openApp(browser, {
    termsAccepted: true,
    prepare: (opened) => opened.addInitScript({ content: WATCHER }),
  });
  try {
    await page.getByTestId('tab-Login').click();
    await page.getByTestId('login-nif').fill(PASTELARIA.nif);
    await page.getByTestId('login-password').fill(PASTELARIA.password);
    await page.getByTestId('login-submit').click();
    const choose = page.getByTestId('provider-card-arv-5c1d-choose');
    await choose.waitFor();
    await standIn.latency(latency);
    const logged = (await standIn.log()).length;
    await choose.click();
    const times = await timesOf(page);

    for (let turn = 0; turn < returns; turn += 1) {
      await page.getByTestId('tab-Map').click();
      await page.getByTestId('tab-Home').click();
      // The focus's calendar, then its switches: let both be answered.
      await page.waitForTimeout(2 * latency + 400);
    }
    await page.waitForTimeout(2 * latency + 400);
    const entries = ((await standIn.log()) as LogEntry[]).slice(logged);
    return {
      card: times.card - times.header,
      orders: times.orders - times.header,
      problems: checkPerFocus(entries, 1 + returns, latency),
    };
  } finally {
    await context.close();
  }
}

async function measure(latency: number, returns: number) {
  await standIn.reset();
  const browser = await launchBrowser();
  try {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(browser, latency, returns));
    return {
      card: Math.round(median(runs.map((run) => run.card))),
      orders: Math.round(median(runs.map((run) => run.orders))),
      problems: runs.flatMap((run) => run.problems),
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
    const fast = await measure(0, 0);
    const slow = await measure(LATENCY, RETURNS);
    const line = (label: string, stretch: 'card' | 'orders', target: number) =>
      console.log(
        `${label}: ${fast[stretch]} ms without, ${slow[stretch]} ms with ${LATENCY} ms per request` +
          ` (median of ${RUNS}): ${((slow[stretch] - fast[stretch]) / LATENCY).toFixed(2)}` +
          ` round trips (target ${target})`,
      );
    line("header to today's first card", 'card', 1);
    line('header to the orders section and menu', 'orders', 2);
    const problems = [...fast.problems, ...slow.problems];
    if (problems.length === 0) {
      console.log(
        `requests per focus over ${RUNS} runs of ${1 + RETURNS} focuses: one calendar, then one` +
          ' switches request after its answer, every time',
      );
    } else {
      console.log(`requests per focus: ${problems.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
