/*
 * Renders the profile screen on a navigation stack against intercepted endpoints for the record,
 * the save and the deletion. Each `serve…` helper registers a handler and returns an array of what
 * it received; the record's handler must be in place before the screen opens, because opening it
 * triggers the load. Cases then drive the screen by test ID and compare field values, alerts,
 * request contents and what is left of the session. The session lives in two places, the token
 * store and the fake secure store, and sign-out is checked against both. Several cases hold an
 * answer back and unmount first, to separate what must still happen from what must no longer be
 * told.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { deferred } from '@test/deferred';
import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { renderStack } from '@test/homeNavigation';
import { server } from '@test/msw';
import { api } from '@/api/client';
import i18n from '@/i18n';
import { installSessionExpiry } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';

import { Profile } from './Profile';

const CLIENT = 'https://alfa.test:8080/api/connector/Client';
const DELETION = 'https://alfa.test:8080/api/connector/DeleteAccount';
const SAVE = 'https://central.test/user/app';
const CREDENTIALS = { nif: '231456786', password: 'Reciclar2025' };

/**
 * `contact` appears in the row named 'telefone'. `household` is a number here, which matters for
 * the save: left untouched it goes back as 3, not as '3'.
 */
const MARIA = {
  nif: '231456786',
  name: 'Maria Fernandes',
  morada: 'Rua de Viseu, 12',
  postalcode: '3800-001',
  portnumber: '12',
  fraction: '2D',
  household: 3,
  contact: '912345678',
  email: 'maria@exemplo.pt',
};

type Reply = Response | 'no answer' | Promise<Response>;
/**
 * Ready replies are cloned because a body can be read only once and one handler may answer several
 * requests.
 */
const answer = (reply: Reply) =>
  reply === 'no answer' ? HttpResponse.error() : reply instanceof Promise ? reply : reply.clone();
const status = (code: number) => new HttpResponse(null, { status: code });

/**
 * Records the Authorization header of each load, so the array's length also counts the loads this
 * handler answered.
 */
function serveClient(reply: Reply = HttpResponse.json(MARIA)) {
  const asked: (string | null)[] = [];
  server.use(
    http.get(CLIENT, ({ request }) => {
      asked.push(request.headers.get('Authorization'));
      return answer(reply);
    }),
  );
  return asked;
}

/**
 * Keeps the raw text instead of parsed JSON, so a case can pin the exact body, including key order
 * and whether the household is a number or a string.
 */
function serveSave(reply: Reply = status(200)) {
  const sent: string[] = [];
  server.use(
    http.patch(SAVE, async ({ request }) => {
      sent.push(await request.text());
      return answer(reply);
    }),
  );
  return sent;
}

/**
 * Keeps the complete URL, so the encoding of the query can be checked.
 */
function serveDeletion(reply: Reply = status(201)) {
  const sent: { url: string; authorization: string | null }[] = [];
  server.use(
    http.delete(DELETION, ({ request }) => {
      sent.push({ url: request.url, authorization: request.headers.get('Authorization') });
      return answer(reply);
    }),
  );
  return sent;
}

let alert: jest.SpyInstance;
const alerts = () =>
  alert.mock.calls.map(([title, message]) => ({
    title: title as string,
    message: message as string | undefined,
  }));
/**
 * The message may be left out, because the deletion's failure alert has a title only.
 */
const shown = (title: string, message?: string) => ({
  title: i18n.t(title),
  message: message === undefined ? undefined : i18n.t(message),
});

/**
 * Waits one timer turn inside `act`, so pending promise callbacks run and their state updates are
 * applied before the next assertion.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Domestic with `idcp` -1 is the main account in these cases, the one whose household row is
 * shown. A shared constant lets assertions compare the token before and after.
 */
const SIGNED_IN = makeToken({ id: 1042, domestic: true, idcp: -1 });

/** A signed-in session as the app keeps it: the token and what the sign-in stored. */
function signedIn(token = SIGNED_IN, credentials: unknown = CREDENTIALS) {
  useTokenStore.setState({ token });
  // The stored copies matter as much as the live token: after a sign-out some cases look at which
  // of these keys remain.
  fakeSecureStore.data.set('token', token);
  fakeSecureStore.data.set('providers', '[]');
  if (credentials !== undefined) fakeSecureStore.data.set('login', JSON.stringify(credentials));
}

/**
 * Call it after `serveClient`, since the record is requested as soon as the screen opens. It also
 * signs in, which overwrites any stored login changed beforehand.
 */
async function openProfile(token = SIGNED_IN) {
  signedIn(token);
  const view = renderStack({ name: 'Profile', component: Profile as ComponentType<never> });
  await settle();
  return view;
}

const field = (name: string) => screen.getByTestId(`profile-field-${name}`);
/**
 * Reads the `value` prop, so it gives what the screen makes of its state and not simply the last
 * text typed.
 */
const valueOf = (name: string) => field(name).props.value as string;
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
};
/**
 * The save button exists only in edit mode, so it serves as the sign of that mode.
 */
const editing = () => screen.queryByTestId('profile-save') !== null;

/**
 * Starts from the reading mode, types in the order given and waits until the save is over. It
 * can't be used with an answer held back: the overlay would stay and the wait would time out.
 */
async function saveWith(...typing: [string, string][]) {
  await press('profile-edit');
  for (const [name, text] of typing) type(name, text);
  await press('profile-save');
  await waitFor(() => expect(screen.queryByTestId('blur-overlay')).toBeNull());
}

/**
 * Begins as a no-op so the cleanup can call it even if the setup stopped before installing
 * anything.
 */
let uninstall: () => void = () => undefined;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // This is what lets a 401 end the session. It acts on the shared `api` client, so it is removed
  // after each test to keep handlers from piling up.
  uninstall = installSessionExpiry(api);
});
afterEach(() => {
  uninstall();
  jest.restoreAllMocks();
  useTokenStore.setState({ token: null });
});

describe('Profile: the record', () => {
  it('spins until the record comes, asked with the bearer, then shows every row', async () => {
    // Holding the record back makes the spinner observable, while the request itself has already
    // gone out.
    const record = deferred<Response>();
    const asked = serveClient(record.promise);
    await openProfile();

    expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
    expect(asked).toEqual([`Bearer ${SIGNED_IN}`]);

    await act(async () => record.resolve(HttpResponse.json(MARIA)));
    await settle();

    // The rows are read by name in a fixed order. The number 3 comes out as the text '3', and the
    // user type is a translated word, not a value of the record.
    expect(
      [
        'user-type',
        'user-identification',
        'nome-user',
        'morada',
        'codigo-postal',
        'port-number',
        'fraction',
        'household',
        'telefone',
        'email',
      ].map(valueOf),
    ).toEqual([
      i18n.t('dom'),
      '231456786',
      'Maria Fernandes',
      'Rua de Viseu, 12',
      '3800-001',
      '12',
      '2D',
      '3',
      '912345678',
      'maria@exemplo.pt',
    ]);
    // The password rows belong to the edit mode only.
    expect(screen.queryByTestId('profile-field-password-antiga')).toBeNull();
  });

  it.each([
    ['a household main account', { domestic: true, idcp: -1 }, 'dom', true],
    ['an account shared with a household', { domestic: true, idcp: 1042 }, 'dom', false],
    ['commerce and services', { domestic: false, idcp: -1 }, 'c&s', false],
  ])('%s: its user type, and the household row only for the main account', async (...c) => {
    // The first item is the case title, used only in the test's name. The second row shows that
    // being domestic is not enough: with `idcp` 1042 the household row is gone.
    const [, fields, userType, household] = c;
    serveClient();
    await openProfile(makeToken(fields));

    expect(valueOf('user-type')).toBe(i18n.t(userType));
    expect(screen.queryByTestId('profile-row-household') !== null).toBe(household);
  });

  it.each([
    [3, '3'],
    ['3', '3'],
    ['', ''],
    ['05', '05'],
    [-1, '0'],
    [undefined, '0'],
    ['ab', '0'],
  ])('shows a household count of %p as "%s"', async (household, text) => {
    // Serialising drops an undefined value, so that row stands for a record with no household key.
    // Text that reads as a count is shown untouched, '05' with its zero and '' as empty; -1 and
    // 'ab' fall back to '0'.
    serveClient(HttpResponse.json({ ...MARIA, household } as JsonBodyType));
    await openProfile();

    expect(valueOf('household')).toBe(text);
  });

  it('labels and limits the rows, with placeholders and borders only while editing', async () => {
    serveClient();
    await openProfile();

    expect(field('nome-user').props.maxLength).toBe(200);
    expect(field('household').props.maxLength).toBe(3);
    expect(field('telefone').props.maxLength).toBe(15);
    expect(field('email').props.maxLength).toBe(100);
    // In reading mode an empty row must not show a hint, so the placeholder is '' and not absent.
    expect(field('telefone').props.placeholder).toBe('');
    expect(field('telefone').props.editable).toBe(false);
    expect(screen.getByTestId('profile-row-telefone')).toHaveStyle({ borderColor: 'transparent' });

    await press('profile-edit');

    expect(field('telefone').props.placeholder).toBe(i18n.t('telefone'));
    expect(field('user-type').props.placeholder).toBe(i18n.t('user-type'));
    expect(field('telefone').props.editable).toBe(true);
    // Edit mode does not open every row: the address keeps its transparent border and stays
    // read-only while the telephone changes.
    expect(field('morada').props.editable).toBe(false);
    expect(screen.getByTestId('profile-row-telefone')).toHaveStyle({ borderColor: 'lightgrey' });
    expect(screen.getByTestId('profile-row-morada')).toHaveStyle({ borderColor: 'transparent' });
    expect(screen.getByTestId('profile-row-password-antiga')).toBeOnTheScreen();
  });

  it.each([
    ['an answer 500', HttpResponse.json(MARIA, { status: 500 })],
    ['no answer', 'no answer' as const],
    ['an answer that is no record', HttpResponse.json([MARIA])],
  ])('after %s shows the load error alone', async (_, reply) => {
    // The 500 carries a complete record, so the status must decide, not the body. The last row is
    // the reverse: status 200, but an array where an object is expected.
    serveClient(reply);
    await openProfile();

    expect(screen.getByTestId('profile-load-error')).toHaveTextContent(
      i18n.t('error-login-provider'),
    );
    expect(screen.queryByTestId('profile-edit')).toBeNull();
    expect(screen.queryByTestId('profile-delete')).toBeNull();
  });

  it('loads once per opening; a load a blur gave up on starts again at the next focus', async () => {
    const first = deferred<Response>();
    const asked = serveClient(first.promise);
    const view = await openProfile();

    // Leaving while the load is pending gives it up. The handler registered next takes precedence,
    // so the load started on return gets its record at once.
    await act(async () => view.navigate('Elsewhere'));
    serveClient();
    await act(async () => view.goBack());
    await settle();
    expect(valueOf('telefone')).toBe('912345678');

    // This time the record is already there, so leaving and returning must keep it.
    await act(async () => view.navigate('Elsewhere'));
    await act(async () => view.goBack());
    await settle();
    expect(asked).toHaveLength(1);
    // Releases the first handler, which is still waiting on the held answer.
    first.resolve(HttpResponse.json(MARIA));
  });

  it('draws nothing without a session', async () => {
    serveClient();
    signedIn();
    // Only the live token is cleared and the stored one stays, which shows that the screen goes by
    // the token store.
    useTokenStore.setState({ token: null });
    renderStack({ name: 'Profile', component: Profile as ComponentType<never> });
    await settle();

    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.queryByTestId('profile')).toBeNull();
  });
});

describe('Profile: editing', () => {
  it.each([
    ['emptied', true, MARIA.email, ''],
    ['made invalid', true, MARIA.email, 'maria@'],
    ['typed into an e-mail the server left empty', false, '', 'm'],
    ['made valid', false, MARIA.email, 'maria@ria.pt'],
  ])('an e-mail %s: error shown %p', async (_, error, before, text) => {
    // `before` is the e-mail in the record and `text` what is typed over it. The third row is the
    // exception: 'm' is no address, but it replaces an empty value, so no error appears.
    serveClient(HttpResponse.json({ ...MARIA, email: before }));
    await openProfile();
    await press('profile-edit');

    type('email', text);

    expect(screen.queryByTestId('profile-email-error') !== null).toBe(error);
    expect(screen.getByTestId('profile-row-email')).toHaveStyle({
      borderColor: error ? 'red' : 'lightgrey',
    });
  });

  it('a failing text replacing an empty e-mail leaves the error as it was', async () => {
    serveClient();
    await openProfile();
    await press('profile-edit');

    // Emptying the address raises the error. The 'x' then replaces an empty value, which neither
    // raises nor clears it, so the message must still be there.
    type('email', '');
    type('email', 'x');

    expect(screen.getByTestId('profile-email-error')).toHaveTextContent(i18n.t('invalid-email'));
  });

  it('"cancelar" after an invalid e-mail brings the remembered values back, without the error', async () => {
    serveClient();
    await openProfile();
    await press('profile-edit');
    // Two fields are changed, one invalid and one merely different, to show that cancelling
    // restores both and also clears the error.
    type('email', 'maria@');
    type('telefone', '9');

    await press('profile-cancel');

    expect(valueOf('email')).toBe(MARIA.email);
    expect(valueOf('telefone')).toBe(MARIA.contact);
    expect(screen.queryByTestId('profile-email-error')).toBeNull();
    expect(editing()).toBe(false);
  });

  it('keeps the typed household through "cancelar", shown as 0 while it is no count', async () => {
    serveClient();
    await openProfile();
    await press('profile-edit');

    type('household', '4');
    expect(valueOf('household')).toBe('4');
    // The row shows a count, not the raw text: '-' is none, so '0' appears.
    type('household', '-');
    expect(valueOf('household')).toBe('0');
    type('household', '5');
    await press('profile-cancel');

    // Unlike the telephone and the e-mail, the household does not return to the record's 3 on
    // cancelling; the last typed '5' stays.
    expect(valueOf('household')).toBe('5');
  });

  it('shows the password rule under the rows while a new password fails it', async () => {
    serveClient();
    await openProfile();
    await press('profile-edit');

    // 'curta1A' fails the rule and 'Compostar2026' meets it, so the message has to come and go
    // with the typing.
    type('password-nova', 'curta1A');
    expect(screen.getByTestId('profile-rule-error')).toHaveTextContent(
      i18n.t('invalidPasswordMessage'),
    );
    type('password-nova', 'Compostar2026');
    expect(screen.queryByTestId('profile-rule-error')).toBeNull();
    type('password-nova', 'x');
    // An emptied new password counts as none at all, so the message left by 'x' must go.
    type('password-nova', '');
    expect(screen.queryByTestId('profile-rule-error')).toBeNull();
  });

  it('hides the passwords until their eye is pressed', async () => {
    serveClient();
    await openProfile();
    await press('profile-edit');

    expect(field('password-antiga').props.secureTextEntry).toBe(true);
    // Each password has its own toggle: revealing the old one leaves the new one hidden.
    await press('profile-password-antiga-toggle');
    expect(field('password-antiga').props.secureTextEntry).toBe(false);
    expect(field('password-nova').props.secureTextEntry).toBe(true);
  });
});

describe('Profile: the save, refused before anything is sent', () => {
  it.each([
    ['only an old password', [['password-antiga', 'Reciclar2025']], 'outlines'],
    ['only a new password', [['password-nova', 'Compostar2026']], 'outlines'],
    [
      'an e-mail error and a password failing the rule',
      [
        ['email', ''],
        ['password-antiga', 'Reciclar2025'],
        ['password-nova', 'curta'],
      ],
      shown('Ops!', 'invalid-data'),
    ],
    [
      'a new password failing the rule',
      [
        ['password-antiga', 'Reciclar2025'],
        ['password-nova', 'semdigitos'],
      ],
      shown('Ops!', 'password-must-meet-the-requirements'),
    ],
    ['an emptied telephone', [['telefone', '']], shown('Ops!', 'preencha-todos-os-campos')],
    ['a household that is no count', [['household', 'ab']], shown('Ops!', 'invalid-data')],
    ['a negative household', [['household', '-1']], shown('Ops!', 'invalid-data')],
  ] as const)('with %s', async (_, typing, refusal) => {
    // The third row breaks two rules at once and expects a single alert, which pins the e-mail
    // error ahead of the password rule. 'outlines' marks refusals told by red borders alone.
    serveClient();
    const sent = serveSave();
    await openProfile();

    // `as const` makes the rows read-only tuples of differing shapes, so they are cast to fit the
    // rest parameter.
    await saveWith(...(typing as unknown as [string, string][]));

    expect(sent).toEqual([]);
    expect(editing()).toBe(true);
    // The passwords are wanted as a pair: with either one alone both rows turn red and no alert is
    // raised.
    if (refusal === 'outlines') {
      expect(alerts()).toEqual([]);
      expect(screen.getByTestId('profile-row-password-antiga')).toHaveStyle({ borderColor: 'red' });
      expect(screen.getByTestId('profile-row-password-nova')).toHaveStyle({ borderColor: 'red' });
    } else {
      expect(alerts()).toEqual([refusal]);
    }
  });

  it('an empty e-mail the server sent, left as it is, asks for every field', async () => {
    serveClient(HttpResponse.json({ ...MARIA, email: '' }));
    const sent = serveSave();
    await openProfile();

    // Nothing is typed, so the refusal comes from the record's own empty e-mail. It counts as a
    // missing field, not as an invalid address.
    await saveWith();

    expect(alerts()).toEqual([shown('Ops!', 'preencha-todos-os-campos')]);
    expect(sent).toEqual([]);
  });

  it('an invalid address typed where the server left none is refused, though no error shows', async () => {
    serveClient(HttpResponse.json({ ...MARIA, email: '' }));
    const sent = serveSave();
    await openProfile();

    // Typing over an empty e-mail shows no error, so the save has to test the address itself and
    // can't rely on the error state.
    await saveWith(['email', 'maria']);

    expect(screen.queryByTestId('profile-email-error')).toBeNull();
    expect(alerts()).toEqual([shown('Ops!', 'invalid-data')]);
    expect(sent).toEqual([]);
  });

  it('fails without stored credentials when no old password is typed, keeping everything', async () => {
    serveClient();
    const sent = serveSave();
    // The steps of `openProfile` are spelled out here because the login must be deleted after
    // signing in and before rendering.
    signedIn();
    fakeSecureStore.data.delete('login');
    renderStack({ name: 'Profile', component: Profile as ComponentType<never> });
    await settle();

    await saveWith(['telefone', '934000111']);

    // 'Opps!' is the title of a save that failed; the refusals above use 'Ops!'.
    expect(alerts()).toEqual([shown('Opps!', 'ocorreu-erro')]);
    expect(sent).toEqual([]);
    expect(editing()).toBe(true);
    expect(valueOf('telefone')).toBe('934000111');
  });
});

describe('Profile: what the save sends', () => {
  // Spreading over keys that already exist changes their values but not their positions, so the
  // string keeps the expected order. For example, `body({ household: '4' })` still ends with the
  // household, now as text.
  const body = (fields: Record<string, unknown>) =>
    JSON.stringify({
      nif: '231456786',
      contact: '912345678',
      email: 'maria@exemplo.pt',
      oldpassword: 'Reciclar2025',
      newpassword: null,
      household: 3,
      ...fields,
    });

  it.each([
    ['no password: the stored one', [], MARIA, body({})],
    [
      'a new password typed then erased: no new password',
      [
        ['password-nova', 'x'],
        ['password-nova', ''],
      ],
      MARIA,
      body({}),
    ],
    [
      'both passwords and a new household',
      [
        ['household', '4'],
        ['password-antiga', 'Reciclar2025'],
        ['password-nova', 'Compostar2026'],
      ],
      MARIA,
      body({ newpassword: 'Compostar2026', household: '4' }),
    ],
    [
      'a record without household or NIF',
      [['telefone', '934000111']],
      { ...MARIA, household: undefined, nif: undefined },
      JSON.stringify({
        nif: null,
        contact: '934000111',
        email: 'maria@exemplo.pt',
        oldpassword: 'Reciclar2025',
        newpassword: null,
        household: null,
      }),
    ],
  ] as const)('with %s', async (_, typing, record, expected) => {
    serveClient(HttpResponse.json(record as JsonBodyType));
    // A 204 ends the edit silently, so these cases are only about the body that was sent.
    const sent = serveSave(status(204));
    await openProfile();

    await saveWith(...(typing as unknown as [string, string][]));

    // Compared as strings: an untouched household is the number 3, a typed one the text '4'. A
    // household or NIF absent from the record is sent as null, not left out.
    expect(sent).toEqual([expected]);
  });
});

describe('Profile: the save answered', () => {
  it('200: the new values are remembered, told, and the session stays', async () => {
    serveClient();
    serveSave();
    await openProfile();

    await saveWith(['telefone', '934000111'], ['email', 'maria@ria.pt']);

    expect(alerts()).toEqual([shown('sucesso', 'sucess-change')]);
    expect(editing()).toBe(false);
    // Cancelling brings back the remembered values, so entering and leaving the edit mode proves
    // that the saved ones were remembered and not just left on the screen.
    await press('profile-edit');
    await press('profile-cancel');
    expect(valueOf('telefone')).toBe('934000111');
    expect(valueOf('email')).toBe('maria@ria.pt');
    expect(useTokenStore.getState().token).toBe(SIGNED_IN);
  });

  it('200 to a new password: told, and signed out at once with every stored key gone', async () => {
    serveClient();
    serveSave();
    await openProfile();

    await saveWith(['password-antiga', 'Reciclar2025'], ['password-nova', 'Compostar2026']);
    // Signing out goes on after the save has been answered, so it gets another turn before the
    // stores are read.
    await settle();

    expect(alerts()).toEqual([shown('sucesso', 'sucess-change')]);
    expect(useTokenStore.getState().token).toBeNull();
    // All three keys written by `signedIn` must be gone, the login included, since it holds the
    // password just replaced.
    expect([...fakeSecureStore.data.keys()]).toEqual([]);
  });

  it('another success: leaves the edit mode with the remembered values, without a word', async () => {
    serveClient();
    // Only a 200 confirms the new values. With a 204 the typed telephone is discarded and the
    // record's 912345678 returns.
    serveSave(status(204));
    await openProfile();

    await saveWith(['telefone', '934000111']);

    expect(alerts()).toEqual([]);
    expect(editing()).toBe(false);
    expect(valueOf('telefone')).toBe(MARIA.contact);
  });

  it.each([
    ['401 to a typed old password', HttpResponse.json({}, { status: 401 })],
    ['500', HttpResponse.json({}, { status: 500 })],
    ['no answer', 'no answer' as const],
  ])('%s: "Opps!", still signed in and editing, every value kept', async (_, reply) => {
    // The 401 row matters most: the old password was typed here, so the answer concerns that text
    // and must not end the session.
    serveClient();
    serveSave(reply);
    await openProfile();

    await saveWith(
      ['telefone', '934000111'],
      ['email', 'maria@ria.pt'],
      ['household', '4'],
      ['password-antiga', 'Errada#1'],
      ['password-nova', 'Compostar2026'],
    );

    expect(alerts()).toEqual([shown('Opps!', 'ocorreu-erro')]);
    expect(useTokenStore.getState().token).toBe(SIGNED_IN);
    expect(editing()).toBe(true);
    // Both passwords stay as well, so another try needs no retyping.
    expect(
      ['telefone', 'email', 'household', 'password-antiga', 'password-nova'].map(valueOf),
    ).toEqual(['934000111', 'maria@ria.pt', '4', 'Errada#1', 'Compostar2026']);
    // The failed save must not have touched the remembered values, so cancelling still finds the
    // original telephone.
    await press('profile-cancel');
    expect(valueOf('telefone')).toBe(MARIA.contact);
  });

  it('401 to the stored password ends the session, which keeps the stored credentials', async () => {
    serveClient();
    serveSave(HttpResponse.json({}, { status: 401 }));
    await openProfile();

    // No old password is typed, so the stored one is sent. A 401 to it ends the session, in
    // contrast to the typed 'Errada#1' above.
    await saveWith(['telefone', '934000111']);

    expect(useTokenStore.getState().token).toBeNull();
    expect(fakeSecureStore.data.has('token')).toBe(false);
    // Expiry removes the token but leaves the login, whereas the sign-out after a password change
    // empties the store.
    expect(fakeSecureStore.data.has('login')).toBe(true);
    expect(alerts()).toEqual([shown('Opps!', 'ocorreu-erro')]);
  });

  it('a new password taken after the screen went away still signs out', async () => {
    const saved = deferred<Response>();
    serveClient();
    serveSave(saved.promise);
    const view = await openProfile();
    await press('profile-edit');
    type('password-antiga', 'Reciclar2025');
    type('password-nova', 'Compostar2026');
    // Pressed directly, because `saveWith` would wait for an overlay that stays up while the
    // answer is held.
    await press('profile-save');

    // Unmounting before the answer splits the two effects of a changed password: the session must
    // still end, but the success alert is no longer shown.
    view.unmount();
    await act(async () => saved.resolve(status(200)));
    await settle();

    expect(useTokenStore.getState().token).toBeNull();
    expect(alerts()).toEqual([]);
  });
});

describe('Profile: deleting the account', () => {
  /** Presses "delete-account", checks the question and answers it with `button`. */
  async function deleteWith(button: 'OK' | 'Cancel') {
    await press('profile-delete');
    // Takes the first recorded alert, so nothing may have raised one before the question.
    const [title, message, buttons] = alert.mock.calls[0] as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    expect(title).toBe(i18n.t('delete'));
    expect(message).toBe(i18n.t('confirm-delete-account', { providerName: 'Alfa' }));
    expect(buttons.map((shownButton) => shownButton.text)).toEqual(['Cancel', 'OK']);
    // Forgets the question while keeping the spy in place, so a later `alerts()` lists only what
    // the deletion itself raised.
    alert.mockClear();
    // The mocked alert never calls its buttons, so the chosen handler is run by hand. 'Cancel' may
    // have no `onPress`, hence the optional call.
    await act(async () => buttons.find((shownButton) => shownButton.text === button)?.onPress?.());
    // Two turns, so both the request and what follows its answer can finish.
    await settle();
    await settle();
  }

  it('201: signed out without a word, asked with the record NIF and the bearer', async () => {
    // The blank and the slash are there to test the encoding: they must arrive as %20 and %2F, not
    // split or alter the query.
    serveClient(HttpResponse.json({ ...MARIA, nif: '231 456/786' }));
    const sent = serveDeletion();
    await openProfile();

    await deleteWith('OK');

    expect(sent).toEqual([
      {
        url: `${DELETION}?nif=231%20456%2F786`,
        authorization: `Bearer ${SIGNED_IN}`,
      },
    ]);
    expect(alerts()).toEqual([]);
    expect(useTokenStore.getState().token).toBeNull();
    // A confirmed deletion clears the stored login and providers as well as the token.
    expect([...fakeSecureStore.data.keys()]).toEqual([]);
    expect(screen.queryByTestId('blur-overlay')).toBeNull();
  });

  it.each([
    ['200, not deleted', status(200), [shown('ocorreu-erro')], true],
    ['another success', status(204), [], true],
    ['500', HttpResponse.json({}, { status: 500 }), [shown('ocorreu-erro')], true],
    ['no answer', 'no answer' as const, [shown('ocorreu-erro')], true],
    ['401', HttpResponse.json({}, { status: 401 }), [shown('ocorreu-erro')], false],
  ])('%s', async (_, reply, told, staysSignedIn) => {
    serveClient();
    serveDeletion(reply);
    await openProfile();

    await deleteWith('OK');

    // Among the successes only 201 counts as deleted: a 200 is told as an error and a 204 passes
    // silently, both with the session kept. The 401 is told too, but it also ends the session.
    expect(alerts()).toEqual(told);
    expect(useTokenStore.getState().token !== null).toBe(staysSignedIn);
  });

  it('"Cancel" sends nothing', async () => {
    serveClient();
    const sent = serveDeletion();
    await openProfile();

    await deleteWith('Cancel');

    // The question alone must not reach the server: the request waits for 'OK'.
    expect(sent).toEqual([]);
    expect(useTokenStore.getState().token).toBe(SIGNED_IN);
  });

  it('a 201 after the screen went away still signs out', async () => {
    const deleted = deferred<Response>();
    serveClient();
    serveDeletion(deleted.promise);
    const view = await openProfile();
    // Works with a held answer because it waits a fixed number of turns, not for the overlay to
    // go.
    await deleteWith('OK');

    view.unmount();
    await act(async () => deleted.resolve(status(201)));
    await settle();

    // The account no longer exists after a 201, so the session has to end even with no screen left
    // to react.
    expect(useTokenStore.getState().token).toBeNull();
  });

  it('a refusal after the screen went away is not told', async () => {
    const refused = deferred<Response>();
    serveClient();
    serveDeletion(refused.promise);
    const view = await openProfile();
    await deleteWith('OK');

    view.unmount();
    // Here a 200 means the account was not deleted. With the screen gone there is no alert, and
    // the session must come through untouched.
    await act(async () => refused.resolve(status(200)));
    await settle();

    expect(alerts()).toEqual([]);
    expect(useTokenStore.getState().token).toBe(SIGNED_IN);
  });
});
