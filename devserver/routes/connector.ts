import {
  dispatch,
  json,
  type Handler,
  type Reply,
  type RouteTable,
  type StandInRequest,
} from '../http';
import { isRecord, parseJson } from '../json';
import { verifyJwt, type JwtPayload } from '../jwt';
import type { Seed, SeedProvider } from '../seed';

// One provider's connector. Operations live under "/connector/<Operation>" exactly: a doubled
// slash from a wrong join is a 404 here, as it would be on the platform.

export interface ConnectorContext {
  provider: SeedProvider;
  data: Seed;
  secret: string;
  /** The provider's logo as base64 PNG; undefined for a provider without one. */
  logo: string | undefined;
}

type Checked<T> = { ok: true; value: T } | { ok: false; reply: Reply };

function checkKvan(
  context: ConnectorContext,
  request: StandInRequest,
  accepted: readonly string[],
): Reply | undefined {
  const kvan = request.query.get('kvan');
  if (kvan === null || kvan === '') return json(400, { error: 'kvan is required' });
  return accepted.includes(kvan)
    ? undefined
    : json(404, { error: `unknown provider key at ${context.provider.name}` });
}

/** The session of the bearer token, when this stand-in issued it for this provider. */
export function checkSession(
  context: ConnectorContext,
  request: StandInRequest,
): Checked<JwtPayload> {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  const payload = match?.[1] ? verifyJwt(match[1], context.secret) : null;
  if (!payload || payload.kvan !== context.provider.key) {
    return {
      ok: false,
      reply: json(401, { error: 'a valid session of this provider is required' }),
    };
  }
  return { ok: true, value: payload };
}

function getMessages(context: ConnectorContext, request: StandInRequest): Reply {
  // The app's message list sends the platform-wide message key; its start-up fetch the provider's own.
  const badKvan = checkKvan(context, request, [
    context.provider.key,
    context.data.messageProviderKey,
  ]);
  if (badKvan) return badKvan;
  const session = checkSession(context, request);
  if (!session.ok) return session.reply;
  const parsed = parseJson(request.rawBody);
  const id = parsed.ok && isRecord(parsed.value) ? parsed.value.id : undefined;
  if (typeof id !== 'number' && typeof id !== 'string')
    return json(400, { error: 'the body is {"id": client id}' });
  if (id !== session.value.id) return json(403, { error: "the id is not the session's client" });
  const account = context.data.people
    .flatMap((person) => person.accounts)
    .find((candidate) => candidate.provider === context.provider.key && candidate.id === id);
  return json(
    200,
    (account?.messages ?? []).map(({ id: messageId, title, inserted }) => ({
      id: messageId,
      title,
      inserted,
    })),
  );
}

function providerLogo(context: ConnectorContext, request: StandInRequest): Reply {
  const badKvan = checkKvan(context, request, [context.provider.key]);
  if (badKvan) return badKvan;
  if (context.logo === undefined)
    return json(404, { error: `${context.provider.name} has no logo` });
  return json(200, { logotipo: context.logo });
}

/** The connector's operations, with those of other areas (`more`) beside them. */
export function connectorRoutes(context: ConnectorContext, more: RouteTable = {}): Handler {
  return dispatch({
    '/connector/GetMessages': { POST: (request) => getMessages(context, request) },
    '/connector/ProviderLogo': { GET: (request) => providerLogo(context, request) },
    ...more,
  });
}
