/*
 * Covers the storage half of the session: restoring the token at start, writing and removing the
 * stored keys, and reading the sign-in result back. Each test fills the fake secure store directly
 * or arms it to fail or delay, then checks that failures stay inside the storage functions and
 * that the token in memory changes only as the stored copy allows.
 */
import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { useLoginStore } from '@/stores/useLoginStore';
import { useTokenStore } from '@/stores/useTokenStore';
import {
  readLoginCredentials,
  rememberSignIn,
  removeLoginCredentials,
  removeProviders,
  removeUserSession,
  retrieveUserSession,
  storeUserSession,
} from '@/session';

afterEach(() => useTokenStore.setState({ token: null }));

describe('retrieveUserSession', () => {
  it('restores a stored token', async () => {
    const token = makeToken();
    fakeSecureStore.data.set('token', token);
    await retrieveUserSession();
    expect(useTokenStore.getState().token).toBe(token);
  });

  it.each([
    ['nothing stored', () => undefined],
    ['a failed read', () => fakeSecureStore.failNext('getItem', 'token')],
  ])('%s means no session', async (_, arrange) => {
    // Both cases reach the same path: a rejected read is turned into null, just as a missing key
    // is, and null is set as the token.
    arrange();
    await retrieveUserSession();
    expect(useTokenStore.getState().token).toBeNull();
  });

  it('clears a token whose payload cannot be read, so no signed-in screen opens with it', async () => {
    // This text is present but `decodeSessionPayload` returns null for it, so it is removed from
    // the store before null is set in memory.
    fakeSecureStore.data.set('token', 'garbled.token');
    await retrieveUserSession();
    expect(useTokenStore.getState().token).toBeNull();
    expect(fakeSecureStore.data.has('token')).toBe(false);
  });
});

describe('storing and removing the session', () => {
  it('ignores a failed write of the token', async () => {
    fakeSecureStore.failNext('setItem', 'token');
    await expect(storeUserSession(makeToken())).resolves.toBeUndefined();
    expect(fakeSecureStore.data.has('token')).toBe(false);
  });

  it('ends the session only once the token is removed', async () => {
    const token = makeToken();
    fakeSecureStore.data.set('token', token);
    useTokenStore.setState({ token });

    // The failure is armed for one call only: the first removal returns early and changes nothing,
    // and the second one goes through and clears both copies.
    fakeSecureStore.failNext('removeItem', 'token');
    await removeUserSession();
    expect(useTokenStore.getState().token).toBe(token);
    expect(fakeSecureStore.data.get('token')).toBe(token);

    await removeUserSession();
    expect(useTokenStore.getState().token).toBeNull();
    expect(fakeSecureStore.data.has('token')).toBe(false);
  });

  it('removes "login" and "providers", ignoring failures', async () => {
    fakeSecureStore.data.set('login', '{}');
    fakeSecureStore.data.set('providers', '[]');
    // Only `providers` is armed to fail, so it is the one key left at the end; the failure does
    // not carry over to the removal of `login`.
    fakeSecureStore.failNext('removeItem', 'providers');
    await removeProviders();
    await removeLoginCredentials();
    expect([...fakeSecureStore.data.keys()]).toEqual(['providers']);
  });
});

describe('the sign-in result', () => {
  it('is read back right after it was set, even when the store writes slowly', async () => {
    // An older record is stored first, so a read that overtook the slow write would return it and
    // fail the test.
    fakeSecureStore.data.set('login', JSON.stringify({ nif: 'older', password: 'old' }));
    fakeSecureStore.delayOf('setItem', 30);
    void rememberSignIn([{ fqdn: 'https://alfa.pt', kvan: 'K1' }], {
      nif: '123456789',
      password: 'Segredo1',
    });

    // The read is issued while the write of `login` is still delayed by 30; it waits its turn
    // behind that write because operations on one key are served in order.
    await expect(readLoginCredentials()).resolves.toEqual({
      nif: '123456789',
      password: 'Segredo1',
    });
    // The write of `providers` was started before that of `login` with the same delay, so it has
    // ended too.
    expect(JSON.parse(fakeSecureStore.data.get('providers') ?? 'null')).toEqual([
      { fqdn: 'https://alfa.pt', kvan: 'K1' },
    ]);
  });

  it('keeps the fields as set when the encrypted write fails', () => {
    fakeSecureStore.failNext('setItem', 'login');
    void rememberSignIn([], { nif: '1', password: null });
    // Checked without awaiting: `rememberSignIn` sets the fields synchronously, before the outcome
    // of any write is known.
    expect(useLoginStore.getState().loginCredentials).toEqual({ nif: '1', password: null });
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{nif:'],
    ['not a record', '[1,2]'],
  ])('reads no credentials from %s', async (_, stored) => {
    // Null leaves the key absent. `{nif:` makes `JSON.parse` throw, and `[1,2]` parses but is no
    // object, so the schema refuses it; all three end as null.
    if (stored !== null) fakeSecureStore.data.set('login', stored);
    await expect(readLoginCredentials()).resolves.toBeNull();
  });
});
