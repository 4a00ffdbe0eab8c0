import { cardEmulation } from '@/platform/nfc';
import { useLoginStore } from '@/stores/useLoginStore';
import { useTokenStore } from '@/stores/useTokenStore';

import type { AnsweredProviders, LoginCredentials } from './records';
import {
  removeLoginCredentials,
  removeProviders,
  removeUserSession,
  storeLoginCredentials,
  storeProviders,
  storeUserSession,
} from './storage';

/*
 * Every change of the session goes through here. The tab bar and every stack follow the token of
 * `useTokenStore`, so each of these starts the new set of tabs afresh.
 */

/** A sign-in at a connector: the token is set at once, its encrypted copy written behind it. */
export function signIn(token: string): Promise<void> {
  const written = storeUserSession(token);
  useTokenStore.getState().setToken(token);
  return written;
}

/**
 * Keeps what the central sign-in answered: the providers where the person is a client, then the
 * credentials they typed. Both writes are started here and not awaited by the caller; a read of
 * either key issued afterwards still sees them (the store serves one key in order).
 */
export function rememberSignIn(
  providers: AnsweredProviders,
  credentials: LoginCredentials,
): Promise<void> {
  const { setProviders, setLoginCredentials } = useLoginStore.getState();
  setProviders(providers);
  const providersWritten = storeProviders(JSON.stringify(providers));
  setLoginCredentials(credentials);
  const credentialsWritten = storeLoginCredentials(JSON.stringify(credentials));
  return Promise.all([providersWritten, credentialsWritten]).then(() => undefined);
}

/**
 * Ends the session for good (sign-out, password change, account deletion): the three removals
 * start at once, in this order, none waiting for another; the token leaves memory once its stored
 * copy is gone.
 */
export function signOut(): Promise<void> {
  // The virtual card is this session's: no reader may read it once the session is over.
  void cardEmulation.stop();
  return Promise.all([removeUserSession(), removeProviders(), removeLoginCredentials()]).then(
    () => undefined,
  );
}

/** A 401 ended the session: only the token goes; the credentials and providers stay. */
export function expireSession(): Promise<void> {
  void cardEmulation.stop();
  return removeUserSession();
}
