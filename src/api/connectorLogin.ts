import { z } from 'zod';

import { connectorAddress, isAbsolute } from './addresses';
import { api } from './client';
import { idOf, parsed } from './schema';
import { decodeSessionPayload } from './sessionPayload';

/**
 * The body of "connector/Login", its fields in the order they are sent. Without credentials (none
 * read yet) only the provider key and the user type go; a caller without a user type sends none.
 */
export const ConnectorLogin = z.object({
  nif: z.string().optional(),
  password: z.string().nullable().optional(),
  kvan: idOf,
  userType: z.unknown().optional(),
});
export type ConnectorLogin = z.infer<typeof ConnectorLogin>;

/**
 * The answer of "connector/Login": the session token as text. A text whose payload cannot be read
 * is no token: it could never reach the citizen's connector, so it is a bad answer.
 */
export const SessionTokenAnswer = z
  .string()
  .refine((token) => decodeSessionPayload(token) !== null, 'not a readable session token');

export type ConnectorLoginInput = {
  /** The connector's base: a provider record's plain `fqdn`, or the decoded one of a session. */
  base: string;
  /** As typed at sign-in; null while none are known. */
  credentials: { nif: string; password: string | null } | null;
  kvan: ConnectorLogin['kvan'];
  /** Sent as the provider record holds it. */
  userType?: unknown;
};

function bodyOf({ credentials, kvan, userType }: ConnectorLoginInput): ConnectorLogin {
  return {
    ...(credentials ? { nif: credentials.nif, password: credentials.password } : {}),
    kvan,
    userType,
  };
}

/**
 * "connector/Login": signs in at a provider's connector and resolves the session token it issues.
 * The body carries the NIF and password, so it goes over https only; its 401 is no credential
 * check of a password just typed, so it falls under the session-expiry rule. Rejects with the
 * request's error, a `BadAnswer`, or an error of its own for a base that is no whole address
 * (nothing is sent then).
 */
export async function connectorLogin(
  input: ConnectorLoginInput,
  { signal }: { signal?: AbortSignal } = {},
): Promise<string> {
  // An address without its scheme would be read as a path of the central API: the credentials
  // are never sent there.
  if (!isAbsolute(input.base)) throw new Error('the connector address is not a whole address');
  return parsed(
    SessionTokenAnswer,
    api.post<unknown>(connectorAddress(input.base, 'Login'), bodyOf(input), {
      carriesCredentials: true,
      signal,
    }),
  );
}
