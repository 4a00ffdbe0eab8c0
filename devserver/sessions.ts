import { signJwt } from './jwt';
import { findAccount, seed, type Identifier, type Seed } from './seed';

// Session tokens as a provider connector's sign-in would issue them. The platform's payload
// carries the connector address base64-encoded; the app decodes it to reach that connector.

export const DEFAULT_SECRET = 'tilmo-stand-in-dev-secret';

export interface SessionPayload {
  fqdn: string;
  kvan: string;
  id: Identifier;
  name: string;
  domestic: boolean;
  idcp: number;
  hasVirtualCard: boolean;
  clientcompost: boolean;
  clientcompostsapproved: boolean;
  provideremail: string;
  providercontact: string;
  provideraddress: string;
  iat: number;
}

export interface TokenContext {
  secret: string;
  /** The plain connector address of a provider, as the running stand-in publishes it. */
  connectorAddress: (providerKey: string) => string | undefined;
  /** The account's composting flags as they stand now, when they differ from the seeded ones. */
  accountFlags?: (
    personId: string,
    providerKey: string,
  ) => Pick<SessionPayload, 'clientcompost' | 'clientcompostsapproved'> | undefined;
}

/** Connector addresses of a stand-in started on its default ports. */
export const DEFAULT_CONNECTOR_PORTS = [4101, 4102, 4103];
export const DEFAULT_DOWN_CONNECTOR_PORT = 4199;

export function connectorAddressFor(
  data: Seed,
  providerKey: string,
  connectorPorts: readonly number[],
  downPort: number,
): string | undefined {
  const provider = data.providers.find((candidate) => candidate.key === providerKey);
  if (!provider) return undefined;
  const port = provider.connector === null ? downPort : connectorPorts[provider.connector];
  if (port === undefined) return undefined;
  return `http://127.0.0.1:${port}${provider.trailingSlash ? '/' : ''}`;
}

const DEFAULT_CONTEXT: TokenContext = {
  secret: DEFAULT_SECRET,
  connectorAddress: (key) =>
    connectorAddressFor(seed, key, DEFAULT_CONNECTOR_PORTS, DEFAULT_DOWN_CONNECTOR_PORT),
};

export class UnknownAccountError extends Error {}

export function sessionPayload(
  personId: string,
  providerKey: string,
  context: TokenContext = DEFAULT_CONTEXT,
): SessionPayload {
  const found = findAccount(seed, personId, providerKey);
  const address = context.connectorAddress(providerKey);
  if (!found || address === undefined) {
    throw new UnknownAccountError(`no sample person ${personId} with an account at ${providerKey}`);
  }
  const { person, account, provider } = found;
  return {
    fqdn: Buffer.from(address, 'utf8').toString('base64'),
    kvan: provider.key,
    id: account.id,
    name: person.name,
    domestic: account.domestic,
    idcp: account.idcp,
    hasVirtualCard: account.hasVirtualCard,
    clientcompost: account.clientcompost,
    clientcompostsapproved: account.clientcompostsapproved,
    ...context.accountFlags?.(personId, providerKey),
    provideremail: provider.email,
    providercontact: provider.contact,
    provideraddress: provider.address,
    iat: Math.floor(Date.now() / 1000),
  };
}

/**
 * A session token for a sample person at one of their providers. Without a context it is signed
 * for a stand-in on its default ports and secret; a running stand-in's own `issueToken` binds its
 * real ports.
 */
export function issueToken(
  personId: string,
  providerKey: string,
  context: TokenContext = DEFAULT_CONTEXT,
): string {
  return signJwt({ ...sessionPayload(personId, providerKey, context) }, context.secret);
}
