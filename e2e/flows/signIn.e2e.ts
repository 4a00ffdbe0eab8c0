import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// Tolerates a launch that failed and left browser undefined.
after(() => browser?.close());
beforeEach(() => standIn.reset());

const PEOPLE = {
  maria: { nif: '231456786', password: 'Reciclar2025' },
  joao: { nif: '259812340', password: 'Aveiro#Ria9' },
  pastelaria: { nif: '513472908', password: 'OvosMoles7' },
  ines: { nif: '287654320', password: 'Compostar#24' },
  carla: { nif: '241357900', password: 'SemProvedor1' },
};

/**
 * The app on a device that has counted its messages before with none read: the unread badge then
 * shows every message of the provider (the very first count of a device is 0).
 */
async function openOnLogin(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, {
    termsAccepted: true,
    // openApp calls this before it creates the page, so the script is in place for the first load.
    prepare: (context) =>
      context.addInitScript(() => {
        // Init scripts run again on every load. Without the null test, the reload in maria's test
        // would overwrite whatever the app had stored by then.
        if (localStorage.getItem('messages') === null) localStorage.setItem('messages', '[]');
      }),
  });
  await opened.page.getByTestId('tab-Login').click();
  await opened.page.getByTestId('login-submit').waitFor();
  return opened;
}

/**
 * Returns right after the click, without waiting for an answer, because each caller expects a
 * different outcome.
 */
async function signIn(page: Page, { nif, password }: { nif: string; password: string }) {
  await page.getByTestId('login-nif').fill(nif);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

const cardOf = (page: Page, kvan: string) => page.getByTestId(`provider-card-${kvan}`);

/** Waits for the alert, checks its texts and presses its one button. */
async function dismissAlert(page: Page, title: string, message: string) {
  await page.getByTestId('system-alert').waitFor();
  // Both texts are compared whole, so a message known only in part needs its own assertions
  // instead of this helper.
  assert.equal(await page.getByTestId('system-alert-title').innerText(), title);
  assert.equal(await page.getByTestId('system-alert-message').innerText(), message);
  await page.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go keeps a following call from taking this one for its own, which
  // matters where two identical alerts come in a row.
  await page.getByTestId('system-alert').waitFor({ state: 'detached' });
}

/** The signed-in tabs, Home first and open, the provider choice gone. */
async function onSignedInHome(page: Page) {
  // The counts further down do not wait, so the signed-in tabs must be there first; otherwise the
  // old screen could still be found.
  await page.getByTestId('tab-Home').waitFor();
  await page.getByTestId('tab-MessagesStack').waitFor();
  assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByTestId('tab-Login').count(), 0);
  assert.equal(await page.getByTestId('choose-provider-list').count(), 0);
}

// The tab bar draws each icon twice (focused and not), so a badge may be found twice.
const badge = (page: Page) => page.getByTestId('tab-MessagesStack').getByTestId('messages-badge');

describe('signing in', () => {
  it('joao chooses his one provider and lands on Home, with no messages badge', async () => {
    const { context, page } = await openOnLogin();
    await signIn(page, PEOPLE.joao);

    await page.getByTestId('custom-header').getByText('Os meus provedores').waitFor();
    await cardOf(page, 'sma-8e42').getByTestId('provider-card-sma-8e42-logo').waitFor();
    // He has no waste kinds there: no toggle.
    assert.equal(await page.getByTestId('provider-card-sma-8e42-wastes-toggle').count(), 0);
    await page.getByTestId('provider-card-sma-8e42-choose').click();

    await onSignedInHome(page);
    assert.equal(await badge(page).count(), 0);
    await context.close();
  });

  it('maria sees both providers with logos and wastes, chooses one, and stays signed in after a reload', async () => {
    const { context, page } = await openOnLogin();
    await signIn(page, PEOPLE.maria);

    // Waiting for both cards here also prepares the next step, since allInnerTexts reads whatever
    // is present without waiting.
    for (const kvan of ['sma-8e42', 'arv-5c1d']) {
      await page.getByTestId(`provider-card-${kvan}-logo`).waitFor();
      await page.getByTestId(`provider-card-${kvan}-wastes-toggle`).waitFor();
    }
    // The suffix selector takes the choose button of every card in page order, so the comparison
    // checks the order of the providers as well as their names.
    const names = await page.locator('[data-testid$="-choose"]').allInnerTexts();
    assert.deepEqual(names, ['Serviços Municipalizados de Aveiro', 'Águas e Resíduos do Vale']);
    await page.getByTestId('provider-card-sma-8e42-wastes-toggle').click();
    await cardOf(page, 'sma-8e42').getByText('Papel e cartão').waitFor();
    await cardOf(page, 'sma-8e42').getByText('Vidro').waitFor();

    await page.getByTestId('provider-card-sma-8e42-choose').click();
    await onSignedInHome(page);
    // first() is needed because waitFor rejects a locator that matches two elements, and the badge
    // may be drawn twice.
    await badge(page).getByText('4').first().waitFor();

    // A reload keeps the context and its storage, so the session has to be restored from there,
    // with no second sign-in.
    await page.reload();
    await onSignedInHome(page);
    await badge(page).getByText('4').first().waitFor();
    await context.close();
  });

  it('pastelaria chooses arv-5c1d and sees its two messages counted', async () => {
    const { context, page } = await openOnLogin();
    await signIn(page, PEOPLE.pastelaria);

    // The other provider has no logo: its card keeps a spinner, with its wastes below.
    await page.getByTestId('provider-card-arl-37b0-wastes-toggle').waitFor();
    await page.getByTestId('provider-card-arl-37b0-spinner').waitFor();
    await page.getByTestId('provider-card-arv-5c1d-logo').waitFor();
    await page.getByTestId('provider-card-arv-5c1d-choose').click();

    await onSignedInHome(page);
    await badge(page).getByText('2').first().waitFor();
    await context.close();
  });

  it('ines: a refused connector and a down one say so; a card whose service is down still signs in', async () => {
    // Set before signing in, as the logos are requested for the cards that follow. Only the logo
    // path at this provider is hit, which is why choosing it can still succeed at the end.
    await standIn.fault({ path: '/connector/ProviderLogo?kvan=arv-5c1d', status: 503 });
    const { context, page } = await openOnLogin();
    await signIn(page, PEOPLE.ines);

    // The logo fault marks the service down; the chain still brings her wastes there.
    await page.getByTestId('provider-card-arv-5c1d-service-down').waitFor();
    await page.getByTestId('provider-card-arv-5c1d-wastes-toggle').waitFor();
    // Her old password at sma-8e42 is refused: logo, no wastes.
    await page.getByTestId('provider-card-sma-8e42-logo').waitFor();
    // Checked once the logo is there, so the card itself is known to be drawn.
    assert.equal(await page.getByTestId('provider-card-sma-8e42-wastes-toggle').count(), 0);
    // Nothing answers at rlc-91fa.
    await page.getByTestId('provider-card-rlc-91fa-spinner').waitFor();
    assert.equal(await page.getByTestId('provider-card-rlc-91fa-wastes-toggle').count(), 0);

    // One text serves both failures: the connector that refuses her password and the one that does
    // not answer.
    const refused = 'Ocorreu um erro ao carregar os dados da sua conta, por favor tente mais tarde';
    await page.getByTestId('provider-card-sma-8e42-choose').click();
    await dismissAlert(page, 'Ops!', refused);
    await page.getByTestId('provider-card-rlc-91fa-choose').click();
    await dismissAlert(page, 'Ops!', refused);

    // Two failed choices must leave the list usable, so the third is made from the same screen.
    await page.getByTestId('provider-card-arv-5c1d-choose').click();
    await onSignedInHome(page);
    await context.close();
  });

  it('a refused password says to check the data and keeps the Login tab', async () => {
    const { context, page } = await openOnLogin();
    // A known nif with a wrong password, so the refusal is about the password alone.
    await signIn(page, { nif: PEOPLE.maria.nif, password: 'Reciclar2024' });

    await page.getByTestId('system-alert').waitFor();
    assert.equal(await page.getByTestId('system-alert-title').innerText(), 'Ops!');
    // Only the advice to check the data is pinned, not the whole message, so dismissAlert does not
    // fit here.
    assert.match(
      await page.getByTestId('system-alert-message').innerText(),
      /Certifique-se de que os dados estão corretos/,
    );
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('login-submit').waitFor();
    // The typed nif survives the refusal, so only the password needs correcting.
    assert.equal(await page.getByTestId('login-nif').inputValue(), PEOPLE.maria.nif);
    assert.equal(await page.getByTestId('tab-Home').count(), 0);
    await context.close();
  });

  it('carla, a client of no provider, stays on Login without a word', async () => {
    const { context, page } = await openOnLogin();
    await signIn(page, PEOPLE.carla);

    // The sign-in has answered once the request log shows it.
    for (let tries = 0; tries < 50; tries += 1) {
      const log = await standIn.log();
      // Nothing on screen marks the end of this sign-in, so the log is polled instead. An entry
      // with a null status has been received but not yet answered.
      if (log.some((entry) => entry.path === '/auth/app/authenticate' && entry.status !== null))
        break;
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('system-alert').count(), 0);
    assert.equal(await page.getByTestId('choose-provider-list').count(), 0);
    await page.getByTestId('login-submit').waitFor();
    await context.close();
  });
});

describe('password recovery', () => {
  // Starts from the login form with the dialog closed, and leaves the resulting alert to the
  // caller.
  async function askForRecovery(page: Page, nif: string) {
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('recovery-nif').fill(nif);
    await page.getByTestId('recovery-send').click();
  }

  it('tells that an e-mail comes, alike for a known and an unknown NIF', async () => {
    const { context, page } = await openOnLogin();
    // The same expectations run for both, so the answer cannot reveal whether a nif is registered.
    for (const nif of [PEOPLE.joao.nif, '100000002']) {
      await askForRecovery(page, nif);
      await dismissAlert(page, 'Sucesso', 'Receberá um email caso o seu nif seja válido');
      // The dialog must be gone before the next pass, which opens it again from the login form.
      await page.getByTestId('recovery-nif').waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('tells an error when the service is down or nothing answers, the dialog emptied', async () => {
    const { context, page } = await openOnLogin();
    const failed = 'Ocorreu um erro, por favor tente mais tarde!';

    // Limited to one use, so this fault is spent before the dropped connections are set up.
    await standIn.fault({ path: '/auth/app/user/recoverypw', status: 503, times: 1 });
    await askForRecovery(page, PEOPLE.joao.nif);
    await dismissAlert(page, 'Opps!', failed);

    // Every time: the browser tries a request again once when its connection is dropped.
    await standIn.fault({ path: '/auth/app/user/recoverypw', drop: true });
    await askForRecovery(page, PEOPLE.joao.nif);
    await dismissAlert(page, 'Opps!', failed);

    await page.getByTestId('login-forgot-password').click();
    // inputValue reads the field of the reopened dialog: the nif typed before the failure must not
    // come back.
    assert.equal(await page.getByTestId('recovery-nif').inputValue(), '');
    await context.close();
  });
});
