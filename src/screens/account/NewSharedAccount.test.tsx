/*
 * Mounts the form on a navigation stack above a small list screen, types into it by test ID and
 * presses its button. Each case then looks at three things: the bodies that reached the
 * intercepted POST, the alerts raised, and the route in front. The reply has to be served before
 * the press, because the array `serveAddition` returns fills only as requests arrive. The token
 * store, the fake secure store and the alert spy are shared state, prepared around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ComponentType } from 'react';
import { Alert, Text } from 'react-native';

import { deferred } from '@test/deferred';
import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { renderStack } from '@test/homeNavigation';
import { server } from '@test/msw';
import i18n from '@/i18n';
import { useTokenStore } from '@/stores/useTokenStore';

import { NewSharedAccount } from './NewSharedAccount';

const ADDITION = 'https://central.test/user/app/sharedAccount';
const CREDENTIALS = { nif: '231456786', password: 'Reciclar2025' };

/**
 * 'no answer' makes the request fail at network level, while a promise holds it open until the
 * test resolves it.
 */
type Reply = Response | 'no answer' | Promise<Response>;

/**
 * Returns a live array: it is empty at first and gains one parsed body per request, so read it
 * after the press.
 */
function serveAddition(reply: Reply = new HttpResponse(null, { status: 201 })) {
  const sent: Record<string, unknown>[] = [];
  server.use(
    http.post(ADDITION, async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>);
      if (reply === 'no answer') return HttpResponse.error();
      // A response body can be read only once, so a ready reply is cloned for each request.
      return reply instanceof Promise ? reply : reply.clone();
    }),
  );
  return sent;
}

let alert: jest.SpyInstance;
/**
 * Keeps the title and message of each alert and drops its other arguments.
 */
const alerts = () =>
  alert.mock.calls.map(([title, message]) => ({ title: title as string, message }));
/**
 * Takes translation keys and compares in the active language, so the cases don't depend on a
 * wording.
 */
const shown = (title: string, message: string) => ({
  title: i18n.t(title),
  message: i18n.t(message),
});

function List() {
  return <Text testID="the-list">list</Text>;
}

/** The form opened from the list, so going back has somewhere to go. */
async function openForm(token = makeToken({ id: 1042 })) {
  // The token goes in before rendering, since the form draws nothing without one.
  useTokenStore.setState({ token });
  const view = renderStack(
    { name: 'SharedAccounts', component: List as ComponentType<never> },
    { screens: { NewSharedAccount: NewSharedAccount as ComponentType<never> } },
  );
  await act(async () => view.navigate('NewSharedAccount'));
  // The form reads the stored credentials in an effect. This timer turn lets that read finish; a
  // press before it would end in the 'Oops!' alert.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`new-shared-${field}`), text);

/**
 * With `lastName: false` the field is never touched, so its state stays null instead of becoming
 * ''.
 */
function fillIn({ lastName = true, email = 'joao@exemplo.pt' } = {}) {
  type('nif', '259812340');
  type('first-name', 'João');
  if (lastName) type('last-name', 'Sá Oliveira');
  type('phone', '934567890');
  type('email', email);
}

async function add() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-shared-add'));
  });
  // When the form refuses before sending, no overlay appears and this passes at once.
  await waitFor(() => expect(screen.queryByTestId('blur-overlay')).toBeNull());
}

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // These become `nifMaster` and `password` in the request body.
  fakeSecureStore.data.set('login', JSON.stringify(CREDENTIALS));
});
afterEach(() => {
  jest.restoreAllMocks();
  useTokenStore.setState({ token: null });
});

describe('NewSharedAccount: what must be filled in', () => {
  it.each([
    ['the NIF', 'nif'],
    ['the first name', 'first-name'],
    ['the phone', 'phone'],
  ])('without %s asks for every field and sends nothing', async (_, field) => {
    const sent = serveAddition();
    await openForm();
    fillIn();
    // Blanking a field already typed in leaves '' in its state, not null, and the form has to
    // refuse both.
    type(field, '');

    await add();

    expect(alerts()).toEqual([shown('Opps!', 'preencha-todos-os-campos')]);
    expect(sent).toEqual([]);
  });

  it('without an e-mail that ever passed, asks for every field', async () => {
    const sent = serveAddition();
    await openForm();
    // 'joao' never passes the address check, so the e-mail state is still null. The missing-fields
    // check comes before the e-mail error check, which is why this alert wins.
    fillIn({ email: 'joao' });

    await add();

    expect(alerts()).toEqual([shown('Opps!', 'preencha-todos-os-campos')]);
    expect(sent).toEqual([]);
  });

  it('sends the last name empty when it was never typed', async () => {
    const sent = serveAddition();
    await openForm();
    fillIn({ lastName: false });

    await add();

    // The match is exact, so an extra key fails too. `nifMaster` and `password` equal the stored
    // login and `idclient` the token's 1042; the untyped last name arrives as ''.
    expect(sent).toEqual([
      {
        nifMaster: '231456786',
        idclient: 1042,
        nif: '259812340',
        email: 'joao@exemplo.pt',
        firstName: 'João',
        lastName: '',
        telephone: '934567890',
        isdomestic: true,
        password: 'Reciclar2025',
      },
    ]);
  });

  it('a form of commerce and services has no person fields, so it cannot pass', async () => {
    const sent = serveAddition();
    await openForm(makeToken({ domestic: false }));

    expect(screen.queryByTestId('new-shared-nif')).toBeNull();
    type('phone', '934567890');
    type('email', 'loja@exemplo.pt');
    await add();

    expect(alerts()).toEqual([shown('Opps!', 'preencha-todos-os-campos')]);
    expect(sent).toEqual([]);
  });
});

describe('NewSharedAccount: the e-mail', () => {
  it.each([
    ['a leading blank', ' joao@exemplo.pt'],
    ['words around the address', 'e-mail: joao@exemplo.pt (pessoal)'],
    ['a blank after it', 'joao@exemplo.pt '],
  ])('with %s passes and goes whole, as typed', async (_, email) => {
    const sent = serveAddition();
    await openForm();
    fillIn({ email });

    expect(screen.queryByTestId('new-shared-email-error')).toBeNull();
    await add();

    expect(sent.map((body) => body.email)).toEqual([email]);
  });

  it.each([
    ['emptied', ''],
    ['edited until it holds no address', 'joao@exemplo'],
  ])('shows the error once %s, and then sends nothing', async (_, edited) => {
    const sent = serveAddition();
    await openForm();
    fillIn();
    // `fillIn` has already stored a good address, and failing text does not replace it. The
    // refusal below therefore rests on the error state, not on an empty e-mail.
    type('email', edited);

    expect(screen.getByTestId('new-shared-email-error')).toHaveTextContent(i18n.t('invalid-email'));
    expect(screen.getByTestId('new-shared-email-row')).toHaveStyle({ borderColor: 'red' });
    await add();

    // The address that passed before is no longer what the field shows: the password would go there.
    expect(alerts()).toEqual([shown('Opps!', 'invalid-data')]);
    expect(sent).toEqual([]);
  });
});

describe('NewSharedAccount: the answer', () => {
  it('201: tells the password goes to the e-mail, and goes back to the list', async () => {
    serveAddition();
    const view = await openForm();
    fillIn();

    await add();

    expect(alerts()).toEqual([shown('sucesso', 'registro-user-shared')]);
    expect(view.where()).toBe('SharedAccounts');
  });

  it('another success goes back without a word', async () => {
    // A 200 falls under the '>=200' entry of the alert table, which is silent; going back does not
    // depend on an alert.
    serveAddition(new HttpResponse(null, { status: 200 }));
    const view = await openForm();
    fillIn();

    await add();

    expect(alerts()).toEqual([]);
    expect(view.where()).toBe('SharedAccounts');
  });

  it.each([
    ['409', HttpResponse.json({}, { status: 409 })],
    ['500', HttpResponse.json({}, { status: 500 })],
    ['no answer', 'no answer' as const],
  ])('%s: "Oops!", and the form stays with what was typed', async (_, reply) => {
    const sent = serveAddition(reply);
    const view = await openForm();
    fillIn();

    await add();

    expect(alerts()).toEqual([shown('Oops!', 'ocorreu-erro')]);
    expect(view.where()).toBe('NewSharedAccount');
    // Nothing to type again: a second try sends the same.
    serveAddition();
    // The handler added last takes precedence and answers 201. It records into an array of its
    // own, so `sent` still holds just the failed first request.
    await add();
    expect(sent).toHaveLength(1);
    expect(view.where()).toBe('SharedAccounts');
  });

  it('a second tap while the first is on its way does nothing', async () => {
    // Holding the answer back keeps the form busy through both presses.
    const answer = deferred<Response>();
    const sent = serveAddition(answer.promise);
    await openForm();
    fillIn();

    await act(async () => {
      fireEvent.press(screen.getByTestId('new-shared-add'));
    });
    expect(screen.getByTestId('blur-overlay')).toBeOnTheScreen();
    // This press passes the field checks and stops at the busy check.
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-shared-add'));
    });
    await act(async () => answer.resolve(new HttpResponse(null, { status: 201 })));
    await waitFor(() => expect(screen.queryByTestId('blur-overlay')).toBeNull());

    expect(sent).toHaveLength(1);
  });

  it('the required-fields alert still shows while busy', async () => {
    const answer = deferred<Response>();
    serveAddition(answer.promise);
    await openForm();
    fillIn();
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-shared-add'));
    });

    // The field checks run before the busy check, so an emptied phone is told even with a request
    // pending.
    type('phone', '');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-shared-add'));
    });

    expect(alerts()).toEqual([shown('Opps!', 'preencha-todos-os-campos')]);
    // Resolved after the assertion, because the 201 would add its own alert, and inside `act` so
    // the resulting updates finish within the test.
    await act(async () => answer.resolve(new HttpResponse(null, { status: 201 })));
  });

  it('fails without stored credentials, sending nothing and keeping the form', async () => {
    // Must come before `openForm`, as the form reads the credentials once, on mounting.
    fakeSecureStore.data.delete('login');
    const sent = serveAddition();
    const view = await openForm();
    fillIn();

    await add();

    expect(sent).toEqual([]);
    expect(alerts()).toEqual([shown('Oops!', 'ocorreu-erro')]);
    expect(view.where()).toBe('NewSharedAccount');
  });

  it('draws nothing without a session', async () => {
    const view = await openForm(makeToken());
    // The token is cleared after mounting, so the same mounted form has to cope with losing it:
    // the route stays, its content goes.
    await act(async () => useTokenStore.setState({ token: null }));

    expect(view.where()).toBe('NewSharedAccount');
    expect(screen.queryByTestId('new-shared-add')).toBeNull();
  });
});
