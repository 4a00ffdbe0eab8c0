import { z } from 'zod';

import {
  api,
  idOf,
  listOf,
  optionalText,
  parsed,
  parsedResponse,
  statusOnly,
  withQuery,
} from '@/api';
import { plainDecimal } from '@/api/areaProviders';
import { config } from '@/config';

/*
 * The registration wizard's requests: the outside geocoder that places the typed address, the
 * central API's check of which providers serve the point, and the registration itself.
 */

const GEOCODE_PATH = '/arcgis/rest/services/World/GeocodeServer/findAddressCandidates';

/** A place the geocoder found for an address: `x` is the longitude, `y` the latitude. */
export const GeocodeCandidate = z.object({
  score: z.number(),
  location: z.object({ x: z.number(), y: z.number() }),
});
export type GeocodeCandidate = z.infer<typeof GeocodeCandidate>;

const GeocodeAnswer = z.object({ candidates: listOf(GeocodeCandidate) });

export type AddressQuery = { address: string; postalCode: string };

/** The geocoder's address for a typed address and postal code, every value encoded, in this order. */
export function geocodeAddress({ address, postalCode }: AddressQuery): string {
  return withQuery(`${config.geocoderBaseUrl}${GEOCODE_PATH}`, {
    Address: address,
    Postal: postalCode,
    outFields: '*',
    forStorage: 'false',
    f: 'pjson',
    token: config.geocoderApiKey,
  });
}

/** "findAddressCandidates": the places found for the address as typed (not trimmed). */
export function findAddressCandidates(
  query: AddressQuery,
  { signal }: { signal?: AbortSignal } = {},
): Promise<GeocodeCandidate[]> {
  return parsed(
    GeocodeAnswer.transform(({ candidates }) => candidates),
    api.get<unknown>(geocodeAddress(query), { signal }),
  );
}

/** A waste a provider collects there for the user type, with that provider's connector and key. */
export const OfferedWaste = z.object({
  idwaste: idOf,
  wastename: z.string(),
  // Drawn as a swatch; a waste without one gets an empty square.
  wastecolor: optionalText,
  fqdn: z.string(),
  // Sent back in the registration exactly as it came.
  kvan: z.json(),
  url: z.string(),
});
export type OfferedWaste = z.infer<typeof OfferedWaste>;

/** One provider's offer; an offer without an identity (null) is not shown. */
export const ServiceOffer = z.object({
  uuid: z
    .string()
    .nullish()
    .transform((uuid) => uuid ?? null),
  url: z.string(),
  listOfWaste: listOf(OfferedWaste)
    .nullish()
    .transform((wastes) => wastes ?? []),
});
export type ServiceOffer = z.infer<typeof ServiceOffer>;

/** The providers' offers at the point for the user type (the body of an answer 200). */
export const ServiceCheckResult = z.object({
  providerWaste: listOf(ServiceOffer)
    .nullish()
    .transform((offers) => offers ?? []),
});
export type ServiceCheckResult = z.infer<typeof ServiceCheckResult>;

export type UserType = 'domestico' | 'comercios_servicos';

/** 200 brings the offers; any other success only its status (204: nobody serves the point). */
export type ServiceCheckAnswer =
  { status: 200; result: ServiceCheckResult } | { status: number; result?: undefined };

const ServiceAnswer = z.union([
  z
    .object({ status: z.literal(200), data: ServiceCheckResult })
    .transform(({ data }): ServiceCheckAnswer => ({ status: 200, result: data })),
  z
    .object({ status: z.number().refine((status) => status !== 200) })
    .transform(({ status }): ServiceCheckAnswer => ({ status })),
]);

export type ServiceQuery = {
  location: { latitude: number; longitude: number };
  serviceType: UserType;
};

/** "/service": which providers serve the point for the user type. */
export function checkService(
  { location, serviceType }: ServiceQuery,
  { signal }: { signal?: AbortSignal } = {},
): Promise<ServiceCheckAnswer> {
  // Unlike "/myprovider", the keys say what they carry.
  const address = withQuery('/service', {
    latitude: plainDecimal(location.latitude),
    longitude: plainDecimal(location.longitude),
    serviceType,
  });
  return parsedResponse(ServiceAnswer, api.get<unknown>(address, { signal }));
}

/** The wastes chosen at one provider, as the registration sends them, fields in this order. */
export type SelectedWasteEntry = {
  /** Each ticked waste's id followed by ",": "3,7,". */
  wastes: string;
  fqdn: string;
  kvan: OfferedWaste['kvan'];
  url: string;
};

/** The registration's body, fields in the order the platform receives them. */
export type RegistrationRequest = {
  selectedWastes: SelectedWasteEntry[];
  userApp: {
    nif: string;
    email: string;
    password: string;
    firstName: string;
    address: string;
    postal_code: string;
    lastName: string;
    telephone: string;
    isdomestic: boolean;
    household: string | null;
    longitude: number;
    latitude: number;
    fraction: string | null;
    portnumber: string | null;
  };
};

/**
 * POST "/auth/app/register": resolves the answer's status (201 when the request was created). It
 * carries a password and a NIF, so it goes over https only.
 */
export function registerUser(
  body: RegistrationRequest,
  { signal }: { signal?: AbortSignal } = {},
): Promise<number> {
  return statusOnly(
    api.post<unknown>('/auth/app/register', body, { carriesCredentials: true, signal }),
  );
}
