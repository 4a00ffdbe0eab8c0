import homeExtrasJson from '../fixtures/homeExtras.json';
import { json, type Reply, type RouteTable, type StandInRequest } from '../http';
import { isRecord, parseJson } from '../json';
import type { Identifier, Seed } from '../seed';
import type { StandInState } from '../state';
import { checkSession, type ConnectorContext } from './connector';

// The signed-in citizen's collection requests, virtual card and yearly analytics, on each
// provider's connector. Every operation needs this provider's session and refuses another
// client's id.

/** A month's number under the keys "0" to "11" (other keys are served as seeded). */
type MonthMap = Partial<Record<string, number>>;

export interface SeedVirtualCard {
  provider: string;
  id: Identifier;
  /** Served as it is: with a text, an empty text or no card text at all. */
  reply: Record<string, unknown>;
}

export interface SeedAnalytics {
  provider: string;
  id: Identifier;
  minYear: number;
  maxYear: number;
  /** Each year's maps; a year absent here, or a map absent from its year, is left out of the answer. */
  years: Partial<
    Record<string, { collections?: MonthMap | undefined; depositions?: MonthMap | undefined }>
  >;
}

export interface HomeExtrasSeed {
  virtualCards: SeedVirtualCard[];
  analytics: SeedAnalytics[];
}

export const homeExtrasSeed: HomeExtrasSeed = homeExtrasJson;

export interface HomeExtrasContext extends ConnectorContext {
  state: StandInState;
  extras: HomeExtrasSeed;
}

const NOTES_MAX_LENGTH = 200;

type Client = { ok: true; id: Identifier } | { ok: false; reply: Reply };

/** The session's client, when the id the app sent is theirs. */
function sessionClient(
  context: HomeExtrasContext,
  request: StandInRequest,
  sentId: unknown,
): Client {
  const session = checkSession(context, request);
  if (!session.ok) return session;
  const id = session.value.id;
  if (typeof id !== 'number' && typeof id !== 'string') {
    return { ok: false, reply: json(401, { error: 'the session carries no client id' }) };
  }
  if (typeof sentId !== 'number' && typeof sentId !== 'string') {
    return { ok: false, reply: json(400, { error: 'idclient is required' }) };
  }
  // A query carries the id as text; a body as it came.
  const same =
    typeof sentId === 'string' && typeof id === 'number' ? sentId === String(id) : sentId === id;
  if (!same)
    return { ok: false, reply: json(403, { error: "the id is not the session's client" }) };
  return { ok: true, id };
}

function bodyOf(request: StandInRequest): Record<string, unknown> | undefined {
  const parsed = parseJson(request.rawBody);
  return parsed.ok && isRecord(parsed.value) ? parsed.value : undefined;
}

function wasteIdsOf(data: Seed, provider: string, id: Identifier): Identifier[] {
  const account = data.people
    .flatMap((person) => person.accounts)
    .find((candidate) => candidate.provider === provider && candidate.id === id);
  return (account?.wastes ?? []).map((waste) => waste.idwaste);
}

const COLLECTION_KEYS = ['idclient', 'notes', 'date', 'listofwastes'];

/** Why a collection request does not have its form, or undefined when it does. */
function collectionProblem(
  body: Record<string, unknown>,
  offered: readonly Identifier[],
): string | undefined {
  const keys = Object.keys(body);
  if (keys.length !== COLLECTION_KEYS.length || !COLLECTION_KEYS.every((key) => keys.includes(key)))
    return `the body has exactly the keys ${COLLECTION_KEYS.join(', ')}`;
  const { notes, date, listofwastes } = body;
  if (typeof notes !== 'string' || notes.length > NOTES_MAX_LENGTH)
    return `notes is a text of at most ${NOTES_MAX_LENGTH} characters`;
  if (typeof date !== 'number' || !Number.isSafeInteger(date))
    return 'date is a whole number of milliseconds';
  if (
    !Array.isArray(listofwastes) ||
    listofwastes.length === 0 ||
    !listofwastes.every((id) => offered.includes(id as Identifier))
  ) {
    return "listofwastes lists ids of the client's wastes";
  }
  return undefined;
}

function collection(context: HomeExtrasContext, request: StandInRequest): Reply {
  const parsed = parseJson(request.rawBody);
  context.state.collections.push({
    server: request.server,
    raw: request.rawBody,
    body: parsed.ok ? parsed.value : null,
  });
  const body = bodyOf(request);
  const client = sessionClient(context, request, body?.idclient);
  if (!client.ok) return client.reply;
  const problem = collectionProblem(
    body ?? {},
    wasteIdsOf(context.data, context.provider.key, client.id),
  );
  if (problem) return json(400, { error: problem });
  return { status: context.state.collectionStatus };
}

function virtualCard(context: HomeExtrasContext, request: StandInRequest): Reply {
  const client = sessionClient(context, request, request.query.get('idclient') ?? undefined);
  if (!client.ok) return client.reply;
  const card = context.extras.virtualCards.find(
    (candidate) => candidate.provider === context.provider.key && candidate.id === client.id,
  );
  return json(200, card?.reply ?? {});
}

function analytics(context: HomeExtrasContext, request: StandInRequest): Reply {
  const body = bodyOf(request);
  const client = sessionClient(context, request, body?.idclient);
  if (!client.ok) return client.reply;
  const year = body?.year;
  if (typeof year !== 'number' || !Number.isSafeInteger(year))
    return json(400, { error: 'the body is {"idclient": client id, "year": a whole year}' });
  const seeded = context.extras.analytics.find(
    (candidate) => candidate.provider === context.provider.key && candidate.id === client.id,
  );
  if (!seeded) return json(200, { minYear: -1, maxYear: -1 });
  return json(200, {
    minYear: seeded.minYear,
    maxYear: seeded.maxYear,
    ...seeded.years[String(year)],
  });
}

/** Every seeded card and analytics entry belongs to a seeded account: a typo fails loudly. */
function checkSeed(data: Seed, extras: HomeExtrasSeed): void {
  for (const entry of [...extras.virtualCards, ...extras.analytics]) {
    const known = data.people.some((person) =>
      person.accounts.some(
        (account) => account.provider === entry.provider && account.id === entry.id,
      ),
    );
    if (!known) throw new Error(`stand-in: no account ${String(entry.id)} at ${entry.provider}`);
  }
}

export function homeExtrasRoutes(context: HomeExtrasContext): RouteTable {
  checkSeed(context.data, context.extras);
  return {
    '/connector/Collection': { POST: (request) => collection(context, request) },
    '/connector/VirtualCard': { GET: (request) => virtualCard(context, request) },
    '/connector/Analytics': { POST: (request) => analytics(context, request) },
  };
}
