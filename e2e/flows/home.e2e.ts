/*
 * Plays whole visits of signed-in people: signing in, reading the calendar and messages, switching
 * provider, meeting a failing service and signing out. A test opens a prepared device with
 * openSignedOut, signs in through the page itself and then checks what the chosen provider makes
 * visible. The helpers carry the shared steps and waits, so the tests rarely poll by hand. Checks
 * that something is absent follow a wait for something present, because counting does not wait.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());
beforeEach(() => standIn.reset());

/**
 * The keys double as the type of signIn's person argument, so a new person added here can be used
 * there at once and a misspelt one does not compile.
 */
const PEOPLE = {
  maria: { nif: '231456786', password: 'Reciclar2025' },
  pastelaria: { nif: '513472908', password: 'OvosMoles7' },
};

/**
 * The app on a device that has counted its messages before with none read, so the badge shows
 * every unread message (a device's very first count is 0).
 */
async function openSignedOut(): Promise<{ context: BrowserContext; page: Page }> {
  return openApp(browser, {
    termsAccepted: true,
    // An init script runs before the page's own scripts, at each navigation of the context, so the
    // value is in place when the app first reads it.
    prepare: (context) =>
      context.addInitScript(() => {
        // Since the script runs again on a reload, the null check is needed: without it each
        // reload would wipe the messages the app had stored as read.
        if (localStorage.getItem('messages') === null) localStorage.setItem('messages', '[]');
      }),
  });
}

/** Signs in through the sign-in tab and chooses the provider, as a person does. */
async function signIn(page: Page, person: keyof typeof PEOPLE, kvan: string) {
  await page.getByTestId('tab-Login').click();
  await page.getByTestId('login-nif').fill(PEOPLE[person].nif);
  await page.getByTestId('login-password').fill(PEOPLE[person].password);
  await page.getByTestId('login-submit').click();
  // Signing in ends at the choice of provider, so the helper returns only once choose has seen the
  // home header.
  await choose(page, kvan);
}

/**
 * Shared by signing in and by switching account, as both end at the same provider cards. The
 * caller must already have brought those cards up or be on the way to them; the click waits for
 * the card to appear.
 */
async function choose(page: Page, kvan: string) {
  await page.getByTestId(`provider-card-${kvan}-choose`).click();
  await page.getByTestId('home-header').waitFor();
}

/**
 * Answers for this moment, without waiting, and gives false for a missing element. Wait for the
 * surrounding screen first.
 */
const visible = async (page: Page, testID: string) => page.getByTestId(testID).isVisible();

/** Waits for the alert, checks its texts and presses its one button. */
async function dismissAlert(page: Page, title: string, message: string) {
  await page.getByTestId('system-alert').waitFor();
  assert.equal(await page.getByTestId('system-alert-title').innerText(), title);
  assert.equal(await page.getByTestId('system-alert-message').innerText(), message);
  await page.getByRole('button', { name: 'OK' }).click();
  // Waiting until the alert has left the page keeps a following call from reading this same alert
  // again, which matters where two alerts with equal texts come one after the other.
  await page.getByTestId('system-alert').waitFor({ state: 'detached' });
}

/** Polls `check` until it gives a value, for what the page does without showing it. */
async function until<T>(check: () => Promise<T | null>, timeout = 10000): Promise<T> {
  // The check runs at least once, even with a timeout of 0, and then about every 100 ms until the
  // deadline has passed. Only null means "not yet": a false or a 0 would be returned as a result.
  // An error thrown by the check ends the wait at once.
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Looked up inside the messages tab, so a badge drawn elsewhere cannot satisfy a test.
 */
const badge = (page: Page) => page.getByTestId('tab-MessagesStack').getByTestId('messages-badge');

/**
 * Reads the cards of today's section as they stand, in page order, and gives an empty list if none
 * is drawn yet; callers wait for a first card beforehand.
 */
const cardTitles = (page: Page) =>
  page.getByTestId('home-today').getByTestId('collection-card').allInnerTexts();

const SERVICE_DOWN = 'Serviço temporariamente indisponível, por favor tente mais tarde!';

describe('the signed-in home', () => {
  it("maria at sma: today's cards, the sections and a collection's details", async () => {
    const { context, page } = await openSignedOut();
    await signIn(page, 'maria', 'sma-8e42');

    await page.getByTestId('home-header-name').getByText('Maria Fernandes - Doméstico').waitFor();
    await page.getByTestId('collection-card').first().waitFor();
    // The order counts as well as the number: packaging is expected first and glass second.
    const cards = await cardTitles(page);
    assert.equal(cards.length, 2);
    assert.match(cards[0] ?? '', /Recolha de embalagens/);
    assert.match(cards[1] ?? '', /Recolha de vidro/);
    // Her provider does not take collection requests.
    assert.equal(await page.getByTestId('section-orders').count(), 0);
    assert.equal(await page.getByTestId('floating-menu-button').count(), 0);

    await page.getByTestId('card-show-wastes').first().click();
    await page.getByText('Resíduos a recolher').waitFor();
    await page.getByTestId('home-today').getByText('Papel e cartão').waitFor();

    await page.getByTestId('section-future-header').click();
    await page
      .getByTestId('section-future-list')
      .getByText('Recolha de monstros domésticos')
      .waitFor();
    await page.getByTestId('section-past-header').click();
    await page.getByTestId('section-past-item-0').click();

    await page.getByTestId('custom-header').getByText('Detalhes').waitFor();
    const details = page.getByTestId('collection-details');
    await details.getByText('Recolha de indiferenciados').waitFor();
    await details.getByText('Recolhida').waitFor();

    await page.getByTestId('back-button').click();
    await page.getByTestId('section-past-list').waitFor();
    // The list was opened before the details were visited, so finding it still visible shows that
    // going back restores the home as it was left, not a fresh one.
    assert.ok(await visible(page, 'section-future-list'), 'the future section stays open');
    await context.close();
  });

  it('maria reads a message: its dot goes and the badge drops', async () => {
    const { context, page } = await openSignedOut();
    await signIn(page, 'maria', 'sma-8e42');
    // A text lookup may match several nested elements, and waiting on more than one is an error in
    // Playwright; first() settles on one.
    await badge(page).getByText('4').first().waitFor();

    await page.getByTestId('tab-MessagesStack').click();
    await page.getByTestId('message-3').waitFor();
    // Four rows with a dot agree with the 4 on the badge.
    for (const row of [0, 1, 2, 3]) await page.getByTestId(`message-${row}-dot`).waitFor();

    await page.getByTestId('message-0').click();
    const message = page.getByTestId('message');
    await message.getByText('Alteração do horário de recolha no Natal').waitFor();
    await message.getByText('2025-12-15 09:30:00').waitFor();
    // The badge falls from 4 to 3 while the message is still open, before any return to the list.
    await badge(page).getByText('3').first().waitFor();
    // The picture's address keeps its own query and gets the time after it.
    const pictures = await until(async () => {
      // An empty log or a request without a status yet both give null, so the polling goes on. The
      // checks below therefore see only answered requests, never one caught halfway.
      const asked = (await standIn.log()).filter((entry) => entry.path.includes('/images/'));
      return asked.length > 0 && asked.every((entry) => entry.status !== null) ? asked : null;
    });
    assert.equal(pictures.length, 1);
    // The address already has a query, so the time must be joined with "&":
    // "/images/natal.png?v=2&time=123" passes, while a second "?" or a lost "v=2" does not.
    assert.match(pictures[0]?.path ?? '', /^\/images\/natal\.png\?v=2&time=\d+$/);
    assert.equal(pictures[0]?.status, 200);

    await page.getByTestId('back-button').click();
    await page.getByTestId('message-0').waitFor();
    // The dot of the next message proves that the list has drawn its dots, so the missing one on
    // the first row is a result of reading it.
    await page.getByTestId('message-1-dot').waitFor();
    assert.equal(await page.getByTestId('message-0-dot').count(), 0);
    await context.close();
  });

  it('maria switches to arv: her other calendar and only its message', async () => {
    const { context, page } = await openSignedOut();
    await signIn(page, 'maria', 'sma-8e42');
    await page.getByTestId('collection-card').first().waitFor();

    await page.getByTestId('home-header-provider').click();
    await page.getByTestId('account-switch').click();
    await choose(page, 'arv-5c1d');

    await page.getByTestId('home-no-collections').waitFor();
    const sentence = await page.getByTestId('home-next-collection').innerText();
    // The day has no leading zero and the month begins with a capital: "dia 7 Janeiro." passes,
    // "dia 07 Janeiro." does not.
    assert.match(sentence, /^A próxima recolha é no dia [1-9]\d? [A-ZÇ][a-zç]+\.$/);
    assert.equal(await page.getByTestId('collection-card').count(), 0);

    await page.getByTestId('tab-MessagesStack').click();
    await page.getByText('Entrega de compostores em São Bernardo').waitFor();
    assert.equal(await page.getByText('Alteração do horário de recolha no Natal').count(), 0);
    // The selector joins a prefix and a suffix, so it counts the dots of all rows whatever their
    // number, and not the rows themselves, whose ids lack the "-dot" ending.
    assert.equal(await page.locator('[data-testid^="message-"][data-testid$="-dot"]').count(), 1);
    await context.close();
  });

  it('pastelaria at arv has the orders and the menu; at arl neither', async () => {
    const { context, page } = await openSignedOut();
    await signIn(page, 'pastelaria', 'arv-5c1d');

    await page
      .getByTestId('home-header-name')
      .getByText('Comércio e Serviços', { exact: false })
      .waitFor();
    await page.getByTestId('section-orders').waitFor();
    await page.getByTestId('card-show-wastes').click();
    await page.getByText('(3321)').waitFor();
    // A plain string matches any part of a text, so these two checks would find a zero or an empty
    // pair of brackets inside a longer line too. They come after "(3321)" is on screen, when the
    // wastes are known to be drawn.
    assert.equal(await page.getByText('(0)').count(), 0);
    assert.equal(await page.getByText('()').count(), 0);

    await page.getByTestId('section-orders-header').click();
    await page.getByTestId('section-orders-item-0').getByText('Pedido de recolha').waitFor();
    await page.getByTestId('floating-menu-button').click();
    await page.getByTestId('floating-menu-create-collection').click();
    await page.getByTestId('custom-header').getByText('Criar pedido de recolha').waitFor();
    await page.getByTestId('back-button').click();
    // The menu is as it was left: open.
    await page.getByTestId('floating-menu-create-collection').waitFor();
    // Playwright clicks the centre of an element by default; this offset, measured from the
    // backdrop's top left corner, picks a spot near the left edge instead.
    await page.getByTestId('floating-menu-backdrop').click({ position: { x: 20, y: 200 } });
    await page.getByTestId('floating-menu-create-collection').waitFor({ state: 'detached' });

    await page.getByTestId('home-header-provider').click();
    await page.getByTestId('account-switch').click();
    await choose(page, 'arl-37b0');
    // The past section is this provider's sign that the home has loaded; the four absences are
    // counted only after it.
    await page.getByTestId('section-past').waitFor();
    assert.equal(await page.getByTestId('home-today').count(), 0);
    assert.equal(await page.getByTestId('section-orders').count(), 0);
    assert.equal(await page.getByTestId('floating-menu-button').count(), 0);
    // No composting for commerce and services.
    assert.equal(await page.getByTestId('shortcut-5').count(), 0);
    await context.close();
  });

  it('a calendar answered 503 shows the service down until a later load succeeds', async () => {
    const { context, page } = await openSignedOut();
    // The fault must be in place before signing in, because choosing the provider loads the
    // calendar. With times at 1 it spoils that one load and leaves the next to succeed.
    await standIn.fault({ path: '/connector/CHistory', status: 503, times: 1 });
    await signIn(page, 'maria', 'sma-8e42');

    await dismissAlert(page, 'Ops!', SERVICE_DOWN);
    await page.getByTestId('home-service-down').waitFor();
    // While the service is down the shortcut brings the same alert again, which is why the first
    // one has to be gone before this click.
    await page.getByTestId('shortcut-3').click();
    await dismissAlert(page, 'Ops!', SERVICE_DOWN);

    // Leaving the home tab and coming back is what causes the later load; the cards then replace
    // the service-down notice.
    await page.getByTestId('tab-Map').click();
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('collection-card').first().waitFor();
    assert.equal(await page.getByTestId('home-service-down').count(), 0);
    await context.close();
  });

  it('signing out shows the public tabs, also after a reload', async () => {
    const { context, page } = await openSignedOut();
    await signIn(page, 'maria', 'sma-8e42');

    await page.getByTestId('home-header-provider').click();
    await page.getByTestId('account-sign-out').click();

    await page.getByTestId('tab-Login').waitFor();
    assert.equal(await page.getByTestId('tab-Home').count(), 0);
    assert.equal(await page.getByTestId('tab-MessagesStack').count(), 0);
    // The context keeps its storage over a reload, so a session that had only been hidden, not
    // ended, would bring the home tab back here.
    await page.reload();
    await page.getByTestId('tab-Login').waitFor();
    assert.equal(await page.getByTestId('tab-Home').count(), 0);
    await context.close();
  });
});
