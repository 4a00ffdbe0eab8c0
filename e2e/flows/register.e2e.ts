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
 * Used to aim the delay at the geocoding search.
 */
const GEOCODE_PATH = '/arcgis/rest/services/World/GeocodeServer/findAddressCandidates';
const central = (): string => process.env.E2E_CENTRAL_URL ?? 'http://127.0.0.1:4000';

type Recorded = { raw: string; body: unknown };

/** The registrations the stand-in received, byte for byte. */
async function registrations(): Promise<Recorded[]> {
  const response = await fetch(`${central()}/__control/register`);
  return (await response.json()) as Recorded[];
}

/**
 * An id can be text or a number, such as ARV-5 or 3; in the registration the ids are strung into
 * one text, each followed by a comma, as in "3,7,".
 */
type Waste = {
  idwaste: string | number;
  wastename: string;
  fqdn: string;
  kvan: string;
  url: string;
};
/**
 * An offer may come without an identity or without a list of wastes, and entryFor fails on one
 * that has no wastes.
 */
type Offer = { uuid: string | null; url: string; listOfWaste?: Waste[] };

/** What the stand-in offers a user type inside the area, to build the expected entries from. */
async function offers(serviceType: string): Promise<Offer[]> {
  // Asks about a fixed point rather than the one being registered. It calls the same /service
  // address that checkedPoint searches for in the log, so a test that needs both should call
  // checkedPoint first, or it may get this point back.
  const response = await fetch(
    `${central()}/service?latitude=40.6405&longitude=-8.6538&serviceType=${serviceType}`,
  );
  return ((await response.json()) as { providerWaste: Offer[] }).providerWaste;
}

/** The entry of ticked wastes (ids in the card's order) at the offer of `url`, as the app sends it. */
async function entryFor(serviceType: string, url: string, wastes: string) {
  // The entry's fqdn, kvan and url are copied from the offer's first waste, not from the offer
  // itself; the url given only serves to find the offer.
  const offer = (await offers(serviceType)).find((candidate) => candidate.url === url);
  const waste = offer?.listOfWaste?.[0];
  assert.ok(waste, `no wastes at ${url}`);
  return { wastes, fqdn: waste.fqdn, kvan: waste.kvan, url: waste.url };
}

/** Polls `check` until it gives a value, for what the page does without showing it. */
async function until<T>(check: () => Promise<T | undefined>, timeout = 10000): Promise<T> {
  // Here undefined means "not yet", so null, false and 0 would all count as results. The time is
  // tested after a failed check, which means check runs at least once.
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() - started > timeout) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The point the latest service check asked about, read from the stand-in's request log. */
async function checkedPoint(): Promise<{ latitude: number; longitude: number; type: string }> {
  return until(async () => {
    // Takes the last matching entry, since a test may check the service more than once. A caller
    // should first wait for the screen that follows the check, or an earlier one could still be
    // the latest.
    const asked = (await standIn.log())
      .filter((entry) => entry.path.startsWith('/service?'))
      .at(-1);
    if (!asked) return undefined;
    // Cuts off everything up to the question mark and parses the rest: "/service?latitude=40.6489"
    // gives latitude 40.6489. A parameter that is missing would be read as 0, because Number(null)
    // is 0.
    const query = new URLSearchParams(asked.path.slice(asked.path.indexOf('?') + 1));
    return {
      latitude: Number(query.get('latitude')),
      longitude: Number(query.get('longitude')),
      type: query.get('serviceType') ?? '',
    };
  });
}

/** From the Login tab's "Criar conta" to the wizard's first step. */
async function openWizard(): Promise<{ context: BrowserContext; page: Page }> {
  // The context is returned with the page, and the test that called this closes it.
  const opened = await openApp(browser, { termsAccepted: true });
  await opened.page.getByTestId('tab-Login').click();
  await opened.page.getByTestId('login-create-account').click();
  await opened.page.getByTestId('register-type-domestico').waitFor();
  return opened;
}

type Address = { address: string; postal: string; port?: string; fraction?: string };

async function toAddress(page: Page, userType: 'domestico' | 'comercios_servicos') {
  await page.getByTestId(`register-type-${userType}`).click();
  await page.getByTestId('register-type-next').click();
  await page.getByTestId('register-address').waitFor();
}

async function typeAddress(page: Page, { address, postal, port, fraction }: Address) {
  await page.getByTestId('register-address').fill(address);
  await page.getByTestId('register-postal-code').fill(postal);
  // An optional field is skipped only when undefined; an empty string would still be filled in and
  // clear it.
  if (port !== undefined) await page.getByTestId('register-port-number').fill(port);
  if (fraction !== undefined) await page.getByTestId('register-fraction').fill(fraction);
}

/** Asks for the address to be placed and waits for the point and the hint. */
async function place(page: Page) {
  // The same button does two jobs: its first press looks up the address, and once the point is
  // placed its label changes and the next press checks the service. That is why tests press
  // register-main again after place.
  await page.getByTestId('register-main').click();
  await page.getByTestId('registration-point').waitFor();
  await page.getByText('Arraste o marcador para a localização exata da sua morada').waitFor();
  assert.equal(await page.getByTestId('register-main').innerText(), 'Verificar serviço');
}

/**
 * Without exact, a name would also match any checkbox whose label merely contains it.
 */
const waste = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

/** Waits for the alert, checks its texts and presses its one button. */
async function dismissAlert(page: Page, title: string, message: string | RegExp) {
  await page.getByTestId('system-alert').waitFor();
  // An empty title stands for an alert that has no title element at all.
  if (title) assert.equal(await page.getByTestId('system-alert-title').innerText(), title);
  else assert.equal(await page.getByTestId('system-alert-title').count(), 0);
  // A string has to equal the whole message, while a pattern may match just a part of it.
  const shown = await page.getByTestId('system-alert-message').innerText();
  if (typeof message === 'string') assert.equal(shown, message);
  else assert.match(shown, message);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('system-alert').waitFor({ state: 'detached' });
}

/**
 * The keys are the endings of the test ids, so 'first-name' fills details-first-name. The refused
 * registration also loops over them to check that each value was kept.
 */
const HOUSEHOLD = {
  nif: '100000002',
  'first-name': 'Ana',
  'last-name': 'Silva',
  household: '4',
  telephone: '912345678',
  email: 'ana.silva@exemplo.pt',
  password: 'Recicla1',
  confirmation: 'Recicla1',
};

async function fillDetails(page: Page, texts: Record<string, string>) {
  await page.getByTestId('details-nif').waitFor();
  // Fills just the fields it is given, which lets the business leave out the last name and the
  // household.
  for (const [field, text] of Object.entries(texts)) {
    await page.getByTestId(`details-${field}`).fill(text);
  }
  // A click toggles the box, so calling this twice on one form would take the consent back.
  await page.getByTestId('details-terms').click();
}

const SENT_ALERT = {
  title: 'Sucesso',
  message: 'Pedido de registo criado com sucesso, por favor aguarde que este seja aprovado!',
};

/** After the success alert's OK, the Login tab again, the wizard gone. */
async function onLoginTab(page: Page) {
  // The wait comes first; the two counts after it do not wait and would otherwise describe the
  // page before it changed.
  await page.getByTestId('login-submit').waitFor();
  assert.equal(await page.getByTestId('custom-header').count(), 0);
  assert.equal(await page.getByTestId('register-verify-service').count(), 0);
}

describe('registering', () => {
  it('a household: the avenue placed, two providers ticked, the body received as the app wrote it', async () => {
    const { context, page } = await openWizard();
    await toAddress(page, 'domestico');
    await typeAddress(page, {
      address: 'Avenida Dr. Lourenço Peixinho 146',
      postal: '3800-164',
      port: '146',
      fraction: '2.º Esq.',
    });
    await place(page);
    // Second press of the button: the point is placed, so this one checks the service.
    await page.getByTestId('register-main').click();

    await waste(page, 'Vidro').waitFor();
    // Cards by address, the one without an identity left out: Arl (no wastes), Arv, Sma.
    assert.deepEqual(
      await page.locator('[data-testid^="waste-card-"] > div:first-child').allInnerTexts(),
      ['Arl', 'Arv', 'Sma'],
    );
    assert.equal(await page.getByText('Monstros domésticos').count(), 0);
    // Ticked in an order that differs from the cards on purpose of the check below: Vidro goes
    // first here, yet the body must list Papel e cartão (3) before Vidro (7), and the Arv entry
    // with Orgânicos before the Sma one.
    for (const name of ['Vidro', 'Papel e cartão', 'Orgânicos']) await waste(page, name).click();
    await page.getByTestId('choose-wastes-next').click();

    await fillDetails(page, HOUSEHOLD);
    await page.getByTestId('details-submit').click();
    await dismissAlert(page, SENT_ALERT.title, SENT_ALERT.message);
    await onLoginTab(page);

    // Anything left in more would mean that the form was sent more than once.
    const [received, ...more] = await registrations();
    assert.equal(more.length, 0);
    const entries = [
      await entryFor('domestico', 'https://arv.example.pt', 'ARV-5,'),
      // Papel e cartão (3) comes before Vidro (7) on the card.
      await entryFor('domestico', 'https://sma.example.pt', '3,7,'),
    ];
    // Compared as text, so key order and types count: household is the string "4", while
    // isdomestic and the coordinates are unquoted. The point was not dragged, so the coordinates
    // are those of the geocoded avenue.
    assert.equal(
      received?.raw,
      `{"selectedWastes":${JSON.stringify(entries)},"userApp":{"nif":"100000002",` +
        '"email":"ana.silva@exemplo.pt","password":"Recicla1","firstName":"Ana",' +
        '"address":"Avenida Dr. Lourenço Peixinho 146","postal_code":"3800-164",' +
        '"lastName":"Silva","telephone":"912345678","isdomestic":true,"household":"4",' +
        '"longitude":-8.64412,"latitude":40.64185,"fraction":"2.º Esq.","portnumber":"146"}}',
    );
    await context.close();
  });

  it('a business drags the point: the dropped coordinate is checked and registered', async () => {
    const { context, page } = await openWizard();
    await toAddress(page, 'comercios_servicos');
    await typeAddress(page, { address: 'Rua de Sá 12', postal: '3810-140' });
    await place(page);

    const point = page.getByTestId('registration-point');
    // The mouse works in viewport coordinates, so the marker has to be in view before its box is
    // measured; scrolling later would make the box stale.
    await point.scrollIntoViewIfNeeded();
    const box = await point.boundingBox();
    assert.ok(box);
    // Grabs the marker at its centre: a box at 100, 200 that is 30 by 40 gives 115, 220.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in twelve steps so that the page gets a run of move events, as in a real drag. Screen
    // y grows downwards, so y - 40 goes up, which is north on the map.
    await page.mouse.move(x + 60, y - 40, { steps: 12 });
    await page.mouse.up();
    await page
      .getByText('Arraste o marcador para a localização exata da sua morada')
      .waitFor({ state: 'detached' });

    await page.getByTestId('register-main').click();
    await waste(page, 'Vidro').waitFor();
    // Read once the wastes are shown, when the check for the dropped point is sure to be in the
    // log.
    const checked = await checkedPoint();
    assert.equal(checked.type, 'comercios_servicos');
    // Dragged right and up from the geocoded 40.6489, -8.6372: east and north of it.
    assert.ok(checked.longitude > -8.6372, `longitude ${checked.longitude}`);
    assert.ok(checked.latitude > 40.6489, `latitude ${checked.latitude}`);

    await waste(page, 'Vidro').click();
    await page.getByTestId('choose-wastes-next').click();
    // No last name or household is given, and the body checked below must carry them as an empty
    // string and null.
    await fillDetails(page, {
      nif: '509876543',
      'first-name': 'Pastelaria Sá, Lda',
      telephone: '234000111',
      email: 'geral@pastelaria-sa.pt',
      password: 'OvosMoles8',
      confirmation: 'OvosMoles8',
    });
    await page.getByTestId('details-submit').click();
    await dismissAlert(page, SENT_ALERT.title, SENT_ALERT.message);
    await onLoginTab(page);

    const [received] = await registrations();
    const body = received?.body as { userApp: Record<string, unknown> };
    // The expected pair comes from the service check instead of fixed numbers: the test asserts
    // that the registered point is the checked one, wherever exactly the drop landed.
    assert.deepEqual(
      [body.userApp.latitude, body.userApp.longitude],
      [checked.latitude, checked.longitude],
    );
    assert.deepEqual(
      [body.userApp.isdomestic, body.userApp.lastName, body.userApp.household],
      [false, '', null],
    );
    assert.equal(body.userApp.firstName, 'Pastelaria Sá, Lda');
    await context.close();
  });

  it('an address outside every area is told the service is not there, and stays', async () => {
    const { context, page } = await openWizard();
    await toAddress(page, 'domestico');
    await typeAddress(page, { address: 'Rua de Santo António 30', postal: '8000-283' });
    await place(page);
    await page.getByTestId('register-main').click();

    await dismissAlert(
      page,
      'Alerta',
      'Lamentamos mas o serviço que selecionou não está atualmente disponível na sua região!',
    );
    // Shows that the refusal answers a real check at the geocoded address, not a failure to place
    // it.
    assert.equal((await checkedPoint()).latitude, 37.0163);
    await page.getByTestId('registration-point').waitFor();
    assert.equal(await page.getByTestId('choose-wastes-list').count(), 0);
    assert.equal(
      await page.getByTestId('register-address').inputValue(),
      'Rua de Santo António 30',
    );
    await context.close();
  });

  it('an address without a postal code is asked for under an empty title, and nobody is asked', async () => {
    const { context, page } = await openWizard();
    await toAddress(page, 'domestico');
    // Fills the field directly because typeAddress requires a postal code.
    await page.getByTestId('register-address').fill('Rua de Sá 12');
    await page.getByTestId('register-main').click();

    await dismissAlert(page, '', 'Preencha todos os campos!');
    const log = await standIn.log();
    // The alert has already been shown and dismissed, so a lookup started by the press would have
    // had time to reach the log.
    assert.equal(log.filter((entry) => entry.server === 'geocoding').length, 0);
    await context.close();
  });

  it('a refused registration keeps everything typed, and the same press sends it again', async () => {
    // Only the first registration gets the 409, which leaves the second press to succeed.
    await standIn.fault({ path: '/auth/app/register', status: 409, times: 1 });
    const { context, page } = await openWizard();
    await toAddress(page, 'domestico');
    await typeAddress(page, { address: 'Rua Direita #7 & Beco do Carmo', postal: '3800-250' });
    await place(page);
    await page.getByTestId('register-main').click();
    await waste(page, 'Embalagens').click();
    await page.getByTestId('choose-wastes-next').click();
    await fillDetails(page, HOUSEHOLD);
    await page.getByTestId('details-submit').click();

    await dismissAlert(page, 'Oops!', /Ocorreu um erro na criação da sua conta/);
    for (const [field, text] of Object.entries(HOUSEHOLD)) {
      // The field name is the assertion's message, so a failure tells which value was lost.
      assert.equal(await page.getByTestId(`details-${field}`).inputValue(), text, field);
    }
    // The test id sits on a wrapper, and the checked state has to be read from the input inside
    // it.
    assert.equal(await page.getByTestId('details-terms').locator('input').isChecked(), true);

    // Nothing is filled in again and the terms are not clicked, as that would untick them.
    await page.getByTestId('details-submit').click();
    await dismissAlert(page, SENT_ALERT.title, SENT_ALERT.message);
    await onLoginTab(page);
    const sent = (await standIn.log()).filter((entry) => entry.path === '/auth/app/register');
    // Two entries, in this order, show one refused and one accepted attempt, with no automatic
    // retry in between.
    assert.deepEqual(
      sent.map((entry) => entry.status),
      [409, 201],
    );
    const [received] = await registrations();
    const body = received?.body as { userApp: Record<string, unknown> };
    // The name with "#" and "&" reached the geocoder whole: it was placed, then registered.
    assert.equal(body.userApp.address, 'Rua Direita #7 & Beco do Carmo');
    assert.deepEqual([body.userApp.latitude, body.userApp.longitude], [40.6398, -8.6519]);
    await context.close();
  });

  it('of two geocodings answered out of order, the newer places the point', async () => {
    // Holds back one geocoding answer by 1.5 seconds; the second request is not delayed and can
    // overtake it.
    await standIn.fault({ server: 'geocoding', path: GEOCODE_PATH, delayMs: 1500, times: 1 });
    const { context, page } = await openWizard();
    await toAddress(page, 'domestico');
    await typeAddress(page, { address: 'Avenida Dr. Lourenço Peixinho 146', postal: '3800-164' });
    // Pressed directly rather than through place, which would wait for the point and so for the
    // delayed answer, leaving nothing to overtake.
    await page.getByTestId('register-main').click();
    await typeAddress(page, { address: 'Rua de Sá 12', postal: '3810-140' });
    await place(page);
    // The older answer comes after the newer one has placed the point.
    await until(async () => {
      const geocoded = (await standIn.log()).filter((entry) => entry.server === 'geocoding');
      // A null status marks a request still without an answer. The result has to be undefined
      // rather than false while waiting, because until would accept false as a value.
      return geocoded.length === 2 && geocoded.every((entry) => entry.status !== null)
        ? true
        : undefined;
    });
    // An answer in the log may not have been handled by the page yet; this pause gives a late one
    // the time to move the point, if it were going to.
    await page.waitForTimeout(300);

    await page.getByTestId('register-main').click();
    await waste(page, 'Vidro').waitFor();
    const checked = await checkedPoint();
    // These are the coordinates of Rua de Sá 12, typed second. Had the late answer won, the check
    // would have asked about the avenue at 40.64185, -8.64412.
    assert.deepEqual([checked.latitude, checked.longitude], [40.6489, -8.6372]);
    await context.close();
  });
});
