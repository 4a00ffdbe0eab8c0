/*
 * Checks the information tab and the screens behind it: the language choice, the list of providers
 * and the feedback form. Every test starts with the terms accepted and enters through openInfo.
 * The results are read from the page, except for feedback, where the body that reached standIn is
 * compared as raw text. standIn is reset before each test, so the first feedback found is the one
 * just sent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());
beforeEach(() => standIn.reset());

async function openInfo(page: Page): Promise<void> {
  await page.getByTestId('tab-Info').click();
  // Waits on an id and not on a text, so the helper works in Portuguese and in English alike.
  await page.getByTestId('info-language').waitFor();
}

describe('the information tab', () => {
  it('switches every text to English at once and stays in English after a reload', async () => {
    const { context, page } = await openApp(browser, { termsAccepted: true });
    await openInfo(page);
    // Seeing the Portuguese label first proves that the English one below comes from the switch
    // and not from the starting language.
    await page.getByText('Alterar idioma').waitFor();

    await page.getByTestId('info-language').click();
    await page.getByTestId('language-en-US').click();
    await page.getByText('Change language').waitFor();
    // A click near the corner lands beside the dialog, on the backdrop, and closes it; the tab's
    // buttons can be reached again afterwards.
    await page.getByTestId('language-dialog-backdrop').click({ position: { x: 5, y: 5 } });

    await page.getByTestId('info-feedback').click();
    await page.getByText('Feedback', { exact: true }).first().waitFor();

    await page.reload();
    await openInfo(page);
    await page.getByText('Change language').waitFor();
    assert.equal(await page.getByText('Alterar idioma').count(), 0);
    await context.close();
  });

  it('shows the participating providers, a name box where a logo cannot be had', async () => {
    const { context, page } = await openApp(browser, { termsAccepted: true });
    await openInfo(page);
    await page.getByTestId('info-providers').click();
    await page.getByTestId('custom-header').getByText('Entidades aderentes').waitFor();

    // The first two connectors serve logos; the third has none and the fourth connector is down.
    const logos = page.locator('[data-testid$="-logo"]');
    // Both selectors match by the ending of the id, so they count across all providers without
    // naming one.
    const nameBoxes = page.locator('[data-testid$="-name-box"]');
    await page.getByText('Águas e Resíduos do Vale').waitFor();
    await page.getByText('Resíduos do Litoral Centro').waitFor();
    await page.getByText('Limpeza Urbana de Ovar').waitFor();
    // The counts do not wait, so they follow the three provider names. They are lower bounds: more
    // logos or boxes than these would pass as well.
    assert.ok((await logos.count()) >= 2, 'the connectors that answer show their logos');
    assert.ok((await nameBoxes.count()) >= 3, 'the others show their names');
    await context.close();
  });

  it('sends feedback with the kind, the comment and the e-mail, in that order', async () => {
    const { context, page } = await openApp(browser, { termsAccepted: true });
    await standIn.feedbackStatus(200);
    await openInfo(page);
    await page.getByTestId('info-feedback').click();
    await page.getByText('Problema técnico').waitFor();

    await page.getByTestId('feedback-kind-2').click();
    await page.getByTestId('feedback-comment').fill('O mapa não abre no meu telefone.');
    // The return key closes the keyboard instead of starting a new line.
    await page.getByTestId('feedback-comment').press('Enter');
    await page.getByTestId('feedback-email').fill('ana.silva@exemplo.pt');
    // The typed comment has 32 characters. A line break from the return key would have made it 33,
    // so this also proves that the key added nothing.
    assert.equal(await page.getByTestId('feedback-counter').innerText(), '32/500');
    await page.getByTestId('feedback-send').click();
    await page.getByText('Tem a certeza que deseja continuar?').waitFor();
    await page.getByRole('button', { name: 'Sim' }).click();

    await page.getByText('Obrigado pelo seu feedback!').waitFor();
    // The raw body is compared with the serialised object, so the order of the keys and the
    // absence of spaces count. Comparing parsed objects would let a changed order through.
    const [received] = (await standIn.feedback()) as { raw: string }[];
    assert.equal(
      received?.raw,
      JSON.stringify({
        feedbackType: 2,
        feedback: 'O mapa não abre no meu telefone.',
        email: 'ana.silva@exemplo.pt',
      }),
    );
    await page.getByRole('button', { name: 'OK' }).click();
    // The form is emptied after a successful sending, once the thanks are dismissed.
    assert.equal(await page.getByTestId('feedback-comment').inputValue(), '');
    await context.close();
  });
});
