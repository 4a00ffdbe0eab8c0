/*
 * Keeps one mutable composting record per account, seeded from the people data and the fixture,
 * and lets three groups of code work on it. Connector routes read the ticks and change them after
 * a session check, `compostFlags` reports the current flags for a sign-in, and the control wrapper
 * approves, lists what was posted and resets. They must all be given the same `CompostingState`
 * object, or an approval or reset would not reach the connectors.
 */
import compostingJson from '../fixtures/composting.json';
import {
  dispatch,
  empty,
  json,
  type Handler,
  type Reply,
  type RouteTable,
  type StandInRequest,
} from '../http';
import { isRecord, parseJson } from '../json';
import { findAccount, type Identifier, type Seed } from '../seed';
import type { Recorded } from '../state';
import { checkSession, type ConnectorContext } from './connector';

// Home composting at the connectors: the destinations each provider offers, the household's ticks,
// the join (which marks the account joined, awaiting approval) and the change of destinations.
// What the app posted is kept for the control API; a reset brings the seeded flags and ticks back.

interface SeedDestination {
  id: Identifier;
  description: string;
}

export interface SeedComposting {
  provider: string;
  destinations?: SeedDestination[];
  ticked?: { id: Identifier; destiny: Identifier[] }[];
  /** Answered to every "Composts" read in place of the destinations (e.g. `{}`). */
  answer?: unknown;
}

export const compostingSeed: SeedComposting[] = compostingJson.providers;

/**
 * `destiny` is a list of unknown values because it holds whatever ids were last posted, and these
 * are not checked against the offered destinations.
 */
interface AccountComposting {
  clientcompost: boolean;
  clientcompostsapproved: boolean;
  destiny: unknown[];
}

export interface RecordedCompost extends Recorded {
  operation: 'join' | 'change';
  provider: string;
}

export interface CompostingState {
  /** By provider key and account id (its type included: 7 and "7" are two accounts). */
  accounts: Map<string, AccountComposting>;
  posted: RecordedCompost[];
}

/**
 * `JSON.stringify` keeps the id's type in the key: for provider "p", 7 gives `p|7` and "7" gives
 * `p|"7"`.
 */
const accountKey = (provider: string, id: unknown): string => `${provider}|${JSON.stringify(id)}`;

function seededAccounts(data: Seed): Map<string, AccountComposting> {
  const accounts = new Map<string, AccountComposting>();
  for (const person of data.people) {
    for (const account of person.accounts) {
      // Ticks are joined by provider and by strictly equal id, so a fixture id "7" does not match
      // an account id 7. An account without ticks starts with an empty list.
      const ticks = compostingSeed
        .find((entry) => entry.provider === account.provider)
        ?.ticked?.find((entry) => entry.id === account.id)?.destiny;
      // The ticks are copied, so the account's list is never the fixture's own array.
      accounts.set(accountKey(account.provider, account.id), {
        clientcompost: account.clientcompost,
        clientcompostsapproved: account.clientcompostsapproved,
        destiny: [...(ticks ?? [])],
      });
    }
  }
  return accounts;
}

export function createCompostingState(data: Seed): CompostingState {
  return { accounts: seededAccounts(data), posted: [] };
}

/**
 * Replaces the map and the list inside the same state object. Holders of the state see the reset,
 * but a reference kept to the old map, list or account goes stale.
 */
export function resetComposting(state: CompostingState, data: Seed): void {
  state.accounts = seededAccounts(data);
  state.posted = [];
}

/** The composting flags a sign-in issues now for a sample person's account. */
export function compostFlags(
  state: CompostingState,
  data: Seed,
  personId: string,
  providerKey: string,
): Pick<AccountComposting, 'clientcompost' | 'clientcompostsapproved'> | undefined {
  const found = findAccount(data, personId, providerKey);
  // The map is keyed by account id, so the person must first be resolved to an account. An unknown
  // person or account gives undefined, not false flags.
  const account = found && state.accounts.get(accountKey(providerKey, found.account.id));
  return account
    ? {
        clientcompost: account.clientcompost,
        clientcompostsapproved: account.clientcompostsapproved,
      }
    : undefined;
}

export interface CompostingConnectorContext extends ConnectorContext {
  composting: CompostingState;
}

function bodyOf(request: StandInRequest): Record<string, unknown> | undefined {
  const parsed = parseJson(request.rawBody);
  return parsed.ok && isRecord(parsed.value) ? parsed.value : undefined;
}

function record(
  context: CompostingConnectorContext,
  operation: RecordedCompost['operation'],
  request: StandInRequest,
): void {
  // Runs before session and body are checked, so refused requests are listed as well; text that is
  // no JSON is kept in `raw` with a null body.
  const parsed = parseJson(request.rawBody);
  context.composting.posted.push({
    operation,
    provider: context.provider.key,
    raw: request.rawBody,
    body: parsed.ok ? parsed.value : null,
  });
}

function compostsOf(context: CompostingConnectorContext) {
  return compostingSeed.find((entry) => entry.provider === context.provider.key);
}

function readComposts(context: CompostingConnectorContext, request: StandInRequest): Reply {
  const session = checkSession(context, request);
  if (!session.ok) return session.reply;
  const idc = request.query.get('idc');
  if (idc === null) return json(400, { error: 'idc is required' });
  // The query carries text, so the session's id is turned into text: `idc=7` fits both 7 and "7".
  // The posts compare the id with its type.
  if (idc !== String(session.value.id))
    return json(403, { error: "idc is not the session's client" });
  const offer = compostsOf(context);
  // Only undefined means there is no fixed answer, so `{}` or null is sent as it stands. The
  // session and client checks still come first.
  if (offer?.answer !== undefined) return json(200, offer.answer);
  const ticks =
    context.composting.accounts.get(accountKey(context.provider.key, session.value.id))?.destiny ??
    [];
  // Goes through the offered destinations, so a ticked id that is not offered does not show.
  // `includes` compares types too: a posted "3" does not select destination 3.
  return json(200, {
    compostsdestiny: (offer?.destinations ?? []).map(({ id, description }) => ({
      id,
      description,
      selected: ticks.includes(id),
    })),
  });
}

/** The account of the session, with the destinations of a body that names the session's client. */
function checkedChoice(
  context: CompostingConnectorContext,
  request: StandInRequest,
  idField: 'idclient' | 'idc',
): { account: AccountComposting } | { reply: Reply } {
  // The checks run from session to body shape to client, and state changes only after all have
  // passed, so a refused request leaves the account as it was.
  const session = checkSession(context, request);
  if (!session.ok) return { reply: session.reply };
  const body = bodyOf(request);
  // The id field only has to be present here; with a null value it goes on to the comparison below
  // and gets 403 unless the session's id equals it.
  if (!body || !Array.isArray(body.destiny) || !(idField in body)) {
    return { reply: json(400, { error: `the body is {${idField}, destiny: [ids]}` }) };
  }
  if (body[idField] !== session.value.id) {
    return { reply: json(403, { error: `${idField} is not the session's client` }) };
  }
  const key = accountKey(context.provider.key, session.value.id);
  // A session's client without a record gets a new one with both flags false. It has to be put in
  // the map, or the choice would be lost after this request.
  const account = context.composting.accounts.get(key) ?? {
    clientcompost: false,
    clientcompostsapproved: false,
    destiny: [],
  };
  context.composting.accounts.set(key, account);
  // The posted list replaces the earlier ticks instead of adding to them: [1, 2] followed by [2]
  // leaves [2], and an empty list clears them.
  account.destiny = [...body.destiny];
  return { account };
}

function joinComposts(context: CompostingConnectorContext, request: StandInRequest): Reply {
  record(context, 'join', request);
  const checked = checkedChoice(context, request, 'idclient');
  if ('reply' in checked) return checked.reply;
  // A join also withdraws an earlier approval, so an approved account that joins again goes back
  // to waiting.
  checked.account.clientcompost = true;
  checked.account.clientcompostsapproved = false;
  return empty(201);
}

function changeDestinations(context: CompostingConnectorContext, request: StandInRequest): Reply {
  // A change replaces the ticks and leaves both flags alone, so it neither joins the account nor
  // affects its approval.
  record(context, 'change', request);
  const checked = checkedChoice(context, request, 'idc');
  return 'reply' in checked ? checked.reply : empty(200);
}

export function compostingConnectorRoutes(context: CompostingConnectorContext): RouteTable {
  return {
    '/connector/Composts': {
      GET: (request) => readComposts(context, request),
      POST: (request) => joinComposts(context, request),
    },
    '/connector/Compost': { POST: (request) => changeDestinations(context, request) },
  };
}

export interface CompostingControlContext {
  composting: CompostingState;
  data: Seed;
}

function approve(context: CompostingControlContext, request: StandInRequest): Reply {
  const body = bodyOf(request);
  const personId = body?.personId;
  const providerKey = body?.providerKey;
  if (typeof personId !== 'string' || typeof providerKey !== 'string') {
    return json(400, { error: 'the body is {"personId": text, "providerKey": text}' });
  }
  const found = findAccount(context.data, personId, providerKey);
  const account =
    found && context.composting.accounts.get(accountKey(providerKey, found.account.id));
  if (!account) return json(404, { error: `${personId} has no account at ${providerKey}` });
  // Sets the joined flag too, so an approval works without a join before it and never leaves an
  // account approved but not joined.
  account.clientcompost = true;
  account.clientcompostsapproved = true;
  return json(200, { clientcompost: true, clientcompostsapproved: true });
}

/**
 * The control API with the composting requests in front: what the app posted, an approval, and a
 * reset that also restores the seeded flags and ticks before the rest of the stand-in's reset.
 */
export function withCompostingControl(
  control: Handler,
  context: CompostingControlContext,
): Handler {
  const own = dispatch({
    '/__control/compost': { GET: () => json(200, context.composting.posted) },
    '/__control/compost/approve': { POST: (request) => approve(context, request) },
  });
  return (request) => {
    // The request is passed on after the composting reset, so the wrapped handler does its own
    // reset and supplies the reply.
    if (request.pathname === '/__control/reset' && request.method === 'POST') {
      resetComposting(context.composting, context.data);
      return control(request);
    }
    // The match is by prefix, so an unknown path under `/__control/compost` also goes to `own` and
    // never reaches the wrapped handler.
    return request.pathname.startsWith('/__control/compost') ? own(request) : control(request);
  };
}
