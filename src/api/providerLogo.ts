import { connectorAddress } from './addresses';
import { api } from './client';
import { isRecord } from './records';

/** The answer of "ProviderLogo": the logo as base64 PNG data, without any prefix. */
export type ProviderLogoReply = { logotipo: string };

/**
 * A provider's logo, asked of its own connector at the record's plain address, without the
 * session token. Answers null when the reply carries no logo; rejects with the request's error,
 * so callers can tell a provider that is down (a status of 500 or more) from any other failure.
 */
export async function fetchProviderLogo(record: {
  fqdn: string;
  kvan: string | number;
}): Promise<string | null> {
  const response = await api.get<unknown>(
    connectorAddress(record.fqdn, 'ProviderLogo', { kvan: record.kvan }),
  );
  const reply = response.data;
  return isRecord(reply) && typeof reply.logotipo === 'string' && reply.logotipo !== ''
    ? reply.logotipo
    : null;
}

/** The address an image draws a logo from. */
export function logoDataAddress(logotipo: string): string {
  return `data:image/png;base64,${logotipo}`;
}
