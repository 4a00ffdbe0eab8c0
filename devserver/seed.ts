import appVersionJson from './fixtures/appversion.json';
import areaJson from './fixtures/area.json';
import feedbackTypesJson from './fixtures/feedback-types.json';
import peopleJson from './fixtures/people.json';
import pointsJson from './fixtures/points.json';
import providersJson from './fixtures/providers.json';
import { LOGO_LETTERS, type LogoSpec } from './png';

// The seeded world of the stand-in: providers around Aveiro, their connectors, the sample citizens
// with their messages and waste kinds. The fixtures are typed here so a change that breaks their
// shape fails typecheck, and cross-checked at start-up so a dangling provider key fails loudly
// instead of serving nonsense.

export type Identifier = number | string;

export interface MessageSummary {
  id: Identifier;
  title: string;
  inserted: string;
}

export interface SeedProvider {
  uuid: string;
  key: string;
  name: string;
  /** Index into the connector ports; null for the provider whose connector is down. */
  connector: number | null;
  /** Publish the connector address with a closing "/", to exercise the app's join rule. */
  trailingSlash: boolean;
  logo: LogoSpec | null;
  email: string;
  contact: string;
  address: string;
}

export interface SeedListedProvider {
  uuid: string;
  name: string;
  logo: LogoSpec | null;
}

/** A kind of waste the provider collects for the account; a kind without a colour has none. */
export interface SeedWaste {
  idwaste: Identifier;
  wastename: string;
  wastecolor?: string;
}

export interface SeedAccount {
  provider: string;
  /** As the central sign-in lists it and the connector's sign-in expects it back. */
  userType: string | number;
  wastes: SeedWaste[];
  /** The password the provider's connector holds, when it differs from the person's own. */
  connectorPassword?: string;
  id: Identifier;
  domestic: boolean;
  idcp: number;
  hasVirtualCard: boolean;
  clientcompost: boolean;
  clientcompostsapproved: boolean;
  messages: MessageSummary[];
}

export interface SeedPerson {
  personId: string;
  nif: string;
  password: string;
  name: string;
  accounts: SeedAccount[];
}

export interface Bounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

export interface SeedArea {
  town: string;
  centre: { latitude: number; longitude: number };
  bounds: Bounds;
  providers: string[];
}

export interface SeedFeedbackType {
  id: Identifier;
  labels: { 'pt-PT': string; 'en-US': string };
}

export interface SeedContainer {
  uuid: string;
  kvan: string;
  reportable: boolean;
  waste_desc: string;
  waste_color: string;
  isToCollect: boolean;
  timeoflastreading_ts: string;
  lastreadingvolume: number;
  lastcollection: string | null;
  idcontainer_sensor: Identifier | null;
}

export interface SeedCollectionPoint {
  description: string;
  latitude: number;
  longitude: number;
  isToCollect: boolean;
  providers: string[];
  containers: SeedContainer[];
}

export interface SeedPointOfInterest {
  idPoi: Identifier;
  latitude: number;
  longitude: number;
  nome: string;
  destino: string;
  descricao: string;
  address?: string;
  email?: string;
  telephone?: string;
  website?: string;
  bussiness_hours: { day_of_week: number; periods: (string | null)[][] }[];
  residuos_permitidos?: string[];
}

export interface AppVersionInfo {
  version: string;
  forceUpdate: boolean;
  urlIos: string;
  urlAndroid: string;
}

export interface Seed {
  providers: SeedProvider[];
  listedProviders: SeedListedProvider[];
  /** The key that the app's message list sends in place of the session's provider key. */
  messageProviderKey: string;
  people: SeedPerson[];
  area: SeedArea;
  feedbackTypes: SeedFeedbackType[];
  points: { locals: SeedCollectionPoint[]; pois: SeedPointOfInterest[] };
  appVersion: AppVersionInfo;
}

export const seed: Seed = {
  providers: providersJson.connected,
  listedProviders: providersJson.listed,
  messageProviderKey: providersJson.messageProviderKey,
  people: peopleJson,
  area: areaJson,
  feedbackTypes: feedbackTypesJson,
  points: pointsJson,
  appVersion: appVersionJson,
};

export function insideBounds(bounds: Bounds, latitude: number, longitude: number): boolean {
  return (
    latitude >= bounds.south &&
    latitude <= bounds.north &&
    longitude >= bounds.west &&
    longitude <= bounds.east
  );
}

export function providerByKey(data: Seed, key: string): SeedProvider | undefined {
  return data.providers.find((provider) => provider.key === key);
}

export function findAccount(
  data: Seed,
  personId: string,
  providerKey: string,
): { person: SeedPerson; account: SeedAccount; provider: SeedProvider } | undefined {
  const person = data.people.find((candidate) => candidate.personId === personId);
  const account = person?.accounts.find((candidate) => candidate.provider === providerKey);
  const provider = providerByKey(data, providerKey);
  return person && account && provider ? { person, account, provider } : undefined;
}

/** Every inconsistency of the seeded data, as readable lines; empty when all is well. */
export function seedProblems(data: Seed, connectorCount: number): string[] {
  const problems: string[] = [];
  const keys = new Set(data.providers.map((provider) => provider.key));
  const logos = [...data.providers, ...data.listedProviders].flatMap((p) =>
    p.logo ? [p.logo] : [],
  );
  for (const logo of logos) {
    if (!LOGO_LETTERS.includes(logo.letter))
      problems.push(`logo letter ${logo.letter} has no glyph`);
    if (!/^#[0-9a-f]{6}$/i.test(logo.colour))
      problems.push(`logo colour ${logo.colour} is not #rrggbb`);
  }
  const slots = data.providers.flatMap((provider) =>
    provider.connector === null ? [] : [provider.connector],
  );
  if (new Set(slots).size !== slots.length) problems.push('two providers share one connector');
  if (slots.some((slot) => slot < 0 || slot >= connectorCount) || slots.length !== connectorCount) {
    problems.push(
      `the providers need exactly ${slots.length} connector ports, ${connectorCount} given`,
    );
  }
  if (keys.has(data.messageProviderKey))
    problems.push('the message provider key collides with a provider key');
  for (const key of data.area.providers) {
    if (!keys.has(key)) problems.push(`the service area names unknown provider ${key}`);
  }
  for (const person of data.people) {
    for (const account of person.accounts) {
      if (!keys.has(account.provider))
        problems.push(`${person.personId} has an account at unknown provider ${account.provider}`);
    }
  }
  for (const point of data.points.locals) {
    if (!insideBounds(data.area.bounds, point.latitude, point.longitude))
      problems.push(`${point.description} lies outside the service area`);
    for (const container of point.containers) {
      if (!keys.has(container.kvan))
        problems.push(`${container.uuid} belongs to unknown provider ${container.kvan}`);
    }
  }
  for (const poi of data.points.pois) {
    if (!insideBounds(data.area.bounds, poi.latitude, poi.longitude))
      problems.push(`${poi.nome} lies outside the service area`);
  }
  return problems;
}
