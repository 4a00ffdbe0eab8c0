/*
 * Exercises the shared accounts screen against mocked HTTP endpoints: loading on focus, reloading
 * on return, and removing a row through its dialog. The helpers queue replies and hand back live
 * arrays of the requests received, so a test can check what was sent as well as what is shown.
 * Secure storage and the native alert are faked before each test, and the token store is emptied
 * after it. The closing cases check that icon names exist in their fonts.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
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

import { SharedAccounts } from './SharedAccounts';

const LIST = 'https://alfa.test:8080/api/connector/SharedAccounts';
const REMOVAL = 'https://central.test/user/delete/app/sharedAccount';
/**
 * Stored under "login" before each test; a removal is expected to send this nif as nifMaster, with
 * the password.
 */
const CREDENTIALS = { nif: '231456786', password: 'Reciclar2025' };

/**
 * The two accounts differ on purpose in their types: here the id is a number and nifCP a string,
 * in RUI the reverse. Both must be listed, and nifCP must be sent back in the type it came in.
 */
const JOAO = { id: 2077, name: 'João Sá Oliveira', nifCP: '259812340' };
const RUI = { id: '3301', name: 'Rui Fernandes', nifCP: 245118942 };

type Reply = Response | 'no answer' | Promise<Response>;
/**
 * A Response body can be read once, so a ready reply is cloned for each request. A promised reply
 * is passed on as it is, and suits a single request.
 */
const answer = (reply: Reply) =>
  reply === 'no answer' ? HttpResponse.error() : reply instanceof Promise ? reply : reply.clone();

/** Answers each list request with the next reply (the last repeats); keeps the requests. */
function serveList(...replies: Reply[]) {
  // Returned to the test while still being filled, so its length can be checked at any point.
  const asked: string[] = [];
  server.use(
    http.get(LIST, ({ request }) => {
      asked.push(request.url);
      // The request is already counted here. With two replies, request 1 takes index 0, request 2
      // index 1, and request 3 index 1 again. With no replies the index is -1 and the request gets
      // a network error.
      return answer(replies[Math.min(asked.length, replies.length) - 1] ?? 'no answer');
    }),
  );
  return asked;
}

const listOf = (...accounts: JsonBodyType[]) => HttpResponse.json({ sharedaccounts: accounts });

function serveRemoval(reply: Reply = new HttpResponse(null, { status: 200 })) {
  const sent: string[] = [];
  server.use(
    http.post(REMOVAL, async ({ request }) => {
      // Kept as raw text, so a test can tell 245118942 from "245118942" and sees the exact fields.
      sent.push(await request.text());
      return answer(reply);
    }),
  );
  return sent;
}

let alert: jest.SpyInstance;
/**
 * Title and message of each alert in the order shown; any buttons are left out.
 */
const alerts = () =>
  alert.mock.calls.map(([title, message]) => ({ title: title as string, message }));

/**
 * In the order drawn, so comparing the whole array checks order as well as presence.
 */
const names = () =>
  screen.queryAllByTestId('shared-account-name').map((name) => name.props.children as string);

/**
 * Waits one timer turn inside act, which lets pending promise callbacks run and their state
 * updates reach the screen.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The token is set before rendering, since the screen draws nothing without one. The second route
 * gives tests somewhere to go, so that coming back triggers a new focus.
 */
async function open(token = makeToken({ id: 1042 })) {
  useTokenStore.setState({ token });
  const view = renderStack(
    { name: 'SharedAccounts', component: SharedAccounts as ComponentType<never> },
    { opened: ['NewSharedAccount'] },
  );
  await settle();
  return view;
}

/**
 * Opens the dialog of the row at this position and confirms it. The index is the place in the
 * list, not the account's id.
 */
async function removeRow(index: number) {
  fireEvent.press(screen.getByTestId(`shared-account-remove-${index}`));
  await act(async () => {
    fireEvent.press(screen.getByTestId('shared-account-yes'));
  });
  await settle();
}

beforeEach(() => {
  // Replaces the native alert with one that records the call and does nothing, so no button of it
  // is ever pressed.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeSecureStore.data.set('login', JSON.stringify(CREDENTIALS));
});
afterEach(() => {
  jest.restoreAllMocks();
  // The store is shared by the whole module; a token left in it would reach the next test.
  useTokenStore.setState({ token: null });
});

describe('SharedAccounts: the list', () => {
  it('shows nothing and asks nothing until it first gets the focus', async () => {
    const asked = serveList(listOf(JOAO));
    useTokenStore.setState({ token: makeToken() });
    const listeners: Record<string, (() => void)[]> = {};
    let focused = false;
    // A hand-made navigation object, because a real stack would focus the screen at once. It
    // starts unfocused and collects the listeners for the test to fire.
    const navigation = {
      isFocused: () => focused,
      addListener: (event: string, listener: () => void) => {
        (listeners[event] ??= []).push(listener);
        return () => undefined;
      },
      navigate: jest.fn(),
    };
    const props = { navigation } as unknown as Parameters<typeof SharedAccounts>[0];
    render(
      <NavigationContext.Provider value={navigation as never}>
        <SharedAccounts {...props} />
      </NavigationContext.Provider>,
    );
    await settle();

    expect(screen.toJSON()).toBeNull();
    expect(asked).toEqual([]);

    // The flag changes before the listeners run, so isFocused and the event agree.
    focused = true;
    await act(async () => listeners.focus?.forEach((listener) => listener()));
    await settle();

    expect(screen.getByText(i18n.t('users'))).toBeOnTheScreen();
    expect(names()).toEqual(['João Sá Oliveira']);
    expect(asked).toHaveLength(1);
  });

  it('lists the accounts in the answer order, asked with the bearer and the client id', async () => {
    const token = makeToken({ id: 1042 });
    let authorization: string | null = null;
    server.use(
      http.get(LIST, ({ request }) => {
        authorization = request.headers.get('Authorization');
        // A wrong id makes the handler throw, and the names expected below are then not listed.
        expect(new URL(request.url).searchParams.get('idclient')).toBe('1042');
        // The entry without an id is expected to be left out. Rui comes before João to show that
        // the rows are not sorted by name.
        return listOf(RUI, JOAO, { name: 'Sem id' });
      }),
    );

    await open(token);

    expect(names()).toEqual(['Rui Fernandes', 'João Sá Oliveira']);
    expect(authorization).toBe(`Bearer ${token}`);
  });

  it('loads again at each return, showing the rows it had until the answer comes', async () => {
    // Holds back the second answer, so the screen can be examined while the reload is under way.
    const second = deferred<Response>();
    const asked = serveList(listOf(JOAO), second.promise);
    const view = await open();

    fireEvent.press(screen.getByTestId('shared-account-add'));
    expect(view.where()).toBe('NewSharedAccount');
    await act(async () => view.goBack());

    expect(asked).toHaveLength(2);
    expect(names()).toEqual(['João Sá Oliveira']);

    await act(async () => second.resolve(listOf(JOAO, RUI)));
    await settle();
    expect(names()).toEqual(['João Sá Oliveira', 'Rui Fernandes']);
  });

  it.each([
    ['an answer 500', HttpResponse.json({}, { status: 500 })],
    ['no answer', 'no answer' as const],
    ['an answer without the list', HttpResponse.json([JOAO])],
  ])('keeps what it showed after %s, without a word', async (_, failure) => {
    // The first request succeeds and the one made on return fails, so there are rows to keep.
    serveList(listOf(JOAO), failure);
    const view = await open();

    fireEvent.press(screen.getByTestId('shared-account-add'));
    await act(async () => view.goBack());
    await settle();

    expect(names()).toEqual(['João Sá Oliveira']);
    expect(alerts()).toEqual([]);
  });

  it('shows the title, an empty card and the add glyph when the first list fails', async () => {
    serveList(HttpResponse.json({}, { status: 500 }));
    await open();

    expect(screen.getByText(i18n.t('users'))).toBeOnTheScreen();
    expect(names()).toEqual([]);
    expect(screen.getByTestId('shared-account-add')).toBeOnTheScreen();
  });

  it('draws nothing without a session', async () => {
    serveList(listOf(JOAO));
    // Rendered directly, because open would set a token.
    useTokenStore.setState({ token: null });
    renderStack({ name: 'SharedAccounts', component: SharedAccounts as ComponentType<never> });
    await settle();

    expect(screen.queryByText(i18n.t('users'))).toBeNull();
  });
});

describe('SharedAccounts: removing an account', () => {
  it('sends the stored credentials and the NIF as listed, then drops the row without a reload', async () => {
    const asked = serveList(listOf(JOAO, RUI));
    const sent = serveRemoval();
    await open();

    // Index 1 is Rui, whose nifCP is a number and must appear without quotes in the body.
    await removeRow(1);

    expect(sent).toEqual(['{"nifMaster":"231456786","nifCP":245118942,"password":"Reciclar2025"}']);
    expect(names()).toEqual(['João Sá Oliveira']);
    expect(alerts()).toEqual([{ title: i18n.t('eliminado-sucesso'), message: undefined }]);
    // Still the one request from opening: the row went without the list being asked for again.
    expect(asked).toHaveLength(1);
    expect(screen.queryByTestId('shared-account-dialog-box')).toBeNull();
  });

  // Only a 200 drops the row. A 204 keeps it without an alert; the other three replies keep it and
  // show the error title.
  it.each([
    ['another success', new HttpResponse(null, { status: 204 }), []],
    ['a refusal', HttpResponse.json({}, { status: 404 }), [i18n.t('ocorreu-erro')]],
    ['an answer 500', HttpResponse.json({}, { status: 500 }), [i18n.t('ocorreu-erro')]],
    ['no answer', 'no answer' as const, [i18n.t('ocorreu-erro')]],
  ])('after %s keeps the row', async (_, reply, titles) => {
    serveList(listOf(JOAO, RUI));
    serveRemoval(reply);
    await open();

    await removeRow(0);

    expect(names()).toEqual(['João Sá Oliveira', 'Rui Fernandes']);
    expect(alerts()).toEqual(titles.map((title) => ({ title, message: undefined })));
  });

  it.each([
    ['"no"', 'shared-account-no'],
    ['the backdrop', 'shared-account-dialog-backdrop'],
  ])('%s closes the dialog and sends nothing', async (_, testID) => {
    serveList(listOf(JOAO));
    const sent = serveRemoval();
    await open();

    fireEvent.press(screen.getByTestId('shared-account-remove-0'));
    fireEvent.press(screen.getByTestId(testID));
    await settle();

    expect(screen.queryByTestId('shared-account-dialog-box')).toBeNull();
    // Both ways out must close the dialog without a removal reaching the server.
    expect(sent).toEqual([]);
    expect(names()).toEqual(['João Sá Oliveira']);
  });

  // The reload is still pending when Rui is removed, and its late answer lists him again. The
  // screen must leave him out instead of taking that answer as it is.
  it('keeps a row removed while the list was on its way out of a late answer', async () => {
    const second = deferred<Response>();
    serveList(listOf(JOAO, RUI), second.promise);
    serveRemoval();
    const view = await open();
    fireEvent.press(screen.getByTestId('shared-account-add'));
    await act(async () => view.goBack());

    await removeRow(1);
    await act(async () => second.resolve(listOf(JOAO, RUI)));
    await settle();

    expect(names()).toEqual(['João Sá Oliveira']);
  });

  it('fails without stored credentials, sending nothing', async () => {
    // Undoes the setup of beforeEach for this test; the dialog still opens, but confirming it must
    // fail before any request.
    fakeSecureStore.data.delete('login');
    serveList(listOf(JOAO));
    const sent = serveRemoval();
    await open();

    await removeRow(0);

    expect(sent).toEqual([]);
    expect(alerts()).toEqual([{ title: i18n.t('ocorreu-erro'), message: undefined }]);
    expect(names()).toEqual(['João Sá Oliveira']);
  });

  it('a 401 to the stored password ends the session, and says so as it goes', async () => {
    // Installed on the API client shared by the tests, hence the uninstall at the end.
    const uninstall = installSessionExpiry(api);
    const token = makeToken();
    // The token is put in secure storage as well as in the store, so the test can see it removed
    // from both.
    fakeSecureStore.data.set('token', token);
    serveList(listOf(JOAO));
    serveRemoval(HttpResponse.json({}, { status: 401 }));
    await open(token);

    await removeRow(0);

    expect(useTokenStore.getState().token).toBeNull();
    expect(fakeSecureStore.data.has('token')).toBe(false);
    // Ending the session removes the token but keeps the stored login.
    expect(fakeSecureStore.data.has('login')).toBe(true);
    expect(alerts()).toEqual([{ title: i18n.t('ocorreu-erro'), message: undefined }]);
    uninstall();
  });
});

// Looks the names up in the glyph maps shipped with the icon fonts, so a name missing from its
// font fails here instead of on screen.
it.each([
  ['Font Awesome', 'user-circle-o', FontAwesome.glyphMap],
  ['Material Design Icons', 'delete-outline', MaterialCommunityIcons.glyphMap],
  ['Ionicons', 'person-add-outline', Ionicons.glyphMap],
])('the %s glyph "%s" exists in its font', (_, name, glyphs) => {
  // The array form takes the name as one key; a plain string would be read as a path.
  expect(glyphs).toHaveProperty([name]);
});
