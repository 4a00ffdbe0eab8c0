/*
 * Checks how screens with their own chunks load, fail and reopen, by counting and steering the
 * script requests in the browser. SCREENS says how to open, recognise and leave a screen, and the
 * tests run the same steps over its entries. watchChunk has to be installed before a screen's
 * first opening, since it sees only later requests. One test uses no browser page: it reads the
 * served page and scripts directly and follows the chunk paths in them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from '../harness';

/*
 * The screens that the first frame does not draw come in chunks of their own, loaded when first
 * opened. Each opens from a fresh page; a chunk that fails to arrive leaves the loading screen
 * (never a blank page) and is fetched again at the next opening; once loaded, a screen opens
 * again without fetching anything.
 */

const appUrl = (): string => process.env.E2E_APP_URL ?? 'http://127.0.0.1:8080';
/**
 * Only the beginning of a pattern: the users add the file part. The leading "**" matches any
 * origin, so the pattern holds wherever the app is served.
 */
const CHUNKS = '**/_expo/static/js/web/';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());
beforeEach(() => standIn.reset());

async function openInfo(page: Page): Promise<void> {
  await page.getByTestId('tab-Info').click();
  await page.getByTestId('info-language').waitFor();
}

/**
 * The name is more than a label: it is the start of the chunk's file name and the end of the
 * loading screen's test id, so it must agree with both.
 */
type LazyScreen = {
  name: string;
  /** Opens it from the tab bar of a page that has just started. */
  open: (page: Page) => Promise<void>;
  /** What shows once it is drawn. */
  content: (page: Page) => ReturnType<Page['getByTestId']>;
  /** Leaves it, so that the next `open` opens it again. */
  leave: (page: Page) => Promise<void>;
};

/**
 * Takes the button now and the page later, which gives the shape that `open` needs. It goes
 * through the Info tab each time, so it works from any screen that shows the tab bar.
 */
const fromInfo = (button: string) => async (page: Page) => {
  await openInfo(page);
  await page.getByTestId(button).click();
};
const back = (page: Page) => page.getByTestId('back-button').click();
/** A screen's loading screen, shown while its chunk is on its way. */
const loading = (page: Page, name: string) => page.getByTestId(`screen-loading-${name}`);

const SCREENS: LazyScreen[] = [
  {
    name: 'Info',
    open: (page) => page.getByTestId('tab-Info').click(),
    content: (page) => page.getByTestId('info-language'),
    // Info is a tab and not a screen opened on top of one, so it is left by choosing another tab.
    leave: (page) => page.getByTestId('tab-Map').click(),
  },
  {
    name: 'Feedback',
    open: fromInfo('info-feedback'),
    content: (page) => page.getByTestId('feedback-form'),
    leave: back,
  },
  {
    name: 'AvailableProviders',
    open: fromInfo('info-providers'),
    content: (page) => page.getByTestId('custom-header').getByText('Entidades aderentes'),
    leave: back,
  },
];

/** Counts the requests for a screen's chunk; `answer` decides each one by its number. */
async function watchChunk(
  page: Page,
  name: string,
  answer: (count: number) => 'fail' | 'hold' | 'serve' = () => 'serve',
): Promise<{ count: () => number; release: () => void }> {
  // The number is raised before `answer` is asked, so the first request is number 1.
  let count = 0;
  let release = () => {};
  // The promise runs its function at once, so `release` is already the real resolver when it is
  // returned below. All held requests wait on this one promise: a single release frees them
  // together, and a later hold passes straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${CHUNKS}${name}-*.js`, async (route) => {
    count += 1;
    const decision = answer(count);
    if (decision === 'fail') {
      // The browser gets this answer without the request reaching the server, so nothing there has
      // to be made to fail.
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'unavailable' });
      return;
    }
    if (decision === 'hold') await held;
    await route.continue();
  });
  // The count is handed out as a function because a plain number would stay at its value of this
  // moment, 0.
  return { count: () => count, release };
}

describe('the screens loaded on demand', () => {
  for (const screen of SCREENS) {
    it(`${screen.name} opens from a fresh page, its chunk fetched at the first opening`, async () => {
      const { context, page } = await openApp(browser, { termsAccepted: true });
      const chunk = await watchChunk(page, screen.name);
      await page.getByTestId('tab-Info').waitFor();
      assert.equal(chunk.count(), 0, 'not fetched at start-up');

      await screen.open(page);
      await screen.content(page).waitFor();
      // Exactly one request also rules out that the chunk had been loaded before the watch began,
      // as the count would then still be 0.
      assert.equal(chunk.count(), 1);
      await context.close();
    });
  }

  it('every chunk the start-up scripts can ask for is in the export', async () => {
    const page = await (await fetch(appUrl())).text();
    const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1] ?? '');
    const startup = await Promise.all(
      scripts.map(async (src) => (await fetch(new URL(src, appUrl()))).text()),
    );
    // Several scripts may name the same chunk; the set keeps each path once, so it is fetched once
    // below.
    const chunks = new Set(
      startup.flatMap((body) =>
        [...body.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]),
      ),
    );
    // The slash before the name and the dash after it tie the match to the whole name: "/Info-"
    // does not accept a file called "MoreInfo-1.js".
    for (const screen of [...SCREENS.map(({ name }) => name), 'Novidades']) {
      assert.ok(
        [...chunks].some((path) => path?.includes(`/${screen}-`)),
        `${screen} has a chunk of its own (none when another module imports it directly)`,
      );
    }
    for (const path of chunks) {
      const response = await fetch(new URL(path ?? '', appUrl()));
      // A status of 200 is not enough, since a server may answer an unknown path with its start
      // page. The content type and the "__d(" call, with which Metro bundles define their modules,
      // show that real code came back.
      assert.equal(response.status, 200, path);
      assert.match(response.headers.get('content-type') ?? '', /javascript/, path);
      assert.match(await response.text(), /__d\(/, `${path} defines modules`);
    }
  });

  it('a chunk still on its way shows the loading screen, not an empty page', async () => {
    const { context, page } = await openApp(browser, { termsAccepted: true });
    const chunk = await watchChunk(page, 'Feedback', () => 'hold');
    await openInfo(page);
    await page.getByTestId('info-feedback').click();

    await loading(page, 'Feedback').waitFor();
    // The header is there while the chunk is still held, so it does not depend on the screen's
    // code and the way back stays on screen.
    assert.equal(await page.getByTestId('custom-header').isVisible(), true);
    chunk.release();
    await page.getByTestId('feedback-form').waitFor();
    assert.equal(await loading(page, 'Feedback').count(), 0);
    await context.close();
  });

  // The first two entries cover both kinds of opening: Info as a tab and Feedback as a screen
  // reached from it.
  for (const screen of SCREENS.slice(0, 2)) {
    it(`${screen.name}: a chunk answered 500 keeps the loading screen; opening it again loads it`, async () => {
      const { context, page } = await openApp(browser, { termsAccepted: true });
      // Request 1 gets the 500 and request 2 is let through to the server.
      const chunk = await watchChunk(page, screen.name, (count) =>
        count === 1 ? 'fail' : 'serve',
      );
      await page.getByTestId('tab-Info').waitFor();

      await screen.open(page);
      await loading(page, screen.name).waitFor();
      // The pause gives the failed answer time to do harm: a blank page or an immediate second
      // request would show in the three checks that follow.
      await page.waitForTimeout(300);
      assert.equal(await loading(page, screen.name).isVisible(), true, 'still loading');
      assert.equal(await screen.content(page).count(), 0);
      assert.equal(chunk.count(), 1);

      await screen.leave(page);
      await screen.open(page);
      await screen.content(page).waitFor();
      // Two requests in all: the failed one and one more for the second opening. A failure that
      // was remembered would leave the count at 1 and the content would never come.
      assert.equal(chunk.count(), 2);
      await context.close();
    });
  }

  it('once loaded, the screens open again without fetching their code', async () => {
    const { context, page } = await openApp(browser, { termsAccepted: true });
    await openInfo(page);
    await page.getByTestId('info-feedback').click();
    await page.getByTestId('feedback-form').waitFor();
    await back(page);

    const fetched: string[] = [];
    // Installed only after Feedback has loaded, for every chunk and not just one. Each request is
    // noted and then refused, so a screen that needed its code again could not open.
    await page.route(`${CHUNKS}*.js`, async (route) => {
      fetched.push(new URL(route.request().url()).pathname);
      await route.abort('internetdisconnected');
    });
    // Offline and back: the tree is built afresh, every screen from scratch.
    await context.setOffline(true);
    // The page itself is not reloaded here, so the modules already loaded stay in memory while the
    // screens are drawn anew.
    await page.getByTestId('no-internet-screen').waitFor();
    await context.setOffline(false);

    await openInfo(page);
    await page.getByTestId('info-feedback').click();
    await page.getByTestId('feedback-form').waitFor();
    // Comparing the list and not its length makes a failure name the chunks that were asked for.
    assert.deepEqual(fetched, []);
    await context.close();
  });
});
