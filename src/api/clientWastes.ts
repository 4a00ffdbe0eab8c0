import { z } from 'zod';

import { connectorAddress, isAbsolute } from './addresses';
import { api, bearer } from './client';
import { idOf, listOf, optionalText, parsed } from './schema';
import { decodeSessionPayload } from './sessionPayload';

/** A kind of waste collected for the client; `idwaste` goes back to the connector as it came. */
export const ClientWaste = z.object({
  idwaste: idOf.optional().catch(undefined),
  wastename: z.string(),
  /** The colour of the square before the name; without one the square stays unfilled. */
  wastecolor: optionalText,
});
export type ClientWaste = z.infer<typeof ClientWaste>;

/** The answer of "connector/Waste": a record whose `listOfWaste` may be missing, read as empty. */
const ClientWastesReply = z
  .object({ listOfWaste: listOf(ClientWaste).catch([]) })
  .transform(({ listOfWaste }) => listOfWaste);

/**
 * "connector/Waste": the kinds of waste collected for the client of a session token, asked of the
 * connector at `base` with that token as the bearer credential. Rejects with the request's error,
 * a `BadAnswer`, or an error of its own when the token cannot be read or `base` is no whole
 * address (nothing is sent then).
 */
export async function fetchClientWastes(
  { base, token }: { base: string; token: string },
  { signal }: { signal?: AbortSignal } = {},
): Promise<ClientWaste[]> {
  const payload = decodeSessionPayload(token);
  if (payload === null) throw new Error('the session token cannot be read');
  // The token never goes to the central API, where an address without its scheme would lead.
  if (!isAbsolute(base)) throw new Error('the connector address is not a whole address');
  return parsed(
    ClientWastesReply,
    api.post<unknown>(
      connectorAddress(base, 'Waste'),
      { idclient: payload.id },
      { headers: bearer(token), signal },
    ),
  );
}
