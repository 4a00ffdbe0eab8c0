import type {
  GeocodeCandidate,
  OfferedWaste,
  RegistrationRequest,
  SelectedWasteEntry,
  ServiceCheckResult,
  ServiceOffer,
} from './registrationRequests';
import type { PendingRegistration } from './useUserRegistrationStore';

/*
 * What the registration wizard decides, apart from its screens: where the typed address is
 * placed, which wastes were chosen at which provider, and the body the registration sends.
 */

/** The candidate to place: the first one, replaced only by a strictly greater score. */
export function bestCandidate(
  candidates: readonly GeocodeCandidate[],
): GeocodeCandidate | undefined {
  return candidates.reduce<GeocodeCandidate | undefined>(
    (best, candidate) => (best === undefined || candidate.score > best.score ? candidate : best),
    undefined,
  );
}

/** The point of a candidate: its `y` is the latitude, its `x` the longitude. */
export function pointOf({ location }: GeocodeCandidate): { latitude: number; longitude: number } {
  return { latitude: location.y, longitude: location.x };
}

export type WasteChoice = OfferedWaste & { selected: boolean };
export type OfferChoice = Omit<ServiceOffer, 'listOfWaste'> & { listOfWaste: WasteChoice[] };

// The platform's own locale-aware order, the same for the offers and their wastes.
const collator = new Intl.Collator();

/**
 * The offers as the waste step shows them: a copy of the answer, offers ordered by `url` and each
 * offer's wastes by `wastename`, nothing ticked. Offers without an identity stay in the list (the
 * places the cards are given count them) but are not shown.
 */
export function offersToChoose(result: ServiceCheckResult | undefined): OfferChoice[] {
  return [...(result?.providerWaste ?? [])]
    .sort((a, b) => collator.compare(a.url, b.url))
    .map((offer) => ({
      ...offer,
      listOfWaste: [...offer.listOfWaste]
        .sort((a, b) => collator.compare(a.wastename, b.wastename))
        .map((waste) => ({ ...waste, selected: false })),
    }));
}

/** The offers with one waste's tick flipped; every other offer is kept as it was. */
export function withWasteToggled(
  offers: readonly OfferChoice[],
  offerIndex: number,
  wasteIndex: number,
): OfferChoice[] {
  return offers.map((offer, index) =>
    index !== offerIndex
      ? offer
      : {
          ...offer,
          listOfWaste: offer.listOfWaste.map((waste, row) =>
            row === wasteIndex ? { ...waste, selected: !waste.selected } : waste,
          ),
        },
  );
}

/**
 * One entry per shown offer with a ticked waste, in the cards' order: the ticked ids, each followed
 * by ",", and the connector, key and address of the last ticked waste.
 */
export function selectedWastesOf(offers: readonly OfferChoice[]): SelectedWasteEntry[] {
  return offers.flatMap((offer) => {
    const ticked = offer.uuid === null ? [] : offer.listOfWaste.filter((waste) => waste.selected);
    const last = ticked.at(-1);
    if (last === undefined) return [];
    return [
      {
        wastes: ticked.map((waste) => `${waste.idwaste},`).join(''),
        fqdn: last.fqdn,
        kvan: last.kvan,
        url: last.url,
      },
    ];
  });
}

/** The details step's texts: each absent until its field is first changed. */
export type DetailsForm = {
  nif?: string;
  /** The company name, for commerce and services. */
  firstName?: string;
  lastName?: string;
  household?: string;
  telephone?: string;
  /** The e-mail address the field holds, when it passes the rule. */
  email?: string;
  password?: string;
};

const given = (text: string | null | undefined): text is string =>
  text !== undefined && text !== null && text !== '';

/**
 * The registration's body, or undefined while a required text is missing or empty: the NIF, the
 * e-mail, the first (or company) name, the telephone, the password, and the address and postal
 * code of the pending registration (which also needs its point and its wastes).
 */
export function registrationRequestFor(
  form: DetailsForm,
  user: PendingRegistration,
): RegistrationRequest | undefined {
  const { nif, email, password, firstName, telephone } = form;
  const { address, postalCode, location, selectedWastes } = user;
  if (
    !given(nif) ||
    !given(email) ||
    !given(firstName) ||
    !given(address) ||
    !given(postalCode) ||
    !given(telephone) ||
    !given(password) ||
    location === undefined ||
    selectedWastes === undefined
  ) {
    return undefined;
  }
  return {
    selectedWastes,
    userApp: {
      nif,
      email,
      password,
      firstName,
      address,
      postal_code: postalCode,
      lastName: form.lastName ?? '',
      telephone,
      isdomestic: user.isDomestic === true,
      // Sent as null, not left out: the platform expects every field.
      household: form.household ?? null,
      longitude: location.longitude,
      latitude: location.latitude,
      fraction: user.fraction ?? null,
      portnumber: user.portnumber ?? null,
    },
  };
}
