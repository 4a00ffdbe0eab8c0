import { useMessagesStore, type MessageId, type MessageSummary } from '@/stores/useMessagesStore';
import { useTokenStore } from '@/stores/useTokenStore';
import { connectorAddress } from './addresses';
import { api, bearer } from './client';
import { isRecord } from './records';
import { connectorBase, decodeSessionPayload } from './sessionPayload';

function isMessageId(value: unknown): value is MessageId {
  return typeof value === 'string' || typeof value === 'number';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The messages of a "GetMessages" answer, in its order; null when the answer is no list. A
 * message without an id is left out: it could never be opened or marked read, so it would keep
 * the badge up for good.
 */
function readMessages(body: unknown): MessageSummary[] | null {
  if (!Array.isArray(body)) return null;
  return body.flatMap((element) =>
    isRecord(element) && isMessageId(element.id)
      ? [{ id: element.id, title: textOf(element.title), inserted: textOf(element.inserted) }]
      : [],
  );
}

/**
 * The signed-in citizen's messages, asked of their connector with the given provider key. Rejects
 * with the request's error (whose status callers may read), or with an error of its own when the
 * token cannot be read or the answer is not a list.
 */
export async function getMessages(token: string, kvan: string | number): Promise<MessageSummary[]> {
  const payload = decodeSessionPayload(token);
  const base = connectorBase(token);
  if (payload === null || base === null) throw new Error('the session token cannot be read');
  const response = await api.post<unknown>(
    connectorAddress(base, 'GetMessages', { kvan }),
    { id: payload.id },
    { headers: bearer(token) },
  );
  const messages = readMessages(response.data);
  if (messages === null) throw new Error('GetMessages answered no list');
  return messages;
}

/**
 * The fetch that fills the badge whenever a session token is set. Failures are silent: the store
 * keeps what it had. An answer that arrives after the token has changed belongs to a session that
 * is over, and is dropped.
 */
export async function fetchMessages(): Promise<void> {
  const token = useTokenStore.getState().token;
  if (token === null) return;
  const payload = decodeSessionPayload(token);
  if (payload === null) return;
  let messages: MessageSummary[];
  try {
    messages = await getMessages(token, payload.kvan);
  } catch {
    return;
  }
  if (useTokenStore.getState().token !== token) return;
  const { saveMessages, addNumberOfMessagesToRead } = useMessagesStore.getState();
  saveMessages(messages);
  await addNumberOfMessagesToRead(messages.map((message) => message.id));
}
