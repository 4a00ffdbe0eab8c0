/*
 * Runs the session changes against a fake secure store and compares two sides after each: the
 * state held in memory and the keys left in the store, which may differ when a write or removal
 * fails. A test puts a session in place or arms the fake with a delay or a one-time failure, then
 * runs the change. Storage failures must not reach the caller, so the promises are expected to
 * resolve even then. `recordKeys` shows the order of requests, and `issued` lets a test look
 * between a request and its end.
 */
import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { useLoginStore } from '@/stores/useLoginStore';
import { useTokenStore } from '@/stores/useTokenStore';

import { expireSession, rememberSignIn, signIn, signOut } from './changes';

const PROVIDERS = [{ fqdn: 'https://alfa.pt', kvan: 'K1' }];
const CREDENTIALS = { nif: '123456789', password: 'Segredo1' };

// The stores are shared by the tests here, so a token or credentials left by one would be the
// starting state of the next.
afterEach(() => {
  jest.restoreAllMocks();
  useTokenStore.setState({ token: null });
  useLoginStore.setState({ providers: [], loginCredentials: {} });
});

/** The keys the store was asked to change, in the order it was asked. */
function recordKeys(operation: 'setItem' | 'removeItem'): string[] {
  const keys: string[] = [];
  // Taken before the spy replaces the method: read inside the mock, this property would be the
  // mock itself and the call would recurse without end.
  const original = fakeSecureStore[operation];
  jest.spyOn(fakeSecureStore, operation).mockImplementation((key: string, value?: string) => {
    keys.push(key);
    return (original as (key: string, value?: string) => Promise<void>)(key, value);
  });
  // The caller gets the live array, still empty at this point; later calls append to it.
  return keys;
}

/** Lets every operation already issued reach the store, without waiting for a slow one to end. */
const issued = () => new Promise((resolve) => setImmediate(resolve));

/** A stored session, as after a sign-in at the connector and at the central API. */
function storedSession(): string {
  const token = makeToken();
  fakeSecureStore.data.set('token', token);
  fakeSecureStore.data.set('providers', JSON.stringify(PROVIDERS));
  fakeSecureStore.data.set('login', JSON.stringify(CREDENTIALS));
  useTokenStore.setState({ token });
  return token;
}

/**
 * Sorted because a Map lists its keys in insertion order, so the expected lists are alphabetical:
 * login, providers, token.
 */
const storedKeys = () => [...fakeSecureStore.data.keys()].sort();

describe('signIn', () => {
  it('sets the token at once and writes "token" behind it', async () => {
    fakeSecureStore.delayOf('setItem', 20);
    const token = makeToken();

    // Held rather than awaited: the delay keeps the write open while the next two checks run.
    const written = signIn(token);
    expect(useTokenStore.getState().token).toBe(token);
    expect(fakeSecureStore.data.has('token')).toBe(false);

    await written;
    expect(fakeSecureStore.data.get('token')).toBe(token);
  });

  it('keeps the session in memory only when the write fails', async () => {
    fakeSecureStore.failNext('setItem', 'token');
    const token = makeToken();

    await expect(signIn(token)).resolves.toBeUndefined();

    expect(useTokenStore.getState().token).toBe(token);
    expect(fakeSecureStore.data.has('token')).toBe(false);
  });
});

describe('rememberSignIn', () => {
  it('writes the providers, then the credentials, and keeps both in memory', async () => {
    const written = recordKeys('setItem');

    await rememberSignIn(PROVIDERS, CREDENTIALS);

    expect(written).toEqual(['providers', 'login']);
    // A missing key parses to null, so the comparison fails with a readable difference instead of
    // a parse error.
    expect(JSON.parse(fakeSecureStore.data.get('providers') ?? 'null')).toEqual(PROVIDERS);
    expect(JSON.parse(fakeSecureStore.data.get('login') ?? 'null')).toEqual(CREDENTIALS);
    // A partial match, since the store's state also carries its setters.
    expect(useLoginStore.getState()).toMatchObject({
      providers: PROVIDERS,
      loginCredentials: CREDENTIALS,
    });
  });

  it.each([
    ['providers', 'login'],
    ['login', 'providers'],
  ])('a failed write of "%s" leaves "%s" and the fields in memory', async (failed, kept) => {
    // Memory is set before each write starts, and each write swallows its own error. With
    // `providers` failing, `login` is still written and the joined promise still resolves.
    fakeSecureStore.failNext('setItem', failed);

    await expect(rememberSignIn(PROVIDERS, CREDENTIALS)).resolves.toBeUndefined();

    expect(storedKeys()).toEqual([kept]);
    expect(useLoginStore.getState()).toMatchObject({
      providers: PROVIDERS,
      loginCredentials: CREDENTIALS,
    });
  });
});

describe('signOut', () => {
  it('starts the three removals at once, token first, then providers and login', async () => {
    const token = storedSession();
    fakeSecureStore.delayOf('removeItem', 20);
    const removed = recordKeys('removeItem');

    const done = signOut();
    // One turn of the event loop is enough to issue the removals, but too short for the delay of
    // 20 to run out.
    await issued();

    // All three were asked for while none had finished.
    expect(removed).toEqual(['token', 'providers', 'login']);
    expect(storedKeys()).toEqual(['login', 'providers', 'token']);
    expect(useTokenStore.getState().token).toBe(token);

    await done;
    expect(storedKeys()).toEqual([]);
    expect(useTokenStore.getState().token).toBeNull();
  });

  it('keeps the session, in memory and stored, when "token" cannot be removed', async () => {
    const token = storedSession();
    fakeSecureStore.failNext('removeItem', 'token');

    await expect(signOut()).resolves.toBeUndefined();

    expect(useTokenStore.getState().token).toBe(token);
    // The other two removals do not depend on the token's, so they succeed and leave a stored
    // token without its credentials and providers.
    expect(storedKeys()).toEqual(['token']);
  });

  it.each(['providers', 'login'])(
    'a failed removal of "%s" leaves that key alone and ends the session',
    async (failed) => {
      storedSession();
      fakeSecureStore.failNext('removeItem', failed);

      await expect(signOut()).resolves.toBeUndefined();

      expect(storedKeys()).toEqual([failed]);
      // Memory follows the token's removal alone, so a leftover key does not keep the person
      // signed in.
      expect(useTokenStore.getState().token).toBeNull();
    },
  );
});

describe('expireSession', () => {
  it('removes only the token, from the store and from memory', async () => {
    storedSession();
    const removed = recordKeys('removeItem');

    await expireSession();

    expect(removed).toEqual(['token']);
    expect(storedKeys()).toEqual(['login', 'providers']);
    expect(useTokenStore.getState().token).toBeNull();
  });

  it('keeps the session when the token cannot be removed', async () => {
    const token = storedSession();
    fakeSecureStore.failNext('removeItem', 'token');

    await expireSession();

    expect(useTokenStore.getState().token).toBe(token);
    // The early return after the failed removal skips clearing memory, so both copies of the token
    // stay in step.
    expect(storedKeys()).toEqual(['login', 'providers', 'token']);
  });
});
