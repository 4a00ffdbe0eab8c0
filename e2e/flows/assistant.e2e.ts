import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// When the launch fails, `browser` is still undefined; the optional call keeps this hook from
// adding an error of its own on top of the real one.
after(() => browser?.close());
beforeEach(() => standIn.reset());

/**
 * Read on each call and not at import, so a value put into the environment later still counts.
 */
const central = (): string => process.env.E2E_CENTRAL_URL ?? 'http://127.0.0.1:4000';

/** The telemetry the central API recorded: the map's and the assistant's, in order. */
async function telemetry(): Promise<{ path: string; raw: string }[]> {
  const response = await fetch(`${central()}/__control/map-telemetry`);
  return (await response.json()) as { path: string; raw: string }[];
}

/**
 * Polls `check` every 100 ms, where null means "not yet"; false or 0 would end the wait as a
 * value. The deadline is looked at after a check, so at least one check runs even with `ms` at 0.
 * An error thrown by `check` ends the wait at once.
 */
async function until<T>(what: string, check: () => Promise<T | null>, ms = 10000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The assistant's telemetry once `count` posts have come. */
const assistantPosts = (count: number) =>
  until(`${count} assistant posts`, async () => {
    // The central API keeps the map's posts in the same list, and opening the map would otherwise
    // change the count.
    const posts = (await telemetry()).filter((post) =>
      post.path.startsWith('/telemetry/wastesearch'),
    );
    // Returns all the posts found, not just the first `count`, so a caller that compares the whole
    // list also notices a post too many.
    return posts.length >= count ? posts : null;
  });

async function openAssistant(locale = 'pt-PT'): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, { termsAccepted: true, locale });
  await opened.page.getByTestId('tab-WasteAssistant').click();
  await opened.page.getByTestId('assistant-field').waitFor();
  return opened;
}

async function search(page: Page, keyword: string) {
  await page.getByTestId('assistant-field').fill(keyword);
  await page.getByTestId('assistant-search').click();
}

describe('the waste assistant', () => {
  it('finds where glass goes and shows the Ecocentros on the map', async () => {
    const { context, page } = await openAssistant();
    // The map is loaded once before the search, so its markers are already drawn when the
    // assistant later hands over a type and the map has to narrow them down.
    await page.getByTestId('tab-Map').click();
    await page.locator('[data-testid^="marker-"]').first().waitFor();
    await page.getByTestId('tab-WasteAssistant').click();

    await search(page, 'Vidro');
    // `count()` does not wait, so zero would also be true of a list not drawn yet. Waiting for the
    // second destination first gives the two checks on the first one a meaning.
    await page.getByTestId('destination-1').waitFor();
    assert.equal(await page.getByTestId('destination-0-state').count(), 0, 'no state for "N/A"');
    assert.equal(await page.getByTestId('destination-0-directions').count(), 0);
    await page.getByTestId('destination-1-upper').click();
    await page.getByText('Embrulhe os cacos em papel antes de os entregar.').waitFor();
    // Playwright clicks the middle of an element unless told otherwise; the corner keeps the click
    // on the backdrop, away from what lies over its middle.
    await page.getByTestId('destination-1-notes-backdrop').click({ position: { x: 5, y: 5 } });

    const searched = (await standIn.log()).filter((entry) =>
      entry.path.startsWith('/wasteassistant'),
    );
    // One search makes exactly one request, and the quotation marks are part of the search word.
    assert.deepEqual(
      searched.map((entry) => decodeURIComponent(entry.path)),
      ['/wasteassistant/residuo?searchWord="Vidro"'],
    );

    await page.getByTestId('destination-1-footer').click();
    // The map filters its load by the type handed over, and shows only the Ecocentro.
    await until('the filtered load', async () => {
      // `%2C` is an encoded comma, so this matches a list that begins with type 1, "w=1,...", and
      // not one that begins with 12.
      const loads = (await standIn.log()).filter(
        (entry) => entry.path.startsWith('/locals') && entry.path.includes('&w=1%2C'),
      );
      return loads.length > 0 ? loads : null;
    });
    await page.getByTestId('marker-31').waitFor();
    // Polled because markers of the earlier, unfiltered load may still be on the map when marker
    // 31 appears.
    await until('only the Ecocentro', async () =>
      (await page.locator('[data-testid^="marker-"]').count()) === 1 ? true : null,
    );

    const posts = await assistantPosts(1);
    assert.deepEqual(posts, [
      {
        path: '/telemetry/wastesearch/success',
        raw: '{"keyword":"Vidro","idWaste":12,"idDestino":1}',
        body: { keyword: 'Vidro', idWaste: 12, idDestino: 1 },
      },
    ]);

    // The assistant is back at its search, its field empty.
    await page.getByTestId('tab-WasteAssistant').click();
    await page.getByTestId('assistant-field').waitFor();
    assert.equal(await page.getByTestId('assistant-field').inputValue(), '');
    // The first post satisfies the wait at once; the length then shows that coming back to the
    // search has not posted a second time.
    assert.equal((await assistantPosts(1)).length, 1);
    await context.close();
  });

  it('says so when nothing matches, tells the platform, and empties the field', async () => {
    const { context, page } = await openAssistant();

    await search(page, 'pneus');
    await page.getByTestId('system-alert').waitFor();
    assert.equal(await page.getByTestId('system-alert-title').innerText(), 'Ops!');
    assert.equal(
      await page.getByTestId('system-alert-message').innerText(),
      'Não existem quaisquer resultados para a sua pesquisa',
    );
    await page.getByRole('button', { name: 'OK' }).click();

    assert.equal(await page.getByTestId('assistant-field').inputValue(), '');
    const posts = await assistantPosts(1);
    assert.deepEqual(
      posts.map((post) => [post.path, post.raw]),
      [['/telemetry/wastesearch/noresults', '{"keyword":"pneus"}']],
    );
    await context.close();
  });

  it('keeps the typed text after a failed search, and tells nothing to the platform', async () => {
    const { context, page } = await openAssistant();
    // The fault is used up by one request: the first search fails and the repeated one gets the
    // normal answer.
    await standIn.fault({ path: '/wasteassistant/residuo', status: 500, times: 1 });

    await search(page, 'papel & cartão');
    await page.getByTestId('system-alert').waitFor();
    assert.equal(
      await page.getByTestId('system-alert-message').innerText(),
      'Ocorreu um erro, por favor tente mais tarde!',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByTestId('assistant-field').inputValue(), 'papel & cartão');

    // Again, whole: the "&" travels inside the keyword.
    await page.getByTestId('assistant-search').click();
    await page.getByTestId('destination-0').waitFor();
    await page.getByText('Caixas de cartão').waitFor();
    // Holds although the second search succeeded, since its results are still open: in the other
    // tests the success post is looked for after the results have been left.
    assert.deepEqual(await telemetry(), []);
    await context.close();
  });

  it('words the destinations in English, and tells once when the user goes back', async () => {
    const { context, page } = await openAssistant('en-US');

    await search(page, 'glass');
    await page.getByText('Glass bottles and jars').waitFor();
    await page.getByTestId('back-button').click();
    await page.getByTestId('assistant-field').waitFor();

    const asked = (await standIn.log()).filter((entry) => entry.path.startsWith('/wasteassistant'));
    assert.equal(asked.length, 1);
    assert.equal(
      (asked[0] as { headers?: Record<string, string> } | undefined)?.headers?.['accept-language'],
      'en-US',
    );
    const posts = await assistantPosts(1);
    // Left by the back button without choosing a destination, the search reports its keyword
    // alone; the first test, which went on to the map, also has `idWaste` and `idDestino`.
    assert.deepEqual(
      posts.map((post) => [post.path, post.raw]),
      [['/telemetry/wastesearch/success', '{"keyword":"glass"}']],
    );
    await context.close();
  });
});
