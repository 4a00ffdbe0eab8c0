/*
 * Drives the Login screen inside a small navigator against mocked sign-in and recovery services,
 * and checks requests, alerts, stored values and opened routes. Each test sets its replies first,
 * then renders, types and presses; the helpers hand back live lists that the request handlers
 * fill. Storage starts with earlier values, so a test can tell "left alone" from "cleared". The
 * first group covers signing in, the second the password recovery dialog.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import i18n from 'i18next';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ComponentType } from 'react';
import { Alert, Text } from 'react-native';

import { deferred } from '@test/deferred';
import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';
import { api } from '@/api';
import { installSessionExpiry } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';

import { Login } from './Login';

const AUTHENTICATE = 'https://central.test/auth/app/authenticate';
const RECOVERY = 'https://central.test/auth/app/user/recoverypw';

const Stack = createNativeStackNavigator();

/** Counts how often a route was opened: each opening mounts it anew. */
const opened: string[] = [];
function RouteShown({ route }: { route: { name: string } }) {
  opened.push(route.name);
  return <Text>{`route ${route.name}`}</Text>;
}

async function renderLogin() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LoginStack" component={Login as ComponentType} />
        <Stack.Screen name="ChooseProviderToLogin" component={RouteShown} />
        <Stack.Screen name="Register" component={RouteShown} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets updates still pending after the first render be applied before a test touches the screen.
  await act(async () => undefined);
}

type Reply = JsonBodyType | { status: number } | 'no answer';

/** Answers the sign-in as told, one reply per request (the last one repeats); keeps the raw bodies. */
function serveSignIn(...replies: Reply[]) {
  // The array is returned before any request is made and filled by the handler, so read it after
  // the press.
  const sent: string[] = [];
  server.use(
    http.post(AUTHENTICATE, async ({ request }) => {
      sent.push(await request.text());
      // With two replies, the third request gives min(3, 2) - 1 = 1, the last one again.
      const reply = replies[Math.min(sent.length, replies.length) - 1];
      // Makes the request fail as a network error, so the app sees no status at all.
      if (reply === 'no answer') return HttpResponse.error();
      // Any object with a `status` key becomes a bodiless reply of that status, so a JSON body
      // holding such a key cannot be served here. Lists and null fall through to the JSON reply.
      if (reply !== null && typeof reply === 'object' && 'status' in reply) {
        return new HttpResponse(null, { status: Number(reply.status) });
      }
      // Called without replies, the index is -1 and the reply undefined, which is sent as a JSON
      // null.
      return HttpResponse.json(reply ?? null);
    }),
  );
  return sent;
}

let alert: jest.SpyInstance;
/**
 * Reduces each alert to its texts; the button handlers are dropped so that the results compare by
 * value.
 */
const alerts = () =>
  alert.mock.calls.map(([title, message, buttons]) => ({
    title: title as string,
    message: message as string | undefined,
    buttons: ((buttons ?? []) as { text: string }[]).map((button) => button.text),
  }));
/**
 * The title is given as the person reads it, the message as its translation key: the screen's
 * title `sucesso` is expected here as `Sucesso`.
 */
const shown = (title: string, message: string) => ({
  title,
  message: i18n.t(message),
  buttons: ['OK'],
});

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * The async `act` lets promise work begun by the press run before the test goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Raw strings, not parsed values, so a changed key order or a dropped field shows up as a
 * difference.
 */
const stored = () => ({
  providers: fakeSecureStore.data.get('providers'),
  login: fakeSecureStore.data.get('login'),
});

/**
 * Values from a sign-in before the test: finding them unchanged proves that nothing was written or
 * erased.
 */
const EARLIER = { providers: '[{"fqdn":"https://antes.test","kvan":"old"}]', login: '{"nif":"1"}' };

const SMA = {
  uuid: '2b9d4f60',
  nomeProvider: 'Serviços Municipalizados de Aveiro',
  fqdn: 'http://127.0.0.1:4102/',
  kvan: 'sma-8e42',
  userType: 'domestico',
};
// A field the app does not know, and the known ones in an order of the server's own.
const ARV = { kvan: 'arv-5c1d', contrato: 318, fqdn: 'http://127.0.0.1:4101', nomeProvider: 'ARV' };

// The array is emptied in place because `RouteShown` pushes into this same one.
beforeEach(() => {
  opened.length = 0;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeSecureStore.data.set('providers', EARLIER.providers);
  fakeSecureStore.data.set('login', EARLIER.login);
});
afterEach(() => jest.restoreAllMocks());

describe('Login: signing in', () => {
  it.each<[string, JsonBodyType[]]>([
    ['one provider', [SMA]],
    ['two providers, each kept whole in its own order', [SMA, ARV]],
  ])('with %s, keeps the answer as it came and opens the choice once', async (_, answer) => {
    const sent = serveSignIn(answer);
    await renderLogin();

    type('login-nif', '231456786');
    type('login-password', 'Reciclar2025');
    await press('login-submit');

    // The raw body is compared, so the order of the two keys counts as well.
    expect(sent).toEqual(['{"nif":"231456786","password":"Reciclar2025"}']);
    expect(stored()).toEqual({
      providers: JSON.stringify(answer),
      login: '{"nif":"231456786","password":"Reciclar2025"}',
    });
    // The list holds one name, which rules out a second opening as well as a missing one.
    expect(opened).toEqual(['ChooseProviderToLogin']);
    expect(alerts()).toEqual([]);
    expect(screen.queryByTestId('blur-overlay')).toBeNull();
  });

  // An empty list is a valid answer: no alert is shown, and the credentials are not kept either.
  it('with no provider, stays, says nothing and keeps what was stored before', async () => {
    serveSignIn([]);
    await renderLogin();

    type('login-nif', '200000000');
    await press('login-submit');

    expect(stored()).toEqual(EARLIER);
    expect(opened).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  // The last case comes with a success status, so the shape of the body alone must make it a
  // failure.
  it.each<[string, Reply]>([
    ['a refused password (401)', { status: 401 }],
    ['a server failure (500)', { status: 500 }],
    ['no answer', 'no answer'],
    ['an answer that is no list', { providers: [SMA] }],
  ])('after %s, tells to check the data, stores nothing and keeps the fields', async (_, reply) => {
    // The refusal answers the first attempt and a good list the second.
    const sent = serveSignIn(reply, [SMA]);
    await renderLogin();

    type('login-nif', '231456786');
    type('login-password', 'errada');
    await press('login-submit');

    expect(alerts()).toEqual([shown('Ops!', 'login-failed')]);
    expect(stored()).toEqual(EARLIER);
    expect(opened).toEqual([]);
    expect(screen.queryByTestId('blur-overlay')).toBeNull();

    // Nothing to type again: the second attempt sends what the fields still hold.
    await press('login-submit');
    expect(sent).toEqual([
      '{"nif":"231456786","password":"errada"}',
      '{"nif":"231456786","password":"errada"}',
    ]);
  });

  // With the expiry handling installed on the shared `api`, a 401 could end the session; the token
  // must survive it both in the store and in the secure storage.
  it('a refused password never ends a session, as it only checks what was typed', async () => {
    const uninstall = installSessionExpiry(api);
    const token = makeToken();
    fakeSecureStore.data.set('token', token);
    useTokenStore.setState({ token });
    serveSignIn({ status: 401 });
    await renderLogin();

    type('login-nif', '231456786');
    await press('login-submit');

    expect(useTokenStore.getState().token).toBe(token);
    expect(fakeSecureStore.data.get('token')).toBe(token);
    // The handling and the token are shared with the other tests, so both are undone here.
    uninstall();
    useTokenStore.setState({ token: null });
  });

  // The untouched field holds null and the cleared one an empty string; both must stop the sign-in
  // before a request.
  it.each([
    ['never typed', () => undefined],
    [
      'typed and cleared',
      () => {
        type('login-nif', '2');
        type('login-nif', '');
      },
    ],
  ])('with a NIF %s, asks to fill in the fields and sends nothing', async (_, typeNif) => {
    const sent = serveSignIn([SMA]);
    await renderLogin();

    typeNif();
    type('login-password', 'Reciclar2025');
    await press('login-submit');

    expect(alerts()).toEqual([shown('Ops!', 'preencha-todos-os-campos')]);
    expect(sent).toEqual([]);
  });

  // Null and the empty string are different passwords on the wire, and blanks are not trimmed.
  it.each([
    ['null when the field was never typed in', () => undefined, null],
    [
      'empty when it was cleared',
      () => {
        type('login-password', 'x');
        type('login-password', '');
      },
      '',
    ],
    ['as typed, blanks included', () => type('login-password', ' a b '), ' a b '],
  ])('sends the password %s', async (_, typePassword, password) => {
    // An empty list ends the sign-in without alert or navigation, leaving only the request to look
    // at.
    const sent = serveSignIn([]);
    await renderLogin();

    // The NIF is sent as typed too: blanks are no reason to refuse it.
    type('login-nif', ' 2 ');
    typePassword();
    await press('login-submit');

    expect(sent.map((body) => JSON.parse(body) as unknown)).toEqual([{ nif: ' 2 ', password }]);
  });

  it('two taps in one frame send one request, under the busy overlay', async () => {
    const answer = deferred();
    const sent: string[] = [];
    server.use(
      http.post(AUTHENTICATE, async ({ request }) => {
        // Recorded before the wait, so a second request would be counted even while the first is
        // held.
        sent.push(await request.text());
        await answer.promise;
        return HttpResponse.json([SMA]);
      }),
    );
    await renderLogin();
    type('login-nif', '231456786');

    // Both presses share one `act`, so no render comes between them and the second still sees
    // `busy` as false. The check at the top of `submit` cannot stop it; the hooks behind it have
    // to keep it to one request.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    // The reply is still held back here, so the overlay is seen during the request.
    expect(screen.getByTestId('blur-overlay')).toBeOnTheScreen();

    await act(async () => answer.resolve());
    expect(sent).toHaveLength(1);
    expect(opened).toEqual(['ChooseProviderToLogin']);
  });

  it('shows the password while the eye is pressed, and hides it again', async () => {
    await renderLogin();
    // Looks the field up anew at each call, since the props change with every press of the eye.
    const hidden = () => screen.getByTestId('login-password').props.secureTextEntry as boolean;

    expect(hidden()).toBe(true);
    // The eye is a toggle: one press shows the password until the next press hides it.
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(hidden()).toBe(false);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(hidden()).toBe(true);
  });

  it('opens the registration from "Criar conta"', async () => {
    await renderLogin();
    await press('login-create-account');
    expect(opened).toEqual(['Register']);
  });
});

describe('Login: password recovery', () => {
  /** Answers the recovery as told; keeps the addresses asked. */
  function serveRecovery(reply: { status: number } | 'no answer', gate?: Promise<void>) {
    // Whole addresses are kept, so a test can check how the query was encoded.
    const asked: string[] = [];
    server.use(
      http.get(RECOVERY, async ({ request }) => {
        asked.push(request.url);
        // Without a gate this waits on undefined and goes straight on.
        await gate;
        if (reply === 'no answer') return HttpResponse.error();
        return new HttpResponse(null, { status: reply.status });
      }),
    );
    return asked;
  }

  const dialogOpen = () => screen.queryByTestId('recovery-dialog-box') !== null;
  // Throws while the dialog is closed, as the field is then not drawn; open it first.
  const dialogText = () => screen.getByTestId('recovery-nif').props.value as string;

  async function openDialog() {
    await press('login-forgot-password');
  }

  // Only 503 and a missing answer are told as failures. The 500 row matters most: it reads as
  // success, like the 404 of an unknown NIF.
  it.each<[string, { status: number } | 'no answer', ReturnType<typeof shown>]>([
    ['200', { status: 200 }, shown('Sucesso', 'msg-sucesso-recovery')],
    ['400', { status: 400 }, shown('Sucesso', 'msg-sucesso-recovery')],
    ['404 (an unknown NIF)', { status: 404 }, shown('Sucesso', 'msg-sucesso-recovery')],
    ['500', { status: 500 }, shown('Sucesso', 'msg-sucesso-recovery')],
    ['503', { status: 503 }, shown('Opps!', 'ocorreu-erro')],
    ['no answer', 'no answer', shown('Opps!', 'ocorreu-erro')],
  ])('after %s, tells it, closes the dialog and empties its field', async (_, reply, told) => {
    // Holds the reply back so that the state during the request can be checked before the state
    // after it.
    const gate = deferred();
    serveRecovery(reply, gate.promise);
    await renderLogin();
    await openDialog();
    type('recovery-nif', '231456786');

    await press('recovery-send');
    // The dialog closes as the request starts; the overlay stays until it ends.
    expect(dialogOpen()).toBe(false);
    expect(screen.getByTestId('blur-overlay')).toBeOnTheScreen();

    await act(async () => gate.resolve());
    expect(alerts()).toEqual([told]);
    expect(screen.queryByTestId('blur-overlay')).toBeNull();
    // The field can only be read in an open dialog, so it is opened again to see that it was
    // emptied.
    await openDialog();
    expect(dialogText()).toBe('');
  });

  it('asks for the NIF over the open dialog when its field is empty, and sends nothing', async () => {
    const asked = serveRecovery({ status: 200 });
    await renderLogin();
    await openDialog();

    await press('recovery-send');

    expect(alerts()).toEqual([shown('Ops!', 'preencha-todos-os-campos')]);
    expect(dialogOpen()).toBe(true);
    expect(asked).toEqual([]);
  });

  // Closing by the backdrop only hides the dialog; sending is what empties the field.
  it('keeps the typed NIF when the backdrop closes the dialog', async () => {
    await renderLogin();
    await openDialog();
    type('recovery-nif', '2314');

    await press('recovery-dialog-backdrop');
    expect(dialogOpen()).toBe(false);

    await openDialog();
    expect(dialogText()).toBe('2314');
  });

  // The space becomes %20, `&` becomes %26 and `=` becomes %3D. Sent unencoded, the `&` would
  // start a second `nif` parameter.
  it('sends the NIF encoded as a query value', async () => {
    const asked = serveRecovery({ status: 200 });
    await renderLogin();
    await openDialog();
    type('recovery-nif', '23 1&nif=9');

    await press('recovery-send');

    expect(asked).toEqual([`${RECOVERY}?nif=23%201%26nif%3D9`]);
  });
});
