/*
 * Answers the sign-in requests of both sides from the seed data: one route table serves the
 * central API, the other a single provider's connector. The central answer hands out each
 * account's `fqdn` and `kvan`; the connector then checks the credentials again, requires that same
 * `kvan`, and returns a token as plain text. The waste list is given only to a request whose
 * session passes `checkSession`. Nothing here changes the seed.
 */
import { empty, json, type Reply, type RouteTable, type StandInRequest } from '../http';
import { isRecord, parseJson } from '../json';
import { providerByKey, type Identifier, type Seed, type SeedPerson } from '../seed';
import { checkSession, type ConnectorContext } from './connector';

// Sign-in: the central API checks the NIF and password and lists the person's providers; each
// provider's connector signs them in again and issues the session token, then lists the kinds of
// waste it collects for them.

export interface AccountCentralContext {
  data: Seed;
  connectorAddress: (providerKey: string) => string | undefined;
}

export interface AccountConnectorContext extends ConnectorContext {
  /** A session token of this provider for a sample person, as `/__control/token` mints it. */
  issueToken: (personId: string) => string;
}

/**
 * Undefined stands both for text that is no JSON and for JSON that is not an object, so callers
 * need a single check before answering 400.
 */
function bodyOf(request: StandInRequest): Record<string, unknown> | undefined {
  const parsed = parseJson(request.rawBody);
  return parsed.ok && isRecord(parsed.value) ? parsed.value : undefined;
}

/**
 * Takes an unknown value so a body field can be passed unchecked; a NIF sent as a number matches
 * nobody.
 */
function personWithNif(data: Seed, nif: unknown): SeedPerson | undefined {
  return typeof nif === 'string' ? data.people.find((person) => person.nif === nif) : undefined;
}

function authenticate(context: AccountCentralContext, request: StandInRequest): Reply {
  const body = bodyOf(request);
  const password = body?.password;
  // A null password is a valid value, but a missing one is undefined and gets 400.
  if (
    !body ||
    typeof body.nif !== 'string' ||
    !(typeof password === 'string' || password === null)
  ) {
    return json(400, { error: 'the body is {"nif": text, "password": text or null}' });
  }
  const person = personWithNif(context.data, body.nif);
  // The comparison is strict, so null signs in only a person whose seeded password is null.
  if (!person || person.password !== password) {
    return json(401, { error: 'unknown NIF or wrong password' });
  }
  return json(
    200,
    person.accounts.map((account) => {
      // The seed refers to providers by key; an unknown key leaves `uuid` and `nomeProvider`
      // undefined instead of failing the sign-in.
      const provider = providerByKey(context.data, account.provider);
      return {
        uuid: provider?.uuid,
        nomeProvider: provider?.name,
        fqdn: context.connectorAddress(account.provider),
        kvan: account.provider,
        userType: account.userType,
      };
    }),
  );
}

function recoverPassword(context: AccountCentralContext, request: StandInRequest): Reply {
  const nif = request.query.get('nif');
  if (nif === null || nif === '') return json(400, { error: 'nif is required' });
  return personWithNif(context.data, nif) ? empty(200) : json(404, { error: 'unknown NIF' });
}

function accountHere(context: ConnectorContext, person: SeedPerson | undefined) {
  return person?.accounts.find((account) => account.provider === context.provider.key);
}

function connectorLogin(context: AccountConnectorContext, request: StandInRequest): Reply {
  const body = bodyOf(request);
  if (!body) return json(400, { error: 'the body is {nif, password, kvan, userType}' });
  const person = personWithNif(context.data, body.nif);
  const account = accountHere(context, person);
  // An account's own connector password wins over the person's. When it is absent or null, the
  // central password applies, so by default one password works at both steps.
  const expected = account?.connectorPassword ?? person?.password;
  if (!person || !account || body.password !== expected || body.kvan !== context.provider.key) {
    return json(401, { error: `${context.provider.name} refused the sign-in` });
  }
  return {
    status: 200,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: context.issueToken(person.personId),
  };
}

function isIdentifier(value: unknown): value is Identifier {
  return typeof value === 'number' || typeof value === 'string';
}

function clientWastes(context: ConnectorContext, request: StandInRequest): Reply {
  const session = checkSession(context, request);
  if (!session.ok) return session.reply;
  const idclient = bodyOf(request)?.idclient;
  if (!isIdentifier(idclient)) return json(400, { error: 'the body is {"idclient": client id}' });
  // Strict equality includes the type: for client 7, the text "7" is answered with 403.
  if (idclient !== session.value.id) {
    return json(403, { error: "the id is not the session's client" });
  }
  // The provider is matched as well as the id, so an equal client id at another provider cannot
  // supply the list. No match gives an empty list.
  const account = context.data.people
    .flatMap((person) => person.accounts)
    .find((candidate) => candidate.provider === context.provider.key && candidate.id === idclient);
  return json(200, { listOfWaste: account?.wastes ?? [] });
}

export function accountCentralRoutes(context: AccountCentralContext): RouteTable {
  return {
    '/auth/app/authenticate': { POST: (request) => authenticate(context, request) },
    '/auth/app/user/recoverypw': { GET: (request) => recoverPassword(context, request) },
  };
}

export function accountConnectorRoutes(context: AccountConnectorContext): RouteTable {
  return {
    '/connector/Login': { POST: (request) => connectorLogin(context, request) },
    '/connector/Waste': { POST: (request) => clientWastes(context, request) },
  };
}
