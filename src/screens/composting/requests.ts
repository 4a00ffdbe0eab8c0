import {
  api,
  bearer,
  connectorAddress,
  connectorLogin,
  decodedFqdn,
  decodeSessionPayload,
  parsed,
  statusOnly,
  type SessionPayload,
} from '@/api';
import type { LoginCredentials } from '@/session';

import { CompostInfo, type CompostDestination } from './records';

/*
 * The composting requests go to the signed-in citizen's connector at the decoded `fqdn` of the
 * session token, its scheme as it is. Each carries the session token, so the client's https rule
 * applies to every one of them all the same.
 */

/** The session token could not be read: no request is sent. */
export class UnreadableSession extends Error {
  override readonly name = 'UnreadableSession';
  constructor() {
    super('the session token cannot be read');
  }
}

type Session = { token: string; base: string; payload: SessionPayload };

/** The session token with its connector base and payload. */
export function sessionOf(token: string | null): Session {
  const payload = decodeSessionPayload(token);
  const base = decodedFqdn(token);
  if (token === null || payload === null || base === null) throw new UnreadableSession();
  return { token, base, payload };
}

type Signal = { signal?: AbortSignal };

/** "Composts" read: the provider's destinations, each with the household's current choice. */
export async function getComposts(
  token: string | null,
  { signal }: Signal = {},
): Promise<CompostInfo> {
  const session = sessionOf(token);
  return parsed(
    CompostInfo,
    api.get<unknown>(connectorAddress(session.base, 'Composts', { idc: session.payload.id }), {
      headers: bearer(session.token),
      signal,
    }),
  );
}

export type DestinationsChoice = { token: string | null; destiny: CompostDestination['id'][] };

/** "Composts" join: asks to join with the chosen destinations; resolves the answer's status. */
export async function joinComposts(
  { token, destiny }: DestinationsChoice,
  { signal }: Signal = {},
): Promise<number> {
  const session = sessionOf(token);
  const body = { idclient: session.payload.id, destiny };
  return statusOnly(
    api.post<unknown>(connectorAddress(session.base, 'Composts'), body, {
      headers: bearer(session.token),
      signal,
    }),
  );
}

/** "Compost": replaces the household's destinations; any success will do. */
export async function changeDestinations(
  { token, destiny }: DestinationsChoice,
  { signal }: Signal = {},
): Promise<void> {
  const session = sessionOf(token);
  const body = { u: 'u', idc: session.payload.id, destiny };
  await api.post<unknown>(connectorAddress(session.base, 'Compost'), body, {
    headers: bearer(session.token),
    signal,
  });
}

export type SignInAgain = { token: string | null; credentials: LoginCredentials | null };

/**
 * Signs in at the citizen's own connector once more, with the credentials stored at sign-in and
 * the provider key, and no user type: the token it answers carries the household's new
 * composting flags. Without stored credentials only the key goes.
 */
export async function signInAgain(
  { token, credentials }: SignInAgain,
  { signal }: Signal = {},
): Promise<string> {
  const session = sessionOf(token);
  return connectorLogin(
    { base: session.base, credentials, kvan: session.payload.kvan },
    { signal },
  );
}
