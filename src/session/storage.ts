import { listOf } from '@/api/schema';
import { decodeSessionPayload } from '@/api/sessionPayload';
import { secureStore } from '@/platform/storage';
import { useTokenStore } from '@/stores/useTokenStore';

import { LoginCredentials, ProviderAccount } from './records';

/** The encrypted keys under which the session outlives a restart. */
export const SESSION_KEYS = { token: 'token', login: 'login', providers: 'providers' } as const;

async function ignoringFailure(operation: () => Promise<unknown>): Promise<void> {
  try {
    await operation();
  } catch {
    // Storage failures of the session are never shown: the session just does not persist.
  }
}

/**
 * Restores the stored session. A token whose payload cannot be read is no session: it is cleared,
 * so no signed-in screen opens with it.
 */
export async function retrieveUserSession(): Promise<void> {
  let token: string | null;
  try {
    token = await secureStore.getItem(SESSION_KEYS.token);
  } catch {
    token = null;
  }
  if (token !== null && decodeSessionPayload(token) === null) {
    await ignoringFailure(() => secureStore.removeItem(SESSION_KEYS.token));
    token = null;
  }
  useTokenStore.getState().setToken(token);
}

/** Writes the token; the caller sets it in memory at once, without waiting for the write. */
export function storeUserSession(token: string): Promise<void> {
  return ignoringFailure(() => secureStore.setItem(SESSION_KEYS.token, token));
}

/** Ends the session once the stored token is gone; a failed removal leaves the session as it is. */
export async function removeUserSession(): Promise<void> {
  try {
    await secureStore.removeItem(SESSION_KEYS.token);
  } catch {
    return;
  }
  useTokenStore.getState().setToken(null);
}

export function removeProviders(): Promise<void> {
  return ignoringFailure(() => secureStore.removeItem(SESSION_KEYS.providers));
}

export function removeLoginCredentials(): Promise<void> {
  return ignoringFailure(() => secureStore.removeItem(SESSION_KEYS.login));
}

export function storeProviders(json: string): Promise<void> {
  return ignoringFailure(() => secureStore.setItem(SESSION_KEYS.providers, json));
}

export function storeLoginCredentials(json: string): Promise<void> {
  return ignoringFailure(() => secureStore.setItem(SESSION_KEYS.login, json));
}

/** The credentials typed at sign-in, or null when none are stored or they cannot be read. */
export async function readLoginCredentials(): Promise<LoginCredentials | null> {
  try {
    const text = await secureStore.getItem(SESSION_KEYS.login);
    if (text === null) return null;
    const result = LoginCredentials.safeParse(JSON.parse(text));
    return result.success ? result.data : null;
  } catch {
    return null;
  }
}

/**
 * The providers the central sign-in answered, those records that can be reached (a text `fqdn`, a
 * text or number `kvan`), in their stored order; null when none are stored or they cannot be read.
 */
export async function readProviders(): Promise<ProviderAccount[] | null> {
  try {
    const text = await secureStore.getItem(SESSION_KEYS.providers);
    if (text === null) return null;
    const result = listOf(ProviderAccount).safeParse(JSON.parse(text));
    return result.success ? result.data : null;
  } catch {
    return null;
  }
}
