import { z } from 'zod';

import { connectorAddress } from './addresses';
import { api } from './client';
import { idOf, parsed } from './schema';

/** The answer of "ProviderLogo": the logo as base64 PNG data, without any prefix. */
export const ProviderLogoReply = z.object({ logotipo: z.string().optional().catch(undefined) });
export type ProviderLogoReply = z.infer<typeof ProviderLogoReply>;

/** A provider record with its plain connector address. */
export type ProviderAddress = { fqdn: string; kvan: z.infer<typeof idOf> };

/**
 * A provider's logo, asked of its own connector at the record's plain address, without the
 * session token. Resolves null when the reply carries no logo; rejects with the request's error,
 * so callers can tell a provider that is down (a status of 500 or more) from any other failure.
 */
export async function fetchProviderLogo(
  record: ProviderAddress,
  { signal }: { signal?: AbortSignal } = {},
): Promise<string | null> {
  const reply = await parsed(
    ProviderLogoReply,
    api.get<unknown>(connectorAddress(record.fqdn, 'ProviderLogo', { kvan: record.kvan }), {
      signal,
    }),
  );
  return reply.logotipo ? reply.logotipo : null;
}

/** The address an image draws a logo from. */
export function logoDataAddress(logotipo: string): string {
  return `data:image/png;base64,${logotipo}`;
}
