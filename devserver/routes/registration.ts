import registrationJson from '../fixtures/registration.json';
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
import { insideBounds, type Identifier, type Seed } from '../seed';
import type { Recorded } from '../state';
import { readCoordinate, record } from './central';

// The registration wizard: the outside geocoder that places a typed address, the central API's
// check of which providers serve a point for a user type, and the registration request itself.

export const GEOCODE_PATH = '/arcgis/rest/services/World/GeocodeServer/findAddressCandidates';

/** What the geocoder answers for one address and postal code; malformed candidates on purpose too. */
export interface SeedGeocodedAddress {
  address: string;
  postal: string;
  candidates: unknown[];
}

export interface SeedOfferedWaste {
  idwaste: Identifier;
  wastename: string;
  /** Left out of the answer when absent. */
  wastecolor?: string;
}

/** One provider's offer; each waste of it is answered with the provider's connector and key. */
export interface SeedServiceOffer {
  uuid: string | null;
  url: string;
  provider: string;
  /** Left out of the answer when absent. */
  listOfWaste?: SeedOfferedWaste[];
}

export interface RegistrationSeed {
  geocoder: { key: string; addresses: SeedGeocodedAddress[] };
  services: Record<string, SeedServiceOffer[]>;
}

export const registrationSeed: RegistrationSeed = registrationJson;

/** What the control API changes and reads: the status a registration gets, the bodies received. */
export interface RegistrationState {
  status: number;
  registrations: Recorded[];
}

export const DEFAULT_REGISTRATION_STATUS = 201;

export function createRegistrationState(): RegistrationState {
  return { status: DEFAULT_REGISTRATION_STATUS, registrations: [] };
}

/** Case, accents and the blanks around and between words do not tell two addresses apart. */
function plain(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim().replace(/\s+/g, ' ');
}

function geocode(seed: RegistrationSeed, request: StandInRequest): Reply {
  const { query } = request;
  if (query.get('f') !== 'pjson' || query.get('token') !== seed.geocoder.key) {
    return json(403, { error: { code: 498, message: 'Invalid token or output format.' } });
  }
  const address = plain(query.get('Address') ?? '');
  const postal = (query.get('Postal') ?? '').trim();
  const found = seed.geocoder.addresses.find(
    (known) => plain(known.address) === address && known.postal === postal,
  );
  return json(200, {
    spatialReference: { wkid: 4326, latestWkid: 4326 },
    candidates: found?.candidates ?? [],
  });
}

/** The geocoding server: one operation, at the ArcGIS path. */
export function geocodingRoutes(seed: RegistrationSeed = registrationSeed): Handler {
  return dispatch({ [GEOCODE_PATH]: { GET: (request) => geocode(seed, request) } });
}

export interface RegistrationContext {
  state: RegistrationState;
  data: Seed;
  connectorAddress: (providerKey: string) => string | undefined;
  seed?: RegistrationSeed;
}

function answeredOffer(context: RegistrationContext, offer: SeedServiceOffer) {
  const fqdn = context.connectorAddress(offer.provider);
  if (fqdn === undefined) throw new Error(`provider ${offer.provider} has no connector address`);
  return {
    uuid: offer.uuid,
    url: offer.url,
    ...(offer.listOfWaste === undefined
      ? {}
      : {
          listOfWaste: offer.listOfWaste.map(({ idwaste, wastename, wastecolor }) => ({
            idwaste,
            wastename,
            ...(wastecolor === undefined ? {} : { wastecolor }),
            fqdn,
            kvan: offer.provider,
            url: offer.url,
          })),
        }),
  };
}

function service(context: RegistrationContext, request: StandInRequest): Reply {
  const { services } = context.seed ?? registrationSeed;
  const latitude = readCoordinate(request.query.get('latitude'));
  const longitude = readCoordinate(request.query.get('longitude'));
  const type = request.query.get('serviceType') ?? '';
  const offers = Object.hasOwn(services, type) ? services[type] : undefined;
  if (latitude === undefined || longitude === undefined || offers === undefined) {
    return json(400, {
      error: `latitude and longitude must be numbers, serviceType one of ${Object.keys(services).join(', ')}`,
    });
  }
  if (!insideBounds(context.data.area.bounds, latitude, longitude)) return empty(204);
  return json(200, { providerWaste: offers.map((offer) => answeredOffer(context, offer)) });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** Each field of `userApp` and what it must be. */
const USER_APP_FIELDS: Record<string, (value: unknown) => boolean> = {
  nif: isText,
  email: isText,
  password: isText,
  firstName: isText,
  address: isText,
  postal_code: isText,
  lastName: isText,
  telephone: isText,
  isdomestic: (value) => typeof value === 'boolean',
  household: isTextOrNull,
  longitude: isNumber,
  latitude: isNumber,
  fraction: isTextOrNull,
  portnumber: isTextOrNull,
};

function hasExactly(value: Record<string, unknown>, keys: string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
}

function isWasteEntry(value: unknown): boolean {
  return (
    isRecord(value) &&
    hasExactly(value, ['wastes', 'fqdn', 'kvan', 'url']) &&
    isText(value.wastes) &&
    isText(value.fqdn) &&
    isText(value.url)
  );
}

/** The registration's shape: a list of waste entries and the person's record, nothing else. */
function isRegistration(body: unknown): body is { userApp: { nif: string } } {
  if (!isRecord(body) || !hasExactly(body, ['selectedWastes', 'userApp'])) return false;
  const { selectedWastes, userApp } = body;
  return (
    Array.isArray(selectedWastes) &&
    selectedWastes.length > 0 &&
    selectedWastes.every(isWasteEntry) &&
    isRecord(userApp) &&
    hasExactly(userApp, Object.keys(USER_APP_FIELDS)) &&
    Object.entries(USER_APP_FIELDS).every(([field, fits]) => fits(userApp[field]))
  );
}

function register(context: RegistrationContext, request: StandInRequest): Reply {
  const received = record(request.rawBody);
  context.state.registrations.push(received);
  if (!isRegistration(received.body)) {
    return json(400, { error: 'the body is {selectedWastes: [...], userApp: {...}}' });
  }
  const nif = received.body.userApp.nif;
  if (context.data.people.some((person) => person.nif === nif)) {
    return json(409, { error: 'an account with this NIF exists already' });
  }
  return empty(context.state.status);
}

/** The central API's registration operations. */
export function registrationCentralRoutes(context: RegistrationContext): RouteTable {
  return {
    '/service': { GET: (request) => service(context, request) },
    '/auth/app/register': { POST: (request) => register(context, request) },
  };
}

function setStatus(state: RegistrationState, request: StandInRequest): Reply {
  const parsed = parseJson(request.rawBody);
  const status = parsed.ok && isRecord(parsed.value) ? parsed.value.status : undefined;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 299) {
    return json(400, { error: 'the body is {"status": a 2xx status}' });
  }
  state.status = status;
  return json(200, { status });
}

/** `/__control/register`, in front of the other control routes; a reset empties it too. */
export function withRegistrationControl(control: Handler, state: RegistrationState): Handler {
  const own = dispatch({
    '/__control/register': {
      GET: () => json(200, state.registrations),
      POST: (request) => setStatus(state, request),
    },
  });
  return (request) => {
    if (request.pathname === '/__control/reset' && request.method === 'POST') {
      Object.assign(state, createRegistrationState());
      return control(request);
    }
    return request.pathname === '/__control/register' ? own(request) : control(request);
  };
}
