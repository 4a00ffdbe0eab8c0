/*
 * Checks the rule that a 401 ends the session, by sending real client requests to mocked answers
 * and then reading the token in memory and in the fake secure store. The first group runs with one
 * copy of the rule installed around each test; the second removes that copy, so that only the one
 * `useApiPrivate` installs is at work. The rule rethrows after it has waited for the removal, so
 * once a request has rejected, the outcome can be checked without further waiting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';
import { useTokenStore } from '@/stores/useTokenStore';
import { api, credentialCheck } from '@/api/client';

import { installSessionExpiry, useApiPrivate } from './expiry';

/**
 * Holds the uninstaller of the copy currently on the shared `api` client; without the eject after
 * each test, copies would pile up there.
 */
let uninstall: () => void;
beforeEach(() => {
  uninstall = installSessionExpiry(api);
});
afterEach(() => {
  uninstall();
  useTokenStore.setState({ token: null });
});

async function signedIn(): Promise<string> {
  const token = makeToken();
  // All three keys are stored so that a test can tell removing the token from removing everything.
  await fakeSecureStore.setItem('token', token);
  await fakeSecureStore.setItem('login', '{"nif":"123456789","password":"x"}');
  await fakeSecureStore.setItem('providers', '[]');
  // Memory is set last and directly, without going through `signIn`, so no storage write is left
  // running when the request starts.
  useTokenStore.setState({ token });
  return token;
}

/**
 * Three different hosts, one with its own port: the rule looks at the status and the `sent` flag,
 * not at the address.
 */
const hosts = {
  central: 'https://central.test/providers/app',
  connector: 'https://alfa.test:8080/api/connector/GetMessages',
  appVersion: 'https://versions.test/appversion',
};

describe('the session-expiry rule', () => {
  it.each(Object.entries(hosts))('a 401 from the %s ends the session', async (_, address) => {
    server.use(http.all(address, () => new HttpResponse(null, { status: 401 })));
    await signedIn();

    await expect(api.get(address)).rejects.toMatchObject({ response: { status: 401 } });

    expect(useTokenStore.getState().token).toBeNull();
    expect(fakeSecureStore.data.has('token')).toBe(false);
    expect(fakeSecureStore.data.has('login')).toBe(true);
    expect(fakeSecureStore.data.has('providers')).toBe(true);
  });

  it('a 401 without a session still removes "token" and still fails the caller', async () => {
    server.use(http.get(hosts.central, () => new HttpResponse(null, { status: 401 })));
    const removeItem = jest.spyOn(fakeSecureStore, 'removeItem');

    await expect(api.get(hosts.central)).rejects.toMatchObject({ response: { status: 401 } });

    // The rule does not ask whether a session exists first, so the removal is requested even with
    // nothing stored.
    expect(removeItem).toHaveBeenCalledWith('token');
    expect(useTokenStore.getState().token).toBeNull();
  });

  // The last case is a network failure: the error carries no response, hence no status that could
  // equal 401.
  it.each([
    ['403', () => new HttpResponse(null, { status: 403 })],
    ['500', () => new HttpResponse(null, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('%s leaves the session alone', async (_, answer) => {
    server.use(http.get(hosts.central, answer));
    const token = await signedIn();

    await expect(api.get(hosts.central)).rejects.toBeTruthy();

    expect(useTokenStore.getState().token).toBe(token);
    expect(fakeSecureStore.data.get('token')).toBe(token);
  });

  it('a failed removal of "token" keeps the session, in memory and stored', async () => {
    server.use(http.get(hosts.central, () => new HttpResponse(null, { status: 401 })));
    const token = await signedIn();
    // The removal fails once, `expireSession` still resolves, and the rule goes on to rethrow the
    // 401, so the caller sees the request's error and not the storage one.
    fakeSecureStore.failNext('removeItem', 'token');

    await expect(api.get(hosts.central)).rejects.toMatchObject({ response: { status: 401 } });

    expect(useTokenStore.getState().token).toBe(token);
    expect(fakeSecureStore.data.get('token')).toBe(token);
  });

  it('a refused credential check (the `sent` flag) never ends the session', async () => {
    server.use(
      http.post('https://central.test/auth/app/authenticate', () => {
        return new HttpResponse(null, { status: 401 });
      }),
    );
    const token = await signedIn();

    // `credentialCheck` is passed as the request's config, which axios attaches to the error; that
    // is where the rule finds `sent` and skips the expiry.
    await expect(
      api.post('/auth/app/authenticate', { nif: '1', password: 'p' }, credentialCheck),
    ).rejects.toMatchObject({ response: { status: 401 } });

    expect(useTokenStore.getState().token).toBe(token);
  });

  it('several copies of the rule end the session once, with the same outcome', async () => {
    // Response interceptors run in a chain: the first copy rethrows, so the second receives the
    // same 401 and asks for the removal again, this time with the token already gone.
    const second = installSessionExpiry(api);
    server.use(http.get(hosts.central, () => new HttpResponse(null, { status: 401 })));
    await signedIn();

    await expect(api.get(hosts.central)).rejects.toMatchObject({ response: { status: 401 } });

    second();
    expect(useTokenStore.getState().token).toBeNull();
  });

  it('answers that succeed pass untouched', async () => {
    server.use(http.get(hosts.central, () => HttpResponse.json([{ nome: 'Alfa' }])));
    await expect(api.get(hosts.central)).resolves.toMatchObject({
      status: 200,
      data: [{ nome: 'Alfa' }],
    });
  });
});

describe('useApiPrivate', () => {
  // Runs after the outer `beforeEach` and takes its copy off again; otherwise a 401 would end the
  // session whether or not the hook is mounted.
  beforeEach(() => uninstall());
  afterEach(() => {
    // Inner `afterEach` hooks run before outer ones, so this gives the outer one a current copy to
    // eject.
    uninstall = installSessionExpiry(api);
  });

  it('keeps the rule while its caller is mounted, and only then', async () => {
    server.use(http.get(hosts.central, () => new HttpResponse(null, { status: 401 })));
    const { unmount } = renderHook(() => useApiPrivate());
    await signedIn();

    await expect(api.get(hosts.central)).rejects.toBeTruthy();
    expect(useTokenStore.getState().token).toBeNull();

    unmount();
    // A new session is needed because the first 401 ended the earlier one. With the hook unmounted
    // its copy is ejected, so the same answer now leaves this token in place.
    const token = await signedIn();
    await expect(api.get(hosts.central)).rejects.toBeTruthy();
    expect(useTokenStore.getState().token).toBe(token);
  });

  it('installs the rule afresh on each change of token, never twice at once', async () => {
    server.use(http.get(hosts.central, () => new HttpResponse(null, { status: 401 })));
    const { rerender } = renderHook(() => useApiPrivate());
    // Two different ids give two different tokens, so the effect runs again each time, ejecting
    // the old copy before installing the next. The plain rerender below changes no token and so
    // installs nothing.
    act(() => useTokenStore.setState({ token: makeToken({ id: 1 }) }));
    act(() => useTokenStore.setState({ token: makeToken({ id: 2 }) }));
    rerender({});
    const removeItem = jest.spyOn(fakeSecureStore, 'removeItem');
    // `spyOn` returns the existing spy when the method is already mocked, along with its earlier
    // calls; clearing it makes the count below start at zero.
    removeItem.mockClear();

    await expect(api.get(hosts.central)).rejects.toMatchObject({ response: { status: 401 } });

    // One copy of the rule: one removal of the token for one 401.
    expect(removeItem.mock.calls.filter(([key]) => key === 'token')).toHaveLength(1);
    expect(useTokenStore.getState().token).toBeNull();
  });
});
