import { connectorBase, decodeSessionPayload, type Id } from '@/api';

/**
 * What a request to the signed-in citizen's connector needs from the session token: the client's
 * id and the connector's base. Throws for a token that cannot be read, so the request is never
 * sent and fails as one without an answer.
 */
export function connectorSessionOf(token: string): { id: Id; base: string } {
  const payload = decodeSessionPayload(token);
  const base = connectorBase(token);
  if (payload === null || base === null) throw new Error('the session token cannot be read');
  return { id: payload.id, base };
}
