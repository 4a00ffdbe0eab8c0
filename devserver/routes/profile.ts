/*
 * Answers requests about people's accounts from two shared stores: the seed's people, who carry
 * the passwords and account lists, and the account map of ProfileState, which carries each
 * account's record and shared list. The two are joined by accountKey, and a session or a sign-in
 * reaches only accounts found in both. Every operation logs its request first, then runs its
 * checks, and changes the stores only once all of them have passed. The connector routes, the
 * central routes and the control wrapper must be given the same state and seed objects, because a
 * reset refills those objects in place.
 */
import profileJson from '../fixtures/profile.json';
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
import { seed, type Identifier, type Seed, type SeedAccount, type SeedPerson } from '../seed';
import type { Recorded } from '../state';
import { checkSession, type ConnectorContext } from './connector';

// The profile and the household's shared accounts. The connectors serve each account's client
// record, its shared accounts and the deletion; the central API stores profile changes and
// passwords and adds and removes shared accounts. People are run-time state here: a new password
// or a deleted account holds for every later sign-in, until a reset brings the seed back.

export interface SeedClient {
  /**
   * Together with the provider this picks the account; the account's id is looked up among the
   * people, not repeated here.
   */
  personId: string;
  provider: string;
  /** The record's own fields; the NIF and the name are the person's. */
  record: Record<string, unknown>;
  /** Served as seeded, malformed items included. */
  sharedAccounts?: unknown[];
}

export const profileSeed: SeedClient[] = profileJson.clients;

/** The people as seeded, taken before anything can change them. */
const SEEDED_PEOPLE: SeedPerson[] = structuredClone(seed.people);

export type AccountOperation =
  | 'Client'
  | 'SharedAccounts'
  | 'DeleteAccount'
  | 'profile'
  | 'addSharedAccount'
  | 'removeSharedAccount';

/** One of these requests as received: its target (path and query) and body unmasked. */
export interface RecordedAccountRequest extends Recorded {
  operation: AccountOperation;
  server: string;
  method: string;
  target: string;
}

interface AccountState {
  record: Record<string, unknown>;
  shared: unknown[];
}

export interface ProfileState {
  /** By provider key and account id (its type included: 7 and "7" are two accounts). */
  accounts: Map<string, AccountState>;
  /**
   * In order of arrival, refused requests included.
   */
  requests: RecordedAccountRequest[];
  nextSharedId: number;
}

const FIRST_NEW_SHARED_ID = 9001;

/**
 * JSON text keeps the id's type in the key: with provider "p", the number 7 gives p|7 and the text
 * "7" gives p|"7".
 */
const accountKey = (provider: string, id: unknown): string => `${provider}|${JSON.stringify(id)}`;

function seededAccounts(data: Seed): Map<string, AccountState> {
  const accounts = new Map<string, AccountState>();
  for (const entry of profileSeed) {
    const account = data.people
      .find((person) => person.personId === entry.personId)
      ?.accounts.find((candidate) => candidate.provider === entry.provider);
    // An entry that matches no person's account is skipped. In the other direction, an account
    // without an entry gets no state, so sessionAccount answers 404 for it and accountsOf leaves
    // it out.
    if (!account) continue;
    accounts.set(accountKey(entry.provider, account.id), {
      record: structuredClone(entry.record),
      shared: structuredClone(entry.sharedAccounts ?? []),
    });
  }
  return accounts;
}

/** Puts the seeded people back in place, so that every reader of the seed sees them again. */
function restorePeople(data: Seed): void {
  // The array is refilled rather than replaced, since others hold a reference to it. The copy is
  // cloned again each time; otherwise later password changes and deletions would alter
  // SEEDED_PEOPLE and the next reset would bring them back.
  data.people.splice(0, data.people.length, ...structuredClone(SEEDED_PEOPLE));
}

export function createProfileState(data: Seed): ProfileState {
  // This must come before seededAccounts, which looks accounts up among the current people: one
  // deleted earlier would not be found and would stay without state. Creating a state therefore
  // also undoes changes made to the people of the given seed.
  restorePeople(data);
  return { accounts: seededAccounts(data), requests: [], nextSharedId: FIRST_NEW_SHARED_ID };
}

export function resetProfile(state: ProfileState, data: Seed): void {
  // Assigning into the existing object lets every context that holds it see the reset. The map and
  // the request list inside it are new ones, so read them through the state each time instead of
  // keeping them.
  Object.assign(state, createProfileState(data));
}

function record(
  state: ProfileState,
  operation: AccountOperation,
  request: StandInRequest,
): Record<string, unknown> | undefined {
  const parsed = parseJson(request.rawBody);
  // Logged before any check, so a request that is later refused is still on record. A body that
  // does not parse is logged as null beside its raw text.
  state.requests.push({
    operation,
    server: request.server,
    method: request.method,
    target: request.target,
    raw: request.rawBody,
    body: parsed.ok ? parsed.value : null,
  });
  // JSON that is not an object, such as a list, is logged as parsed but returned as undefined,
  // which the central operations answer with 400.
  return parsed.ok && isRecord(parsed.value) ? parsed.value : undefined;
}

/** The password rule of new passwords. */
function isValidPassword(text: string): boolean {
  return (
    [...text].length >= 8 &&
    !/[\n\r]/.test(text) &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /[0-9]/.test(text)
  );
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFilled = (value: unknown): value is string => isText(value) && value !== '';
const isIdentifier = (value: unknown): value is Identifier =>
  typeof value === 'number' || typeof value === 'string';

// ---- connectors ----

export interface ProfileConnectorContext extends ConnectorContext {
  profile: ProfileState;
}

type SessionAccount =
  | { ok: true; person: SeedPerson; account: SeedAccount; state: AccountState }
  | { ok: false; reply: Reply };

/** The session's own account at this provider, while it exists. */
function sessionAccount(context: ProfileConnectorContext, request: StandInRequest): SessionAccount {
  const session = checkSession(context, request);
  if (!session.ok) return session;
  // Ids are compared with their type, so a session for 7 does not reach an account "7". After a
  // deletion the loop finds nothing, and a session that still passes checkSession gets 404.
  const id = session.value.id;
  for (const person of context.data.people) {
    const account = person.accounts.find(
      (candidate) => candidate.provider === context.provider.key && candidate.id === id,
    );
    const state = account && context.profile.accounts.get(accountKey(account.provider, id));
    if (account && state) return { ok: true, person, account, state };
  }
  return { ok: false, reply: json(404, { error: 'no such account at this provider' }) };
}

function client(context: ProfileConnectorContext, request: StandInRequest): Reply {
  record(context.profile, 'Client', request);
  const found = sessionAccount(context, request);
  if (!found.ok) return found.reply;
  // The record is spread last, so a nif or name of its own would win over the person's.
  return json(200, { nif: found.person.nif, name: found.person.name, ...found.state.record });
}

function sharedAccounts(context: ProfileConnectorContext, request: StandInRequest): Reply {
  record(context.profile, 'SharedAccounts', request);
  const found = sessionAccount(context, request);
  if (!found.ok) return found.reply;
  const idclient = request.query.get('idclient');
  if (idclient === null) return json(400, { error: 'idclient is required' });
  // A query value is text, so the id is turned into text as well; idclient=7 fits both 7 and "7".
  if (idclient !== String(found.account.id)) {
    return json(403, { error: "idclient is not the session's client" });
  }
  return json(200, { sharedaccounts: found.state.shared });
}

function deleteAccount(context: ProfileConnectorContext, request: StandInRequest): Reply {
  record(context.profile, 'DeleteAccount', request);
  const found = sessionAccount(context, request);
  if (!found.ok) return found.reply;
  const nif = request.query.get('nif');
  if (nif === null) return json(400, { error: 'nif is required' });
  if (nif !== found.person.nif) return json(403, { error: "nif is not the session's client" });
  // A household's main account stays while accounts are shared with it.
  if (found.state.shared.length > 0) return json(200, { message: 'not deleted' });
  // The account leaves both stores. The person stays, even with no accounts left, and can still
  // sign in to the central operations.
  const { person, account } = found;
  person.accounts.splice(person.accounts.indexOf(account), 1);
  context.profile.accounts.delete(accountKey(account.provider, account.id));
  for (const [key, other] of context.profile.accounts) {
    // The separator belongs to the prefix: without it, provider "ab" would also match the keys of
    // "abc".
    if (!key.startsWith(`${account.provider}|`)) continue;
    // Drops the person from the shared lists at this provider, or addSharedAccount would go on
    // answering 409 for this NIF there. Items that are not objects are kept.
    other.shared = other.shared.filter((item) => !(isRecord(item) && item.nifCP === person.nif));
  }
  return empty(201);
}

export function profileConnectorRoutes(context: ProfileConnectorContext): RouteTable {
  return {
    '/connector/Client': { GET: (request) => client(context, request) },
    '/connector/SharedAccounts': { GET: (request) => sharedAccounts(context, request) },
    '/connector/DeleteAccount': { DELETE: (request) => deleteAccount(context, request) },
  };
}

// ---- central ----

export interface ProfileCentralContext {
  profile: ProfileState;
  data: Seed;
}

function signedPerson(data: Seed, nif: unknown, password: unknown): SeedPerson | undefined {
  // Compares with the current password, so one set by changeProfile counts from the next request
  // on. An absent or non-text password never matches.
  const person = data.people.find((candidate) => candidate.nif === nif);
  return person && person.password === password ? person : undefined;
}

function accountsOf(context: ProfileCentralContext, person: SeedPerson) {
  return person.accounts.flatMap((account) => {
    // The states returned are the live objects of the map, so what callers write to them is
    // stored.
    const state = context.profile.accounts.get(accountKey(account.provider, account.id));
    return state ? [{ account, state }] : [];
  });
}

const isHouseholdMain = (account: SeedAccount) => account.domestic && account.idcp === -1;

function changeProfile(context: ProfileCentralContext, request: StandInRequest): Reply {
  const body = record(context.profile, 'profile', request);
  const household = body?.household;
  // Both newpassword and household must be present: null means no change, while a missing key is
  // undefined and is refused.
  if (
    !body ||
    !isText(body.contact) ||
    !isText(body.email) ||
    !(body.newpassword === null || isText(body.newpassword)) ||
    !(household === null || isIdentifier(household))
  ) {
    return json(400, {
      error:
        'the body is {nif, contact, email, oldpassword, newpassword (text or null), household (or null)}',
    });
  }
  const person = signedPerson(context.data, body.nif, body.oldpassword);
  if (!person) return json(401, { error: 'unknown NIF or wrong password' });
  // An empty text is not null, so it is held to the rule and refused. This last check comes before
  // the first write, so a refused request leaves contact, email and password as they were.
  if (isText(body.newpassword) && !isValidPassword(body.newpassword)) {
    return json(400, { error: 'the new password does not meet the rule' });
  }
  // Contact and email go to the person's accounts at every provider, the household only to
  // household main accounts.
  for (const { account, state } of accountsOf(context, person)) {
    state.record.contact = body.contact;
    state.record.email = body.email;
    if (household !== null && isHouseholdMain(account)) state.record.household = household;
  }
  if (isText(body.newpassword)) person.password = body.newpassword;
  return empty(200);
}

function addSharedAccount(context: ProfileCentralContext, request: StandInRequest): Reply {
  const body = record(context.profile, 'addSharedAccount', request);
  // Only lastName may be empty. The password is not checked here; a missing one ends in 401 below.
  if (
    !body ||
    !isText(body.nifMaster) ||
    !isIdentifier(body.idclient) ||
    !isFilled(body.nif) ||
    !isFilled(body.email) ||
    !isFilled(body.firstName) ||
    !isText(body.lastName) ||
    !isFilled(body.telephone) ||
    typeof body.isdomestic !== 'boolean'
  ) {
    return json(400, { error: 'a field is missing or of another kind' });
  }
  const master = signedPerson(context.data, body.nifMaster, body.password);
  if (!master) return json(401, { error: 'unknown NIF or wrong password' });
  const main = accountsOf(context, master).find(
    ({ account }) => account.id === body.idclient && isHouseholdMain(account),
  );
  if (!main) return json(403, { error: "idclient is not this person's household main account" });
  const provider = main.account.provider;
  // The NIF is taken if a person with it has an account at this provider, or if this main account
  // already shares with it.
  const hasAccount =
    context.data.people.some(
      (person) =>
        person.nif === body.nif && person.accounts.some((account) => account.provider === provider),
    ) || main.state.shared.some((item) => isRecord(item) && item.nifCP === body.nif);
  if (hasAccount) return json(409, { error: 'this NIF already has an account here' });
  // Leaving out an empty last name avoids a trailing blank: "Ana" and "" give "Ana".
  const name = [body.firstName, body.lastName].filter((part) => part !== '').join(' ');
  main.state.shared.push({ id: context.profile.nextSharedId, name, nifCP: body.nif });
  // The first account added gets 9001, the next 9002. Removing one does not free its id; only a
  // reset starts again from 9001.
  context.profile.nextSharedId += 1;
  return empty(201);
}

function removeSharedAccount(context: ProfileCentralContext, request: StandInRequest): Reply {
  const body = record(context.profile, 'removeSharedAccount', request);
  if (!body || !isText(body.nifMaster) || !isIdentifier(body.nifCP)) {
    return json(400, { error: 'the body is {nifMaster, nifCP, password}' });
  }
  const master = signedPerson(context.data, body.nifMaster, body.password);
  if (!master) return json(401, { error: 'unknown NIF or wrong password' });
  for (const { state } of accountsOf(context, master)) {
    // The comparison is strict, so a number does not match the same digits as text. Accounts added
    // at run time hold nifCP as text.
    const at = state.shared.findIndex((item) => isRecord(item) && item.nifCP === body.nifCP);
    if (at >= 0) {
      // Only the first match is removed, in the order of the person's accounts; one request takes
      // away one entry.
      state.shared.splice(at, 1);
      return empty(200);
    }
  }
  return json(404, { error: 'no such shared account' });
}

export function profileCentralRoutes(context: ProfileCentralContext): RouteTable {
  return {
    '/user/app': { PATCH: (request) => changeProfile(context, request) },
    '/user/app/sharedAccount': { POST: (request) => addSharedAccount(context, request) },
    '/user/delete/app/sharedAccount': {
      POST: (request) => removeSharedAccount(context, request),
    },
  };
}

/** The control API with the profile's own call; a reset also brings back the seeded people. */
export function withProfileControl(control: Handler, state: ProfileState, data: Seed): Handler {
  const own = dispatch({ '/__control/accounts': { GET: () => json(200, state.requests) } });
  return (request) => {
    // Only a POST resets the profile. The request then goes on to the wrapped control, which does
    // its own part and gives the reply.
    if (request.pathname === '/__control/reset' && request.method === 'POST') {
      resetProfile(state, data);
      return control(request);
    }
    return request.pathname === '/__control/accounts' ? own(request) : control(request);
  };
}
