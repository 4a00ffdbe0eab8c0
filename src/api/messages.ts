import { z } from 'zod';

import { connectorAddress } from './addresses';
import { api, bearer } from './client';
import { idOf, listOf, parsed, shownText } from './schema';
import { connectorBase, decodeSessionPayload } from './sessionPayload';

/**
 * One message of the provider's list; `inserted` is shown as the connector writes it. A message
 * without an id is left out of the list: it could never be opened or marked read, so it would
 * keep the badge up for good.
 */
export const MessageSummary = z.object({ id: idOf, title: shownText, inserted: shownText });
export type MessageSummary = z.infer<typeof MessageSummary>;
/** A message's id at the provider, as it comes: 7 and "7" are two different messages. */
export type MessageId = MessageSummary['id'];

/**
 * "GetMessages": the signed-in citizen's messages, asked of their connector with the given
 * provider key. Rejects with the request's error, a `BadAnswer`, or an error of its own when the
 * token cannot be read (no request is sent then).
 */
export async function getMessages(
  { token, kvan }: { token: string; kvan: string | number },
  { signal }: { signal?: AbortSignal } = {},
): Promise<MessageSummary[]> {
  const payload = decodeSessionPayload(token);
  const base = connectorBase(token);
  if (payload === null || base === null) throw new Error('the session token cannot be read');
  return parsed(
    listOf(MessageSummary),
    api.post<unknown>(
      connectorAddress(base, 'GetMessages', { kvan }),
      { id: payload.id },
      { headers: bearer(token), signal },
    ),
  );
}
