import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// A failed launch leaves `browser` undefined, and the optional call then does nothing.
after(() => browser?.close());
beforeEach(() => standIn.reset());

/**
 * Maria and João share a provider, so the different analytics they see come from the person and
 * not from the provider.
 */
const PEOPLE = {
  maria: { nif: '231456786', password: 'Reciclar2025', provider: 'sma-8e42' },
  joao: { nif: '259812340', password: 'Aveiro#Ria9', provider: 'sma-8e42' },
  pastelaria: { nif: '513472908', password: 'OvosMoles7', provider: 'arv-5c1d' },
};
type Person = (typeof PEOPLE)[keyof typeof PEOPLE];

// The device's clock, ticking from the first time; before a request is sent it jumps to the second.
const STARTED_AT = new Date('2026-03-10T09:30:00.000Z');
/**
 * 75 minutes after the start, far longer than a test takes, so a date from the opening of the form
 * cannot be mistaken for one from the sending.
 */
const SENT_AT = new Date('2026-03-10T10:45:00.000Z');

/** Signs in as a person would, chooses the provider, and waits for the signed-in home. */
async function signedIn(person: Person): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, {
    termsAccepted: true,
    // A clock that stands still would stop the screens' animations: this one ticks.
    prepare: (context) => context.clock.install({ time: STARTED_AT }),
  });
  const { page } = opened;
  await page.getByTestId('tab-Login').click();
  await page.getByTestId('login-nif').fill(person.nif);
  await page.getByTestId('login-password').fill(person.password);
  await page.getByTestId('login-submit').click();
  // The card's test id is built from the provider's code, so a person with the wrong `provider`
  // stops here, waiting for a card that is not offered.
  await page.getByTestId(`provider-card-${person.provider}-choose`).click();
  await page.getByTestId('home').waitFor();
  return opened;
}

/** Waits for the alert, checks its message (and its title, when it has one) and presses OK. */
async function dismissAlert(page: Page, message: string, title?: string) {
  // The alert must be gone before this returns. Otherwise a second call right after, as in the
  // test of 500 and then 409, could read the old message again.
  await page.getByTestId('system-alert').waitFor();
  assert.equal(await page.getByTestId('system-alert-message').innerText(), message);
  // Leaving `title` out is a check too: the alert must then have no title at all.
  if (title === undefined) assert.equal(await page.getByTestId('system-alert-title').count(), 0);
  else assert.equal(await page.getByTestId('system-alert-title').innerText(), title);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('system-alert').waitFor({ state: 'detached' });
}

async function openCollectionRequest(page: Page) {
  await page.getByTestId('floating-menu-button').click();
  await page.getByTestId('floating-menu-create-collection').click();
  await page.getByTestId('custom-header').getByText('Criar pedido de recolha').waitFor();
}

/** Picks wastes in this order, then folds the list away. */
async function pickWastes(page: Page, ids: number[]) {
  // The same control opens and folds the list. The ids are tapped one after the other in the order
  // given, which is the order the request is expected to carry.
  await page.getByTestId('collection-wastes').click();
  for (const id of ids) await page.getByTestId(`waste-${id}`).click();
  await page.getByTestId('collection-wastes').click();
}

async function confirmRequest(page: Page) {
  // Sending asks for confirmation first; the request is made after the "yes" and not on this
  // click.
  await page.getByTestId('collection-send').click();
  await page.getByText('Deseja registar o pedido de recolha?').waitFor();
  await page.getByTestId('collection-yes').click();
}

async function openAnalytics(page: Page) {
  await page.getByTestId('shortcut-3').click();
  await page.getByTestId('custom-header').getByText('Analítica').waitFor();
}

async function chooseYear(page: Page, year: number) {
  await page.getByTestId('analytics-years').click();
  await page.getByTestId(`year-${year}`).click();
}

/**
 * Reads the title as it is now. It waits for the element to exist but not for a new text, so
 * callers first wait for something that belongs to the chosen year.
 */
const title = (page: Page) => page.getByTestId('analytics-title').innerText();

describe('the collection request', () => {
  it('pastelaria sends two wastes in the order picked, with accented notes and the time the form opened', async () => {
    const { context, page } = await signedIn(PEOPLE.pastelaria);
    await openCollectionRequest(page);

    // Descending on purpose for the check: a form that sorted the ids would send 11 before 13.
    await pickWastes(page, [13, 11]);
    await page.getByText('2 items selecionados').waitFor();
    const notes = 'Entrada pelas traseiras, à direita do portão — não tocar à campainha';
    await page.getByTestId('collection-notes').fill(notes);
    // Moves the page's time forward while the form is open with its fields filled, so opening and
    // sending lie on either side of the jump.
    await context.clock.setSystemTime(SENT_AT);
    await confirmRequest(page);

    await dismissAlert(
      page,
      'O seu pedido de recolha foi criado com sucesso, por favor aguarde que este seja processado!',
      'Sucesso',
    );
    // `more` must be empty: one confirmation makes one request.
    const [received, ...more] = await standIn.collections();
    assert.deepEqual(more, []);
    const body = JSON.parse(received?.raw ?? '{}') as Record<string, unknown>;
    // `JSON.parse` keeps these keys in the order of the text, so this also checks the order in
    // which the fields were sent.
    assert.deepEqual(Object.keys(body), ['idclient', 'notes', 'date', 'listofwastes']);
    assert.equal(body.idclient, 'ARV-000911');
    assert.equal(body.notes, notes);
    // The time the form opened, not the time it was sent.
    const date = body.date as number;
    // A range and not an exact value, because the clock ticks during the sign-in: from 09:30:00 up
    // to, but not including, 10:45:00, in whole milliseconds.
    assert.ok(Number.isInteger(date) && date >= STARTED_AT.getTime() && date < SENT_AT.getTime());
    assert.deepEqual(body.listofwastes, [13, 11]);
    // Compares the text itself, which also fixes the spacing and shows that the accents and the
    // dash travel unescaped. `date` is taken from the received body, since its exact value cannot
    // be known beforehand.
    assert.equal(
      received?.raw,
      JSON.stringify({
        idclient: 'ARV-000911',
        notes,
        date,
        listofwastes: [13, 11],
      }),
    );
    // The form is empty again, ready for another request.
    assert.equal(await page.getByTestId('collection-notes').inputValue(), '');
    await page.getByText('Selecionar resíduo').waitFor();
    await context.close();
  });

  it('keeps the wastes and the notes after an answer 500 and then 409', async () => {
    const { context, page } = await signedIn(PEOPLE.pastelaria);
    // Two faults wait on the same path, one request each: the first confirmation meets the 500 and
    // the second the 409, as the two messages below show.
    await standIn.fault({ path: '/connector/Collection', status: 500, times: 1 });
    await standIn.fault({ path: '/connector/Collection', status: 409, times: 1 });
    await openCollectionRequest(page);
    await pickWastes(page, [12]);
    await page.getByTestId('collection-notes').fill('Caixas à porta');

    await confirmRequest(page);
    await dismissAlert(page, 'Serviço temporariamente indisponível, por favor tente mais tarde!');
    assert.equal(await page.getByTestId('collection-notes').inputValue(), 'Caixas à porta');
    // The count shows that the picked waste outlived the failure, so the second confirmation can
    // go out without filling in anything again.
    await page.getByText('1 items selecionados').waitFor();

    await confirmRequest(page);
    await dismissAlert(
      page,
      'Por favor aguarde, já existe um pedido de recolha para o fluxo selecionado.',
    );
    assert.equal(await page.getByTestId('collection-notes').inputValue(), 'Caixas à porta');
    await page.getByText('1 items selecionados').waitFor();
    await context.close();
  });
});

describe('the virtual card', () => {
  it('maria has no card shortcut in the browser, where no card can be emulated', async () => {
    const { context, page } = await signedIn(PEOPLE.maria);

    // Another shortcut is awaited first: before the shortcuts are drawn, a count of zero would
    // prove nothing.
    await page.getByTestId('shortcut-3').waitFor();
    assert.equal(await page.getByTestId('shortcut-1').count(), 0);
    await context.close();
  });
});

describe('the analytics', () => {
  it('maria goes through 2026, 2025 and 2024: both charts, the deposits alone, then no data', async () => {
    const { context, page } = await signedIn(PEOPLE.maria);
    await openAnalytics(page);

    await page.getByTestId('chart-collections').getByText('Recolhas').waitFor();
    await page.getByTestId('chart-depositions').getByText('Deposições').waitFor();
    assert.equal(await title(page), 'Dados referentes a 2026');

    await chooseYear(page, 2025);
    // The collections chart of 2026 has to go before the deposits are looked for, because a
    // deposits chart was on the screen for 2026 as well.
    await page.getByTestId('chart-collections').waitFor({ state: 'detached' });
    await page.getByTestId('chart-depositions').waitFor();
    assert.equal(await title(page), 'Dados referentes a 2025');

    await chooseYear(page, 2024);
    await page.getByText('Não existem dados a mostrar').waitFor();
    assert.equal(await page.getByTestId('chart-depositions').count(), 0);
    assert.equal(await title(page), 'Dados referentes a 2024');
    await context.close();
  });

  it('keeps 2024 when the 2025 chosen before it answers late', async () => {
    const { context, page } = await signedIn(PEOPLE.maria);
    await openAnalytics(page);
    await page.getByTestId('chart-collections').waitFor();
    // Set after the 2026 charts are drawn, so their load cannot use it up. The next request, the
    // one for 2025, is held for 1500 ms, and the 2024 request after it is answered without delay.
    await standIn.fault({ path: '/connector/Analytics', delayMs: 1500, times: 1 });

    await chooseYear(page, 2025);
    // The title follows the choice at once, without waiting for the held answer.
    assert.equal(await title(page), 'Dados referentes a 2025');
    await chooseYear(page, 2024);
    await page.getByText('Não existem dados a mostrar').waitFor();
    // Long enough for the held 2025 answer to have come.
    await page.waitForTimeout(2000);

    assert.equal(await title(page), 'Dados referentes a 2024');
    // Maria has deposits in 2025, so this chart would show up if the late answer had replaced the
    // empty 2024.
    assert.equal(await page.getByTestId('chart-depositions').count(), 0);
    await page.getByText('Não existem dados a mostrar').waitFor();
    await context.close();
  });

  it('joao, whose provider holds no data for him, is told so, with no years to pick', async () => {
    const { context, page } = await signedIn(PEOPLE.joao);
    await openAnalytics(page);

    await page.getByText('Não existem dados a mostrar').waitFor();
    // The text awaited above shows that the answer has been handled, so zero means there is no
    // year list and not that it is still to come.
    assert.equal(await page.getByTestId('analytics-years').count(), 0);
    await context.close();
  });
});
