import { jwtDecode } from 'jwt-decode';

import { decodeBase64Utf8 } from '@/utils/base64';
import { upgradeScheme } from './addresses';
import { isRecord } from './records';

/** The fields of the session token's payload that the app reads. */
export type SessionPayload = {
  /** The provider connector's base address, as base64 text. */
  fqdn: string;
  kvan: string | number;
  id: string | number;
  name?: string;
  domestic?: boolean;
  idcp?: number | string;
  hasVirtualCard?: boolean;
  clientcompost?: boolean;
  clientcompostsapproved?: boolean;
  provideremail?: string;
  providercontact?: string;
  provideraddress?: string;
};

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
  if (!isRecord(payload) || typeof payload.fqdn !== 'string') return null;
  const { kvan, id } = payload;
  const isKey = (value: unknown) => typeof value === 'string' || typeof value === 'number';
  if (!isKey(kvan) || !isKey(id)) return null;
  return payload as SessionPayload;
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
