import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());
// The tests change a password, delete an account and remove or add shared people, yet each starts
// by signing in with the values in PEOPLE; that works only from the state this reset gives.
beforeEach(() => standIn.reset());

const PEOPLE = {
  maria: { nif: '231456786', password: 'Reciclar2025' },
  joao: { nif: '259812340', password: 'Aveiro#Ria9' },
};
type Person = { nif: string; password: string };

/**
 * raw is the text to compare when key order and value types matter: "3" and 3 differ in it.
 */
type AccountRequest = { operation: string; method: string; raw: string; body: unknown };

/** What the stand-in received for the profile and the shared accounts, in order, unmasked. */
async function accountRequests(): Promise<AccountRequest[]> {
  // Looked up on each call, with the local address used when the variable is not set.
  const central = process.env.E2E_CENTRAL_URL ?? 'http://127.0.0.1:4000';
  const response = await fetch(`${central}/__control/accounts`);
  return (await response.json()) as AccountRequest[];
}

/**
 * Goes from the signed-out tabs through the choice of provider. Returning means the home header
 * appeared, so a test can use this call itself as the proof that a password works.
 */
async function signIn(page: Page, person: Person, kvan = 'sma-8e42') {
  await page.getByTestId('tab-Login').click();
  await page.getByTestId('login-nif').fill(person.nif);
  await page.getByTestId('login-password').fill(person.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId(`provider-card-${kvan}-choose`).click();
  await page.getByTestId('home-header').waitFor();
}

/**
 * Hands back the context along with the page; the calling test has to close it.
 */
async function openSignedIn(person: Person = PEOPLE.maria) {
  const opened = await openApp(browser, { termsAccepted: true });
  await signIn(opened.page, person);
  return opened;
}

/** Opens the profile from the name in the home's header and waits for the record. */
async function openProfile(page: Page) {
  await page.getByTestId('home-header-name').click();
  await page.getByTestId('profile-edit').waitFor();
}

const field = (page: Page, name: string) => page.getByTestId(`profile-field-${name}`);
/**
 * inputValue waits for the field to exist, not for its value to arrive, so openProfile has to have
 * finished first.
 */
const valueOf = (page: Page, name: string) => field(page, name).inputValue();

/** Waits for the alert, checks its texts (a title-only alert has no message) and presses "OK". */
async function dismissAlert(page: Page, title: string, message?: string) {
  await page.getByTestId('system-alert').waitFor();
  assert.equal(await page.getByTestId('system-alert-title').innerText(), title);
  // Leaving the message out is itself a check: the alert must then have none. count can be read at
  // once because the alert is already on screen.
  if (message === undefined) {
    assert.equal(await page.getByTestId('system-alert-message').count(), 0);
  } else {
    assert.equal(await page.getByTestId('system-alert-message').innerText(), message);
  }
  await page.getByRole('button', { name: 'OK' }).click();
  // Without this wait, a following step could find the old alert still there and take it for a new
  // one.
  await page.getByTestId('system-alert').waitFor({ state: 'detached' });
}

/** The signed-out tabs: the map first, then the sign-in. */
async function onPublicTabs(page: Page) {
  // The wait comes first because count reads the page as it is; the absence of tab-Home means
  // something only once the signed-out tabs have been drawn.
  await page.getByTestId('tab-Login').waitFor();
  assert.equal(await page.getByTestId('tab-Home').count(), 0);
}

/**
 * as const keeps this a pair rather than an array of any length, which is what lets it be spread
 * into the title and message of dismissAlert.
 */
const SAVED = ['Sucesso', 'Dados alterados com sucesso'] as const;
/**
 * Shown as the message under a title when saving or adding fails, but as the title, with no
 * message, when a deletion is refused.
 */
const ERROR = 'Ocorreu um erro, por favor tente mais tarde!';

describe('the profile', () => {
  it('maria changes her telephone and e-mail: sent field by field, shown on reopening', async () => {
    const { context, page } = await openSignedIn();
    await openProfile(page);
    // The starting values matter for the end of the test: 912345678 here makes 934000111 after
    // reopening a real change.
    assert.equal(await valueOf(page, 'telefone'), '912345678');
    assert.equal(await valueOf(page, 'household'), '3');

    await page.getByTestId('profile-edit').click();
    await field(page, 'telefone').fill('934000111');
    await field(page, 'email').fill('maria@ria.pt');
    await page.getByTestId('profile-save').click();
    // The alert has to be seen before the requests are read, as it shows that the save was
    // answered.
    await dismissAlert(page, ...SAVED);

    const saved = (await accountRequests()).filter((request) => request.operation === 'profile');
    // Comparing the whole list also proves there was a single save. The telephone travels as
    // contact, the sign-in password goes along as oldpassword though nobody typed it here,
    // newpassword is null when left blank, and household is the number 3 although the field shows
    // the text "3".
    assert.deepEqual(
      saved.map((request) => request.raw),
      [
        JSON.stringify({
          nif: '231456786',
          contact: '934000111',
          email: 'maria@ria.pt',
          oldpassword: 'Reciclar2025',
          newpassword: null,
          household: 3,
        }),
      ],
    );
    // Leaves the screen and opens it again, so that the values come from a newly opened profile
    // and not from the form just typed in.
    await page.getByTestId('back-button').click();
    await openProfile(page);
    assert.equal(await valueOf(page, 'telefone'), '934000111');
    assert.equal(await valueOf(page, 'email'), 'maria@ria.pt');
    await context.close();
  });

  it('a wrong old password with a valid new one: told, still signed in, every value kept', async () => {
    const { context, page } = await openSignedIn();
    await openProfile(page);

    await page.getByTestId('profile-edit').click();
    await field(page, 'telefone').fill('934000111');
    await field(page, 'password-antiga').fill('Errada#2020');
    await field(page, 'password-nova').fill('Compostar2026');
    await page.getByTestId('profile-save').click();
    // Titles are compared to the letter, and this one is spelled differently from the "Oops!" of a
    // failed addition.
    await dismissAlert(page, 'Opps!', ERROR);

    assert.equal(await valueOf(page, 'telefone'), '934000111');
    assert.equal(await valueOf(page, 'password-antiga'), 'Errada#2020');
    assert.equal(await valueOf(page, 'password-nova'), 'Compostar2026');
    // The save button still being there shows that the form stayed in edit mode, ready for another
    // try.
    await page.getByTestId('profile-save').waitFor();
    assert.equal(await page.getByTestId('tab-Home').count(), 1);
    await context.close();
  });

  it('a password change signs out at once, and the new password signs in', async () => {
    const { context, page } = await openSignedIn();
    await openProfile(page);

    await page.getByTestId('profile-edit').click();
    await field(page, 'password-antiga').fill('Reciclar2025');
    await field(page, 'password-nova').fill('Compostar2026');
    await page.getByTestId('profile-save').click();
    await dismissAlert(page, ...SAVED);
    await onPublicTabs(page);

    // PEOPLE.maria keeps the old password, so the new one is passed by hand. The home header
    // awaited inside signIn is the actual check.
    await signIn(page, { nif: PEOPLE.maria.nif, password: 'Compostar2026' });
    await context.close();
  });

  it('joao deletes his account: the public tabs, without a word, and no way back in', async () => {
    const { context, page } = await openSignedIn(PEOPLE.joao);
    // An account shared with a household: no household row, no shared-accounts shortcut.
    assert.equal(await page.getByTestId('shortcut-2').count(), 0);
    await openProfile(page);
    assert.equal(await page.getByTestId('profile-row-household').count(), 0);

    await page.getByTestId('profile-delete').click();
    await page.getByTestId('system-alert').waitFor();
    assert.equal(await page.getByTestId('system-alert-title').innerText(), 'Eliminar');
    assert.equal(
      await page.getByTestId('system-alert-message').innerText(),
      'Tem a certeza que deseja eliminar a sua conta do provedor 127 ?',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    await onPublicTabs(page);
    // Read after the public tabs have appeared, so a success alert shown along with the sign-out
    // would be caught.
    assert.equal(await page.getByTestId('system-alert').count(), 0);

    await page.getByTestId('tab-Login').click();
    await page.getByTestId('login-nif').fill(PEOPLE.joao.nif);
    await page.getByTestId('login-password').fill(PEOPLE.joao.password);
    await page.getByTestId('login-submit').click();
    // The platform knows him, but no provider lists him any longer: nothing to choose from.
    await page.waitForTimeout(500);
    // Needs the pause before it: straight after the click count would give 0 even if a card were
    // still on its way.
    assert.equal(await page.getByTestId('provider-card-sma-8e42').count(), 0);
    await context.close();
  });

  it('maria cannot delete the account her household shares: told, still signed in', async () => {
    const { context, page } = await openSignedIn();
    await openProfile(page);

    await page.getByTestId('profile-delete').click();
    // This OK answers the confirmation question. The alert dismissed next is the refusal, which
    // carries the error text as its title.
    await page.getByRole('button', { name: 'OK' }).click();
    await dismissAlert(page, ERROR);

    await page.getByTestId('profile-edit').waitFor();
    assert.equal(await page.getByTestId('tab-Home').count(), 1);
    await context.close();
  });
});

describe("the household's shared accounts", () => {
  // allInnerTexts returns the rows of the moment, an empty list included, and does not wait for
  // them.
  const rows = (page: Page) => page.getByTestId('shared-account-name').allInnerTexts();

  // Waits for a first name as well as the add button, so that rows reads a filled list. It
  // therefore suits only an account that has at least one shared person.
  async function openList(page: Page) {
    await page.getByTestId('shortcut-2').click();
    await page.getByTestId('shared-account-add').waitFor();
    await page.getByTestId('shared-account-name').first().waitFor();
  }

  it('maria removes Rui: the row goes with no list asked after the removal', async () => {
    const { context, page } = await openSignedIn();
    await openList(page);
    assert.deepEqual(await rows(page), ['João Sá Oliveira', 'Rui Fernandes']);

    // Rows count from 0, so 1 is Rui, the second name in the list just checked.
    await page.getByTestId('shared-account-remove-1').click();
    await page.getByTestId('shared-account-yes').click();
    await dismissAlert(page, 'Eliminado com sucesso');

    assert.deepEqual(await rows(page), ['João Sá Oliveira']);
    const operations = (await accountRequests()).map((request) => request.operation);
    // Operations come in the order received. Had the page fetched the list again to drop the row,
    // that request would stand last instead of the removal.
    assert.equal(operations.at(-1), 'removeSharedAccount');
    const removal = (await accountRequests()).find(
      (request) => request.operation === 'removeSharedAccount',
    );
    assert.equal(
      removal?.raw,
      JSON.stringify({ nifMaster: '231456786', nifCP: '245118950', password: 'Reciclar2025' }),
    );
    await context.close();
  });

  async function fillNewPerson(page: Page) {
    await page.getByTestId('new-shared-nif').fill('200000001');
    await page.getByTestId('new-shared-first-name').fill('Ana');
    await page.getByTestId('new-shared-last-name').fill('Sousa');
    await page.getByTestId('new-shared-phone').fill('912000000');
    await page.getByTestId('new-shared-email').fill('ana@exemplo.pt');
  }

  it('maria adds a person: told where the password goes, and the new row on return', async () => {
    const { context, page } = await openSignedIn();
    await openList(page);

    await page.getByTestId('shared-account-add').click();
    await fillNewPerson(page);
    await page.getByTestId('new-shared-add').click();
    await dismissAlert(
      page,
      'Sucesso',
      'Pedido de registo criado com sucesso! A password irá ser enviada para o email do utilizador',
    );

    // The row joins the first and last name typed in separate fields. Waiting for it is needed
    // because rows would otherwise be read before the list is back.
    await page.getByText('Ana Sousa').waitFor();
    assert.deepEqual(await rows(page), ['João Sá Oliveira', 'Rui Fernandes', 'Ana Sousa']);
    await context.close();
  });

  it('an addition answered 500 keeps the form with what was typed', async () => {
    const { context, page } = await openSignedIn();
    await openList(page);
    // times: 1 limits the fault to one answer: the first press gets the 500 and the second is
    // served normally.
    await standIn.fault({ path: '/user/app/sharedAccount', status: 500, times: 1 });

    await page.getByTestId('shared-account-add').click();
    await fillNewPerson(page);
    await page.getByTestId('new-shared-add').click();
    await dismissAlert(page, 'Oops!', ERROR);

    assert.equal(await page.getByTestId('new-shared-nif').inputValue(), '200000001');
    assert.equal(await page.getByTestId('new-shared-email').inputValue(), 'ana@exemplo.pt');
    // The second try goes through, with nothing typed again.
    await page.getByTestId('new-shared-add').click();
    await dismissAlert(
      page,
      'Sucesso',
      'Pedido de registo criado com sucesso! A password irá ser enviada para o email do utilizador',
    );
    await page.getByText('Ana Sousa').waitFor();
    await context.close();
  });
});
