import { z } from 'zod';

import { api, bearer, connectorAddress, parsed } from '@/api';

import { connectorSessionOf } from './connectorSession';

/** The answer of "VirtualCard": the card text written into the emulated tag. */
export const VirtualCardReply = z.object({ virtualcard: z.string().optional().catch(undefined) });
export type VirtualCardReply = z.infer<typeof VirtualCardReply>;

/**
 * "VirtualCard": the signed-in client's card text, or the empty text when the answer holds none
 * (missing, empty or not a text): such a card cannot be used. The request carries the bearer, as
 * every request made for the signed-in citizen does. Rejects with the request's error, a
 * `BadAnswer`, or an error of its own when the token cannot be read (no request is sent then).
 */
export async function getVirtualCard(
  { token }: { token: string },
  { signal }: { signal?: AbortSignal } = {},
): Promise<string> {
  const { id, base } = connectorSessionOf(token);
  const reply = await parsed(
    VirtualCardReply,
    api.get<unknown>(connectorAddress(base, 'VirtualCard', { idclient: id }), {
      headers: bearer(token),
      signal,
    }),
  );
  return reply.virtualcard ?? '';
}
