/*
 * Tests the last registration step through the rendered wizard: which fields appear, which rule
 * stops a press, what body is sent and how each answer is handled. A test puts a pending
 * registration in the store, opens the screen, types into fields by test ID and presses the submit
 * button. The served endpoint collects the requests it receives and a spy collects the alerts, so
 * most assertions compare those two lists. The pending record and the person's data are complete
 * by default, and a test changes just the part it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { deferred } from '@test/deferred';
import { BETA } from '@test/fixtures/registration';
import {
  alertsOf,
  navigation,
  openWizard,
  press,
  REGISTER,
  serve,
  settle,
  said,
  type,
  where,
  type Reply,
} from '@test/registerWizard';
import i18n from '@/i18n';

import { useUserRegistrationStore, type PendingRegistration } from './useUserRegistrationStore';

/**
 * Replaced before each test; alerts() looks it up at call time, so it reads the spy of the running
 * test.
 */
let alert: jest.SpyInstance;
const alerts = () => alertsOf(alert);

/**
 * A second provider next to BETA. Their hosts start with "gama" and "conector", which lets the
 * link labels tell them apart.
 */
const GAMA = { wastes: 'G-1,', fqdn: 'http://gama.test:8080', kvan: 'K-G', url: 'https://gama.pt' };
/**
 * Complete enough to be sent. Tests spread it and override one member, so a refusal can be traced
 * to that member alone.
 */
const HOUSEHOLD: PendingRegistration = {
  location: { latitude: 40.64185, longitude: -8.64412 },
  postalCode: '3800-164',
  address: 'Avenida Dr. Lourenço Peixinho 146',
  fraction: null,
  portnumber: '146',
  isDomestic: true,
  selectedWastes: [{ wastes: '3,7,', ...BETA }, GAMA],
};

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The store is module state and outlives a test, so a record changed by one test is put back
  // before the next.
  useUserRegistrationStore.setState({ user: HOUSEHOLD });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores the record before opening the wizard, so the first render already picks the household or
 * the business fields.
 */
async function openDetails(user: PendingRegistration = HOUSEHOLD) {
  useUserRegistrationStore.setState({ user });
  await openWizard('UserDetailsRegistration');
}

/**
 * The keys are endings of test IDs, not names from the request body: 'first-name' types into
 * details-first-name, which is sent as firstName.
 */
const fill = (texts: Record<string, string>) => {
  for (const [field, text] of Object.entries(texts)) type(`details-${field}`, text);
};

/**
 * Leaves out the last name and the household size. Tests that fill in only this still get a
 * request sent, so those two fields are optional.
 */
const PERSON = {
  nif: '100000002',
  'first-name': 'Ana',
  telephone: '912345678',
  email: 'ana.silva@exemplo.pt',
  password: 'Recicla1',
  confirmation: 'Recicla1',
};

const acceptTerms = () => fireEvent(screen.getByTestId('details-terms'), 'valueChange', true);
const overlay = () => screen.queryByTestId('blur-overlay');
/**
 * Takes the style of the row around the input, since that is where the red error border is
 * expected.
 */
const bordered = (field: string) =>
  screen.getByTestId(`details-${field}-row`).props.style as object;

/** Presses "registar" and lets the answer land; the bodies the platform received. */
async function submit() {
  await press('details-submit');
  await settle();
}

describe('the form', () => {
  it('of a household asks for the NIF, the names and the members, then the rest', async () => {
    await openDetails();

    for (const field of ['nif', 'first-name', 'last-name', 'household', 'telephone', 'email']) {
      expect(screen.getByTestId(`details-${field}`)).toBeOnTheScreen();
    }
    expect(screen.getByPlaceholderText(i18n.t('nif-pessoal'))).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(i18n.t('primeiro-nome'))).toBeOnTheScreen();
  });

  // The undefined case matters because the screen compares with true exactly: a record that never
  // got a user type falls to the business form.
  it.each([
    ['of commerce and services', false],
    ['of a record without a user type', undefined],
  ])('%s asks only for the company NIF and name above the telephone', async (_case, isDomestic) => {
    await openDetails({ ...HOUSEHOLD, isDomestic });

    expect(screen.getByPlaceholderText(i18n.t('nif-comercio-servicos'))).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(i18n.t('nome-comercio-servicos'))).toBeOnTheScreen();
    expect(screen.queryByTestId('details-last-name')).toBeNull();
    expect(screen.queryByTestId('details-household')).toBeNull();
  });

  it('tells the password rule under the field while the text breaks it, and clears it when emptied', async () => {
    await openDetails();
    // Seven characters break the rule, "Recicla1" with eight passes, and the nine of "reciclar1"
    // fail again for want of a capital. Empty text shows no error, although submitting it is
    // refused as a missing field.
    type('details-password', 'Recicl1');
    expect(screen.getByTestId('details-password-error')).toHaveTextContent(
      i18n.t('invalidPasswordMessage'),
    );

    type('details-password', 'Recicla1');
    expect(screen.queryByTestId('details-password-error')).toBeNull();
    type('details-password', 'reciclar1');
    expect(screen.getByTestId('details-password-error')).toBeOnTheScreen();
    type('details-password', '');
    expect(screen.queryByTestId('details-password-error')).toBeNull();
  });

  it('shows and hides each password with its own eye', async () => {
    await openDetails();
    const hidden = (field: string) => screen.getByTestId(`details-${field}`).props.secureTextEntry;
    expect([hidden('password'), hidden('confirmation')]).toEqual([true, true]);

    await press('details-password-toggle');
    expect([hidden('password'), hidden('confirmation')]).toEqual([false, true]);
    // One more press on each eye leaves the pair in the opposite state from before, which a single
    // shared flag could not produce.
    await press('details-confirmation-toggle');
    await press('details-password-toggle');
    expect([hidden('password'), hidden('confirmation')]).toEqual([true, false]);
  });

  it('opens the terms page, and each chosen provider with an address, named by its connector', async () => {
    // The rejection stands for a device that cannot open the page; the empty alert list at the end
    // shows that it is swallowed.
    const opened = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    // Three entries, the first without an address. It gets no link, so index 0 is BETA, index 1 is
    // GAMA and index 2 does not exist.
    await openDetails({
      ...HOUSEHOLD,
      selectedWastes: [{ ...GAMA, url: '' }, ...(HOUSEHOLD.selectedWastes ?? [])],
    });

    expect(screen.getByTestId('details-provider-link-0')).toHaveTextContent(', conector');
    expect(screen.getByTestId('details-provider-link-1')).toHaveTextContent(', gama');
    expect(screen.queryByTestId('details-provider-link-2')).toBeNull();
    await press('details-terms-link');
    await press('details-provider-link-1');
    await settle();

    expect(opened.mock.calls).toEqual([
      ['https://manage.test/termsandconditions.html'],
      ['https://gama.pt'],
    ]);
    expect(alerts()).toEqual([]);
  });
});

describe('pressing "registar"', () => {
  // Each case breaks its named rule and sometimes later ones too, which pins the order: missing
  // fields, terms, password rule. The third also has a different confirmation, so the rule is
  // shown to come before the mismatch check.
  it.each<[string, Record<string, string>, boolean, { title: string; message: string }]>([
    [
      'a field missing, the terms unticked and the password breaking the rule',
      { ...PERSON, telephone: '', password: 'curta' },
      false,
      said('Ops!', 'preencha-todos-os-campos'),
    ],
    [
      'the terms unticked and the password breaking the rule',
      { ...PERSON, password: 'curta' },
      false,
      said('Ops!', 'terms-not-accepted'),
    ],
    [
      'the password breaking the rule',
      { ...PERSON, password: 'curta', confirmation: 'outra' },
      true,
      said('Ops!', 'password-must-meet-the-requirements'),
    ],
    [
      'the password emptied after breaking the rule',
      { ...PERSON, password: '' },
      true,
      said('Ops!', 'preencha-todos-os-campos'),
    ],
  ])(
    'with %s, refuses with the first rule broken and sends nothing',
    async (_case, texts, terms, told) => {
      // A 201 stands ready, so an empty list means the form held the request back and not that the
      // server refused it.
      const sent = serve('post', REGISTER, { status: 201 });
      await openDetails();
      fill(texts);
      if (terms) acceptTerms();
      await submit();

      expect(alerts()).toEqual([told]);
      expect(sent).toEqual([]);
    },
  );

  // The person's data is complete here and the gap lies in the record from the earlier steps, yet
  // the user gets the same alert as for an empty field.
  it.each([
    ['an address emptied at the first step', { address: '' }],
    ['no postal code', { postalCode: null }],
    ['no point', { location: undefined }],
    ['no wastes', { selectedWastes: undefined }],
  ])('with %s in the pending registration, asks for every field', async (_case, change) => {
    const sent = serve('post', REGISTER, { status: 201 });
    await openDetails({ ...HOUSEHOLD, ...change });
    fill(PERSON);
    acceptTerms();
    await submit();

    expect(alerts()).toEqual([said('Ops!', 'preencha-todos-os-campos')]);
    expect(sent).toEqual([]);
  });

  it('with passwords that differ, marks both fields without an alert; once they match, sends', async () => {
    const sent = serve('post', REGISTER, { status: 201 });
    await openDetails();
    fill({ ...PERSON, confirmation: 'Recicla2' });
    acceptTerms();
    await submit();

    expect(alerts()).toEqual([]);
    expect(sent).toEqual([]);
    expect(screen.getByTestId('details-mismatch-error')).toHaveTextContent(
      i18n.t('confirmar-pw-error'),
    );
    // The row's style is an array of several entries, so the check looks for the red border among
    // them.
    expect(bordered('password')).toEqual(expect.arrayContaining([{ borderColor: 'red' }]));
    expect(bordered('confirmation')).toEqual(expect.arrayContaining([{ borderColor: 'red' }]));

    // Only the confirmation is retyped. The other entries and the ticked terms are still held, so
    // the next press goes through.
    type('details-confirmation', 'Recicla1');
    await submit();
    expect(screen.queryByTestId('details-mismatch-error')).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it('with a confirmation never typed, takes it for a mismatch', async () => {
    await openDetails();
    // Drops the key altogether, so the confirmation stays undefined rather than becoming an empty
    // string.
    const { confirmation: _never, ...withoutConfirmation } = PERSON;
    fill(withoutConfirmation);
    acceptTerms();
    await submit();

    expect(screen.getByTestId('details-mismatch-error')).toBeOnTheScreen();
  });

  it('holds the e-mail only while the field passes the rule, so an edited one is not sent', async () => {
    const sent = serve('post', REGISTER, { status: 201 });
    await openDetails();
    fill(PERSON);
    acceptTerms();
    // A valid address was typed just before. The edit must discard it, or the press would send an
    // address that the field no longer shows.
    type('details-email', 'ana.silva@exemplo');
    expect(screen.getByTestId('details-email-error')).toHaveTextContent(i18n.t('invalid-email'));
    expect(bordered('email')).toEqual(expect.arrayContaining([{ borderColor: 'red' }]));
    await submit();
    expect(alerts()).toEqual([said('Ops!', 'preencha-todos-os-campos')]);

    // Clearing the field removes the error text but not the requirement, so the second press adds
    // a second alert.
    type('details-email', '');
    expect(screen.queryByTestId('details-email-error')).toBeNull();
    await submit();
    expect(alerts()).toHaveLength(2);
    expect(sent).toEqual([]);

    type('details-email', 'ana@exemplo.pt');
    await submit();
    expect(JSON.parse(sent[0]?.body ?? '{}').userApp.email).toBe('ana@exemplo.pt');
  });

  it("sends a household's body as the platform reads it, texts as typed", async () => {
    const sent = serve('post', REGISTER, { status: 201 });
    await openDetails();
    fill({ ...PERSON, 'first-name': ' Ana ', 'last-name': 'Silva', household: '4' });
    acceptTerms();
    await submit();

    // Compared as raw text, which also pins the key order and the types: the household is the
    // string "4", the coordinates are numbers, the missing fraction is null, and the spaces around
    // " Ana " survive.
    expect(sent.map((request) => request.body)).toEqual([
      '{"selectedWastes":[{"wastes":"3,7,","fqdn":"https://conector.beta.pt/api/","kvan":"K-BETA",' +
        '"url":"https://beta.exemplo.pt"},{"wastes":"G-1,","fqdn":"http://gama.test:8080",' +
        '"kvan":"K-G","url":"https://gama.pt"}],"userApp":{"nif":"100000002",' +
        '"email":"ana.silva@exemplo.pt","password":"Recicla1","firstName":" Ana ",' +
        '"address":"Avenida Dr. Lourenço Peixinho 146","postal_code":"3800-164","lastName":"Silva",' +
        '"telephone":"912345678","isdomestic":true,"household":"4","longitude":-8.64412,' +
        '"latitude":40.64185,"fraction":null,"portnumber":"146"}}',
    ]);
  });

  it("sends a business's name as the first name, with no last name and no members", async () => {
    const sent = serve('post', REGISTER, { status: 201 });
    await openDetails({ ...HOUSEHOLD, isDomestic: false });
    fill({ ...PERSON, 'first-name': 'Pastelaria Ria, Lda' });
    acceptTerms();
    await submit();

    // If nothing was sent, the fallback parses to an object without userApp and the assertion
    // fails.
    expect(JSON.parse(sent[0]?.body ?? '{}').userApp).toMatchObject({
      firstName: 'Pastelaria Ria, Lda',
      lastName: '',
      isdomestic: false,
      household: null,
    });
  });
});

describe('the answer', () => {
  it('201: tells the request waits for approval, and its OK leads to the Login tab', async () => {
    serve('post', REGISTER, { status: 201 });
    await openDetails();
    fill(PERSON);
    acceptTerms();
    await submit();

    expect(alerts()).toEqual([said(i18n.t('sucesso'), 'registro-user')]);
    expect(where()).toBe('UserDetailsRegistration');
    // The mocked alert has no button to tap, so the handler is taken from the third argument of
    // the call and run by hand. Until then the wizard must still be on screen.
    const [, , buttons] = alert.mock.calls[0] as [string, string, { onPress: () => void }[]];
    act(() => buttons[0]?.onPress());
    await settle();

    expect(where()).toBe('Login');
    // Back to the one tab bar, the wizard gone: not a second tab bar on top.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['BottomTabs']);
    expect(screen.queryByTestId('details-form')).toBeNull();
  });

  // A 200 counts as success but not as a created account, so it brings neither an alert nor a move
  // to another screen.
  it.each<[string, Reply, { title: string; message: string }[]]>([
    ['another success', { status: 200 }, []],
    ['503', { status: 503 }, [said('Oops!', 'service-unavailable-error')]],
    ['500', { status: 500 }, [said('Oops!', 'service-unavailable-error')]],
    ['409', { status: 409 }, [said('Oops!', 'error-account-creation')]],
    ['400', { status: 400 }, [said('Oops!', 'error-account-creation')]],
    ['no answer', 'no answer', [said('Oops!', 'error-account-creation')]],
  ])(
    '%s: tells so, keeps every entry, and a new press sends them again',
    async (_case, answer, told) => {
      const sent = serve('post', REGISTER, answer);
      await openDetails();
      fill(PERSON);
      acceptTerms();
      await submit();

      expect(alerts()).toEqual(told);
      expect(where()).toBe('UserDetailsRegistration');
      expect(overlay()).toBeNull();
      await submit();
      expect(sent).toHaveLength(2);
      // Equal bodies show that the first answer cleared or altered none of the entries.
      expect(sent[1]?.body).toBe(sent[0]?.body);
    },
  );

  it('covers the screen while it runs, and a second press sends nothing', async () => {
    // Keeps the answer open until the test resolves it, so both presses fall within one running
    // request.
    const answer = deferred<Reply>();
    const sent = serve('post', REGISTER, answer);
    await openDetails();
    fill(PERSON);
    acceptTerms();
    await press('details-submit');
    await press('details-submit');

    expect(overlay()).toBeOnTheScreen();
    // A refusal keeps the form on screen, so the test can see the overlay go away.
    answer.resolve({ status: 409 });
    await settle();

    expect(sent).toHaveLength(1);
    expect(alerts()).toHaveLength(1);
    expect(overlay()).toBeNull();
  });
});
