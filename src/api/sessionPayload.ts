import { jwtDecode } from 'jwt-decode';
import { z } from 'zod';

import { decodeBase64Utf8 } from '@/utils/base64';

import { upgradeScheme } from './addresses';
import { idOf } from './schema';

const flag = z.boolean().optional().catch(undefined);
const text = z.string().optional().catch(undefined);

/**
 * The fields of the session token's payload that the app reads. `fqdn`, `kvan` and `id` are what
 * every signed-in request needs: without them there is no session. The others are read where they
 * are shown; a mistyped one reads as absent rather than costing the session.
 */
export const SessionPayload = z.looseObject({
  /** The provider connector's base address, as base64 text. */
  fqdn: z.string(),
  kvan: idOf,
  id: idOf,
  name: text,
  domestic: flag,
  idcp: idOf.optional().catch(undefined),
  hasVirtualCard: flag,
  clientcompost: flag,
  clientcompostsapproved: flag,
  provideremail: text,
  providercontact: text,
  provideraddress: text,
});
export type SessionPayload = z.infer<typeof SessionPayload>;

/**
 * The payload of a session token, read without a signature check; null for a token whose payload
 * cannot be read (not three parts, not base64url, not UTF-8 JSON, or missing what every reader
 * needs). Nothing is kept: each reader decodes the current token when it needs a field.
 */
export function decodeSessionPayload(token: string | null | undefined): SessionPayload | null {
  if (!token || token.split('.').length !== 3) return null;
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch {
    return null;
  }
  const result = SessionPayload.safeParse(payload);
  return result.success ? result.data : null;
}

/** The connector's base address as the payload carries it, decoded but with its scheme as it is. */
export function decodedFqdn(token: string | null | undefined): string | null {
  const payload = decodeSessionPayload(token);
  return payload ? decodeBase64Utf8(payload.fqdn) : null;
}

/** The signed-in citizen's connector base: the decoded `fqdn` with "http" turned into "https". */
export function connectorBase(token: string | null | undefined): string | null {
  const fqdn = decodedFqdn(token);
  return fqdn === null ? null : upgradeScheme(fqdn);
}
