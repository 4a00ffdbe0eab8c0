import { decodeSessionPayload } from '@/api/sessionPayload';
import { cardEmulation } from '@/platform/nfc';
import { useLoginStore } from '@/stores/useLoginStore';
import { useMessagesStore } from '@/stores/useMessagesStore';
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

/** Whether two tokens are sessions of one account: the same connector, provider key and client. */
function sameAccount(before: string | null, after: string): boolean {
  const was = decodeSessionPayload(before);
  const is = decodeSessionPayload(after);
  return (
    was !== null && is !== null && was.fqdn === is.fqdn && was.kvan === is.kvan && was.id === is.id
  );
}

/** No account sees the messages, or the badge, of the session before it. */
function forgetMessagesOnceEnded(): void {
  if (useTokenStore.getState().token === null) useMessagesStore.getState().forgetMessages();
}

/**
 * A sign-in at a connector: the token is set at once, its encrypted copy written behind it. Another
 * account starts without the messages of the one before; the same account keeps them.
 */
export function signIn(token: string): Promise<void> {
  const written = storeUserSession(token);
  if (!sameAccount(useTokenStore.getState().token, token)) {
    useMessagesStore.getState().forgetMessages();
  }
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
  return Promise.all([
    removeUserSession().then(forgetMessagesOnceEnded),
    removeProviders(),
    removeLoginCredentials(),
  ]).then(() => undefined);
}

/** A 401 ended the session: only the token goes; the credentials and providers stay. */
export function expireSession(): Promise<void> {
  void cardEmulation.stop();
  return removeUserSession().then(forgetMessagesOnceEnded);
}
