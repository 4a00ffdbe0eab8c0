import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps this hook from adding
// a second error to the first.
after(() => browser?.close());
beforeEach(() => standIn.reset());

/**
 * Only null means "not yet": false, 0 or an empty string would end the wait as a result. The
 * deadline is looked at after a check, so check runs at least once, and a slow one can overrun ms.
 * An error thrown by check ends the wait at once.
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

/** The connector requests of one operation the stand-in answered, as "server path". */
async function asked(operation: string): Promise<string[]> {
  return (await standIn.log())
    .filter((entry) => entry.path.includes(operation))
    .map((entry) => `${entry.server} ${entry.path}`);
}

/**
 * Test ids such as news-0-logo and news-0-picture-placeholder share the prefix, so the aria-label,
 * which holds the title, is what narrows the match to the cards.
 */
const cards = (page: Page) => page.locator('[data-testid^="news-"][aria-label]');

async function titles(page: Page): Promise<string[]> {
  // evaluateAll takes the nodes present at that moment and does not wait, so a caller must first
  // wait for the last card it expects.
  return cards(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
}

describe('the news', () => {
  it("shows the area providers' news newest first, with their logos and pictures", async () => {
    const { context, page } = await openApp(browser, { termsAccepted: true });
    await page.getByTestId('tab-News').click();
    // Cards are numbered from 0, so news-5 is the sixth and last; once it is there the whole list
    // can be read in one go.
    await page.getByTestId('news-5').waitFor();

    // By date and time, not by text; "ontem" has no place and goes last; an item without an id
    // and the provider without a logo are left out.
    assert.deepEqual(await titles(page), [
      'Recolha de monstros ao domicílio',
      'Horário de recolha na época festiva',
      'Compostores domésticos disponíveis',
      'Novos ecopontos no centro de Aveiro',
      'Limpeza da praia da Barra',
      'Sessão de esclarecimento',
    ]);
    for (const card of [0, 1, 2, 3, 4, 5]) await page.getByTestId(`news-${card}-logo`).waitFor();
    assert.equal(await page.getByText('A Ria mais limpa').count(), 0);

    // Each provider once: its news, then its logo.
    assert.equal((await asked('/connector/GetNews')).length, 3);
    assert.equal((await asked('/connector/ProviderLogo')).length, 3);

    // Each picture asked afresh with the time, after its own query or as the first one.
    const pictures = await until('the pictures', async () => {
      const shown = await asked('/news-img/');
      return shown.length >= 6 ? shown : null;
    });
    // Drops the server name in front of the space and keeps the path with its query.
    const paths = pictures.map((line) => line.split(' ')[1] ?? '');
    assert.ok(paths.some((path) => /^\/news-img\/ecoponto-novo\.png\?v=1&time=\d+$/.test(path)));
    assert.ok(paths.some((path) => /^\/news-img\/compostagem\.png\?time=\d+$/.test(path)));
    // The picture the connector lacks gives way to the placeholder.
    await page.getByTestId('news-0-picture-placeholder').waitFor();

    // Coming back to the tab loads nothing.
    await page.getByTestId('tab-Info').click();
    await page.getByTestId('tab-News').click();
    await page.getByTestId('news-5').waitFor();
    // The log has been growing since the start of the test, so a reload on return would have
    // raised the count above 3.
    assert.equal((await asked('/connector/GetNews')).length, 3);
    await context.close();
  });

  it('opens an article: its picture, its text as plain text and its link', async () => {
    const { context, page } = await openApp(browser, { termsAccepted: true });
    await page.getByTestId('tab-News').click();
    await page.getByTestId('news-2').click();

    await page.getByTestId('custom-header').waitFor();
    await page
      .getByTestId('article-title')
      .getByText('Compostores domésticos disponíveis')
      .waitFor();
    // Had the text been rendered as HTML, innerText would have lost the b tags; finding them in it
    // shows they were treated as characters.
    assert.equal(
      await page.getByTestId('article-description').innerText(),
      'Inscreva-se e receba um compostor <b>gratuito</b> em casa.',
    );
    assert.equal(
      await page.getByTestId('article-link').innerText(),
      'https://arv.example.pt/noticias/compostores',
    );
    await page.getByTestId('article-picture').waitFor();
    const article = page.getByTestId('article');
    assert.equal(await article.locator('[data-testid$="-logo"]').count(), 0, 'no logo on it');

    // The article without a link, whose picture the connector lacks.
    await page.getByTestId('back-button').click();
    await page.getByTestId('news-0').click();
    await page.getByTestId('article-title').getByText('Recolha de monstros ao domicílio').waitFor();
    await page.getByText('Marque a recolha de móveis velhos pelo telefone.').waitFor();
    await page.getByTestId('article-picture-placeholder').waitFor();
    assert.equal(await page.getByTestId('article-link').count(), 0);
    await context.close();
  });

  it('shows no news when every connector fails, after the spinner', async () => {
    // Set before the app opens, so that the first request for news already meets the 503.
    await standIn.fault({ server: 'connector', path: '/connector/GetNews', status: 503 });
    const { context, page } = await openApp(browser, { termsAccepted: true });
    await page.getByTestId('tab-News').click();
    await page.getByText('Não existem notícias').waitFor();
    // count does not wait. The empty-list text awaited above is what shows that loading has ended,
    // so 0 here is not just an early reading.
    assert.equal(await cards(page).count(), 0);
    await context.close();
  });
});
