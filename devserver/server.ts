/*
 * Runs a set of loopback HTTP servers that share one in-memory state: the provider connectors,
 * then app-version, geocoding and finally central. startStandIn checks the options, creates the
 * state objects, binds the servers in that order and returns their URLs, a token issuer and a
 * close function. The order matters because the central routes and the tokens carry the connector
 * ports that were really bound. A server is recorded before it is bound, so a failure halfway can
 * close what was already started. The control handler is attached to the central server alone.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';

import { controlRoutes } from './control';
import {
  createService,
  Delays,
  type Handler,
  type RequestSummary,
  type ServiceContext,
} from './http';
import { drawLogo } from './png';
import { accountCentralRoutes, accountConnectorRoutes } from './routes/account';
import { assistantCentralRoutes } from './routes/assistant';
import { appVersionRoutes } from './routes/appversion';
import { centralRoutes } from './routes/central';
import {
  compostFlags,
  compostingConnectorRoutes,
  createCompostingState,
  withCompostingControl,
} from './routes/composting';
import { connectorRoutes } from './routes/connector';
import {
  createMapState,
  mapCentralRoutes,
  mapConnectorRoutes,
  mapSeed,
  withMapControl,
} from './routes/map';
import {
  createHomeState,
  homeCentralRoutes,
  homeConnectorRoutes,
  withHomeControl,
} from './routes/home';
import { homeExtrasRoutes, homeExtrasSeed } from './routes/homeExtras';
import { newsConnectorRoutes } from './routes/news';
import {
  createProfileState,
  profileCentralRoutes,
  profileConnectorRoutes,
  withProfileControl,
} from './routes/profile';
import {
  createRegistrationState,
  geocodingRoutes,
  registrationCentralRoutes,
  withRegistrationControl,
} from './routes/registration';
import { routeCentralRoutes } from './routes/route';
import { seed, seedProblems, type SeedProvider } from './seed';
import {
  connectorAddressFor,
  DEFAULT_CONNECTOR_PORTS,
  DEFAULT_DOWN_CONNECTOR_PORT,
  DEFAULT_SECRET,
  issueToken,
  UnknownAccountError,
} from './sessions';
import { createState, isLatency, readFault, type Fault, type StateDefaults } from './state';

export interface StandInPorts {
  central: number;
  /** One per seeded provider with a connector, in the order of their connector index. */
  connectors: number[];
  appVersion: number;
  geocoding: number;
  /** Where the provider whose connector is down points: nothing listens there. */
  downConnector: number;
}

/**
 * readOptions spreads the caller's ports over these, so one port can be changed alone. The
 * connectors array is replaced as a whole, not merged by index.
 */
export const DEFAULT_PORTS: StandInPorts = {
  central: 4000,
  connectors: DEFAULT_CONNECTOR_PORTS,
  appVersion: 4200,
  geocoding: 4300,
  downConnector: DEFAULT_DOWN_CONNECTOR_PORT,
};

/**
 * connectorAddressFor in sessions.ts writes the same address literally, so the two have to change
 * together.
 */
const HOST = '127.0.0.1';

export interface StandInOptions {
  /** Port 0 lets the system choose; the published connector addresses then carry the real ports. */
  ports?: Partial<StandInPorts>;
  /**
   * Milliseconds, 0 when omitted; a value that isLatency refuses makes startStandIn reject.
   */
  latencyMs?: number;
  /** Faults in the JSON form that POST /__control/fault takes. */
  faults?: unknown[];
  /** The app-version record served from the start (until a reset). */
  appVersion?: unknown;
  /**
   * Signs the session tokens and is also handed to the connector routes; DEFAULT_SECRET when
   * omitted.
   */
  secret?: string;
  /** Collection points generated around the area's centre on top of the seeded ones. */
  mapPoints?: number;
  onRequest?: (summary: RequestSummary) => void;
}

export interface ConnectorUrl {
  /** The server name used in the log and in faults: "connector:<port>". */
  server: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  /** The connector address exactly as the central API publishes it (`fqdn`). */
  fqdn: string;
  kvan: string;
  name: string;
}

export interface StandInUrls {
  central: string;
  /** The full app-version address, path included. */
  appVersion: string;
  geocoding: string;
  connectors: ConnectorUrl[];
  /** The published address of the provider whose connector is down. */
  downConnector: string;
}

export interface StandIn {
  urls: StandInUrls;
  /**
   * Throws UnknownAccountError when the person has no account at that provider.
   */
  issueToken: (personId: string, providerKey: string) => string;
  close: () => Promise<void>;
}

/**
 * Resolves with the port the system really bound, so a request for port 0 yields a usable number.
 * The label serves only the error message.
 */
function listen(server: Server, port: number, label: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void =>
      reject(new Error(`stand-in: ${label} cannot listen on ${HOST}:${port}: ${error.message}`));
    server.once('error', onError);
    server.listen(port, HOST, () => {
      // Once the server listens the promise is settled, so leaving this handler on would silently
      // swallow a later server error.
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Resolves at once for a server that is not listening, which is the case for one whose bind has
 * just failed.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    // The callback comes only after the open connections have ended, so they are cut right after
    // this call instead of being waited for.
    server.close(() => resolve());
    server.closeAllConnections(); // hung requests and keep-alive sockets
  });
}

/** A port that was free a moment ago, for the down connector when the caller asked for port 0. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as AddressInfo;
      // The port is handed over only after the probe has closed, so the probe itself no longer
      // answers there.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Runs before any server is bound, so bad options throw with nothing to clean up.
 */
function readOptions(options: StandInOptions): {
  ports: StandInPorts;
  faults: Fault[];
  latencyMs: number;
} {
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const faults = (options.faults ?? []).map((given) => {
    // readFault gives back either the parsed fault or a text saying what is wrong with it, hence
    // the check on the type.
    const fault = readFault(given);
    if (typeof fault === 'string')
      throw new Error(`stand-in: bad fault ${JSON.stringify(given)}: ${fault}`);
    return fault;
  });
  const latencyMs = options.latencyMs ?? 0;
  if (!isLatency(latencyMs)) throw new Error(`stand-in: bad latency ${latencyMs}`);
  // The seed is checked against the number of connector ports because a provider picks its port by
  // index in that array.
  const problems = seedProblems(seed, ports.connectors.length);
  if (problems.length > 0)
    throw new Error(`stand-in: the seeded data is inconsistent:\n${problems.join('\n')}`);
  return { ports, faults, latencyMs };
}

function logoOf(spec: SeedProvider['logo']): string | undefined {
  return spec ? drawLogo(spec).toString('base64') : undefined;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const { ports, faults, latencyMs } = readOptions(options);
  const secret = options.secret ?? DEFAULT_SECRET;
  const defaults: StateDefaults = { appVersion: seed.appVersion };
  const state = createState(defaults);
  const home = createHomeState();
  const map = createMapState();
  const composting = createCompostingState(seed);
  const registration = createRegistrationState();
  const profile = createProfileState(seed);
  state.latencyMs = latencyMs;
  state.faults = faults;
  // Only the state is changed, not the defaults, so a reset returns to the seeded record.
  if (options.appVersion !== undefined) state.appVersion = options.appVersion;
  const delays = new Delays();
  // One context serves all the servers, so a fault or latency set through the central server also
  // reaches the others. Without a callback the onRequest key is absent, not undefined.
  const context: ServiceContext = {
    state,
    delays,
    ...(options.onRequest ? { onRequest: options.onRequest } : {}),
  };

  const started: Server[] = [];
  const close = async (): Promise<void> => {
    delays.clear();
    await Promise.all(started.map(closeServer));
  };
  // The name is a function because a connector's name contains its port, which is known only after
  // the bind. The call made here yields the label for a bind error.
  const start = async (
    name: () => string,
    handler: Handler,
    port: number,
    control?: Handler,
  ): Promise<number> => {
    const server = createService(context, { name, handler, ...(control ? { control } : {}) });
    started.push(server);
    return listen(server, port, name());
  };

  try {
    // Connectors first: the central API publishes their real addresses.
    const connectorPorts: number[] = [];
    // Keeps the providers that have a connector, each with its slot. The test is against null, so
    // slot 0 is kept.
    const slotted = seed.providers.flatMap((provider) =>
      provider.connector === null ? [] : [{ provider, slot: provider.connector }],
    );
    const bound: { provider: SeedProvider; port: number }[] = [];
    for (const { provider, slot } of slotted) {
      // The running server reads this variable through the closure passed to start. It begins as a
      // placeholder and becomes, for port 4101, "connector:4101", the name that
      // ConnectorUrl.server reports.
      let label = 'connector';
      const connectorContext = { provider, data: seed, secret, logo: logoOf(provider.logo) };
      const handler = connectorRoutes(connectorContext, {
        // Tokens are signed once every connector is listening, with their real addresses.
        ...accountConnectorRoutes({
          ...connectorContext,
          // The arrow puts off the lookup of issue, a const declared further down. Passing issue
          // itself would throw here, because it is not initialised yet.
          issueToken: (personId) => issue(personId, provider.key),
        }),
        ...compostingConnectorRoutes({ ...connectorContext, composting }),
        ...homeConnectorRoutes(connectorContext),
        ...mapConnectorRoutes({ provider, state: map, seed: mapSeed }),
        ...homeExtrasRoutes({ ...connectorContext, state, extras: homeExtrasSeed }),
        ...profileConnectorRoutes({ ...connectorContext, profile }),
        ...newsConnectorRoutes(provider),
      });
      const port = await start(() => label, handler, ports.connectors[slot] ?? 0);
      label = `connector:${port}`;
      // Stored by slot and not by loop position, because connectorAddressFor looks the port up by
      // the provider's connector index.
      connectorPorts[slot] = port;
      bound.push({ provider, port });
    }
    // A port other than 0 is published as given; no server is started on it here.
    const downPort = ports.downConnector === 0 ? await freePort() : ports.downConnector;
    const connectorAddress = (key: string): string | undefined =>
      connectorAddressFor(seed, key, connectorPorts, downPort);
    const connectors: ConnectorUrl[] = bound.map(({ provider, port }) => ({
      server: `connector:${port}`,
      port,
      fqdn: connectorAddress(provider.key) ?? '',
      kvan: provider.key,
      name: provider.name,
    }));

    const appVersionPort = await start(
      () => 'appversion',
      appVersionRoutes(state),
      ports.appVersion,
    );
    const geocodingPort = await start(() => 'geocoding', geocodingRoutes(), ports.geocoding);

    const tokenContext = {
      secret,
      connectorAddress,
      // A sign-in issues the account's composting flags as they stand now (a join changes them).
      accountFlags: (personId: string, providerKey: string) =>
        compostFlags(composting, seed, personId, providerKey),
    };
    const issue = (personId: string, providerKey: string): string =>
      issueToken(personId, providerKey, tokenContext);
    // Drawn once at start and keyed by uuid; a listed provider without a logo gets no entry.
    const listedImages = new Map(
      seed.listedProviders.flatMap((listed) => {
        const image = logoOf(listed.logo);
        return image === undefined ? [] : [[listed.uuid, image] as const];
      }),
    );
    const mapContext = { state: map, seed: mapSeed, connectorAddress, centre: seed.area.centre };
    // The route tables are merged by spreading, so if two of them define the same key, the later
    // one wins.
    const central = centralRoutes(
      { state, data: seed, connectorAddress, listedImages },
      {
        ...accountCentralRoutes({ data: seed, connectorAddress }),
        ...homeCentralRoutes(home, seed),
        ...mapCentralRoutes(mapContext),
        ...assistantCentralRoutes({ map }),
        ...routeCentralRoutes(),
        ...registrationCentralRoutes({ state: registration, data: seed, connectorAddress }),
        ...profileCentralRoutes({ profile, data: seed }),
      },
    );
    const control = withRegistrationControl(
      withHomeControl(
        withCompostingControl(
          withMapControl(
            controlRoutes({
              state,
              defaults,
              issueToken: (personId, providerKey) => {
                try {
                  return issue(personId, providerKey);
                } catch (error) {
                  // An unknown account becomes undefined, which the control API answers with 404;
                  // other errors are passed on.
                  if (error instanceof UnknownAccountError) return undefined;
                  throw error;
                }
              },
            }),
            mapContext,
            options.mapPoints,
          ),
          { composting, data: seed },
        ),
        home,
      ),
      registration,
    );
    // Outermost: its reset puts back the people that the other resets read.
    const centralControl = withProfileControl(control, profile, seed);
    // Bound last, when the addresses it publishes are known.
    const centralPort = await start(() => 'central', central, ports.central, centralControl);

    return {
      urls: {
        central: `http://${HOST}:${centralPort}`,
        appVersion: `http://${HOST}:${appVersionPort}/appversion`,
        geocoding: `http://${HOST}:${geocodingPort}`,
        connectors,
        downConnector: `http://${HOST}:${downPort}`,
      },
      issueToken: issue,
      close,
    };
  } catch (error) {
    // Without this, servers already listening would keep their ports and hold the process open.
    await close();
    throw error;
  }
}
