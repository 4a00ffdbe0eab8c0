import type { BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from './harness';
import { closeOnSignals, startTestStack } from './stack';
import { median } from './stats';

/*
 * The routes, the news and the waste assistant against the stand-in (the web build, Chromium).
 * Timed in the page, from the pointer going down, with no added latency and then with a latency L
 * on every request of the stand-in; (slow - fast) / L is the number of round trips each waits for
 * one after the other:
 *   - a travel mode pressed, to the route's line drawn (one route request: target 1);
 *   - the news tab pressed, to its first card drawn (each provider's news, then its logo: 2).
 * And the requests each costs, counted in the stand-in's log: route requests per position off the
 * route (1) and per position that trims the route or arrives (0); news and logo requests per
 * provider per load (1 each); picture requests per card shown (1); searches per submission (1).
 */

const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const R = 6371000;

const ECOCENTRO = { latitude: 40.6369, longitude: -8.6312 };
/** 400 m north and 270 m east of the Ecocentro, which the map then shows on its first screen. */
const START = { latitude: 40.6405, longitude: -8.628 };

const MARKS = { route: 'route-line', news: 'news-0' } as const;
const TAPS = { route: 'travel-mode-pedestrian', news: 'tab-News' } as const;
type Stretch = keyof typeof MARKS;

/** Notes in the page when each tap went down and the first frame that shows its mark. */
const WATCHER = `(() => {
  const marks = ${JSON.stringify(MARKS)};
  const taps = ${JSON.stringify(TAPS)};
  const seen = { tap: {}, drawn: {} };
  window.e2eRequests = seen;
  document.addEventListener('pointerdown', (event) => {
    for (const [name, id] of Object.entries(taps)) {
      if (event.target.closest && event.target.closest('[data-testid="' + id + '"]')) {
        seen.tap[name] = performance.now();
        delete seen.drawn[name];
      }
    }
  }, true);
  const check = () => {
    for (const [name, id] of Object.entries(marks)) {
      if (seen.tap[name] !== undefined && seen.drawn[name] === undefined &&
          document.querySelector('[data-testid="' + id + '"]')) {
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
      const seen = (window as unknown as { e2eRequests?: Seen }).e2eRequests;
      const tap = seen?.tap[wanted as Stretch];
      const drawn = seen?.drawn[wanted as Stretch];
      return tap !== undefined && drawn !== undefined ? drawn - tap : undefined;
    },
    name,
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

async function open(): Promise<{ context: BrowserContext; page: Page }> {
  const browser = await launchBrowser();
  const opened = await openApp(browser, {
    termsAccepted: true,
    geolocation: START,
    prepare: (context) => context.addInitScript({ content: WATCHER }),
  });
  const close = opened.context.close.bind(opened.context);
  opened.context.close = async () => {
    await close();
    await browser.close();
  };
  return opened;
}

/** The app on the map, with the Ecocentro's sheet open and its travel modes offered. */
async function toTravelModes(page: Page): Promise<void> {
  await page.getByTestId('marker-31').waitFor();
  await page.getByTestId('marker-31').click();
  await page.getByTestId('shortcut-1').click();
  await page.getByTestId('travel-mode-pedestrian').waitFor();
}

async function timedRoute(latency: number): Promise<number> {
  await standIn.reset();
  const { context, page } = await open();
  try {
    await toTravelModes(page);
    await page.waitForTimeout(500);
    await standIn.latency(latency);
    await page.getByTestId('travel-mode-pedestrian').click();
    return await stretch(page, 'route');
  } finally {
    await standIn.latency(0);
    await context.close();
  }
}

async function timedNews(latency: number): Promise<number> {
  await standIn.reset();
  const { context, page } = await open();
  try {
    await page.getByTestId('tab-News').waitFor();
    await page.waitForTimeout(500);
    await standIn.latency(latency);
    await page.getByTestId('tab-News').click();
    return await stretch(page, 'news');
  } finally {
    await standIn.latency(0);
    await context.close();
  }
}

const count = async (matches: (path: string) => boolean) =>
  (await standIn.log()).filter((entry) => matches(entry.path)).length;
const routeRequests = () => count((path) => path.startsWith('/vrp/optimized_route'));

/** `metres` north of a position. */
const north = (from: typeof START, metres: number) => ({
  latitude: from.latitude + (metres / R) * (180 / Math.PI),
  longitude: from.longitude,
});

/** Route requests after each kind of position event, once the sent ones have been answered. */
async function countRouteEvents(): Promise<Record<'offRoute' | 'trim' | 'arrival', number>> {
  await standIn.reset();
  const { context, page } = await open();
  try {
    await toTravelModes(page);
    await page.getByTestId('travel-mode-pedestrian').click();
    await page.locator('[data-testid="route-line"]').waitFor();
    const settled = () => page.waitForTimeout(800);

    const before = await routeRequests();
    const offRoute = north(START, 40);
    await context.setGeolocation(offRoute);
    await settled();
    const afterOff = await routeRequests();
    // The new route starts where the user strayed to: 8 m on is past its first point.
    await context.setGeolocation(north(offRoute, 8));
    await settled();
    const afterTrim = await routeRequests();
    await context.setGeolocation(ECOCENTRO);
    await settled();
    await page.getByTestId('route-cancel').waitFor({ state: 'detached' });
    const afterArrival = await routeRequests();
    return {
      offRoute: afterOff - before,
      trim: afterTrim - afterOff,
      arrival: afterArrival - afterTrim,
    };
  } finally {
    await context.close();
  }
}

async function countNewsAndSearch() {
  await standIn.reset();
  const { context, page } = await open();
  try {
    await page.getByTestId('tab-News').click();
    await page.getByTestId('news-0').waitFor();
    await page.waitForTimeout(1500);
    const log = await standIn.log();
    const connectors = new Set(
      log.filter((entry) => entry.path.includes('/connector/GetNews')).map((entry) => entry.server),
    );
    const perProvider = (operation: string) =>
      [...connectors].map(
        (server) =>
          log.filter((entry) => entry.server === server && entry.path.includes(operation)).length,
      );
    const cards = await page.locator('[data-testid^="news-"][aria-label]').count();
    const pictures = log.filter((entry) => entry.path.startsWith('/news-img/')).length;

    await page.getByTestId('tab-WasteAssistant').click();
    await page.getByTestId('assistant-field').fill('vidro');
    await page.getByTestId('assistant-search').click();
    await page.getByTestId('destination-0').waitFor();
    const searches = await count((path) => path.startsWith('/wasteassistant/residuo'));
    return {
      news: perProvider('/connector/GetNews'),
      logos: perProvider('/connector/ProviderLogo'),
      picturesPerCard: cards === 0 ? 0 : pictures / cards,
      searches,
    };
  } finally {
    await context.close();
  }
}

async function medianOf(run: (latency: number) => Promise<number>, latency: number) {
  const times: number[] = [];
  for (let at = 0; at < RUNS; at += 1) times.push(await run(latency));
  return Math.round(median(times));
}

async function main(): Promise<void> {
  const stack = await startTestStack();
  closeOnSignals(stack.close);
  Object.assign(process.env, stack.env);
  try {
    const ratio = (label: string, fast: number, slow: number, target: number) =>
      console.log(
        `${label}: ${fast} ms without, ${slow} ms with ${LATENCY} ms per request (median of ` +
          `${RUNS}): ${((slow - fast) / LATENCY).toFixed(2)} round trips (target ${target})`,
      );
    ratio(
      'mode press to line',
      await medianOf(timedRoute, 0),
      await medianOf(timedRoute, LATENCY),
      1,
    );
    ratio(
      'tab press to news list',
      await medianOf(timedNews, 0),
      await medianOf(timedNews, LATENCY),
      2,
    );

    const events = await countRouteEvents();
    console.log(
      `route requests per off-route event: ${events.offRoute} (target 1); per trim event: ` +
        `${events.trim}, per arrival event: ${events.arrival} (target 0)`,
    );
    const loads = await countNewsAndSearch();
    console.log(
      `GetNews per provider per load: ${loads.news.join(', ')}; ProviderLogo: ` +
        `${loads.logos.join(', ')} (target 1 each)`,
    );
    console.log(`picture requests per shown card: ${loads.picturesPerCard.toFixed(2)} (target 1)`);
    console.log(`search requests per submission: ${loads.searches} (target 1)`);
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
