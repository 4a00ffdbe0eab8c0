/*
 * Checks the registration's requests on the wire and the store that gathers their data. The serve
 * helpers install a handler and return a list that fills as requests arrive, so a test serves
 * first, calls the request, and then reads both the result and what was asked. The geocoder and
 * service tests cover the query text and how strictly an answer is read; the registration test
 * also watches the shared client's request settings. The last test covers merging into the pending
 * registration.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { http, HttpResponse } from 'msw';

import { SERVICE_ANSWER } from '@test/fixtures/registration';
import { server } from '@test/msw';
import { api } from '@/api';

import {
  checkService,
  findAddressCandidates,
  geocodeAddress,
  registerUser,
  type RegistrationRequest,
} from './registrationRequests';
import { useUserRegistrationStore } from './useUserRegistrationStore';

const GEOCODER =
  'https://geocoder.test/arcgis/rest/services/World/GeocodeServer/findAddressCandidates';

/** Answers the geocoder with `body`; keeps each address asked and its headers. */
function serveGeocoder(body: unknown) {
  // Returned before any request is made and filled by the handler, so it must be read after the
  // awaited call.
  const asked: { url: string; headers: Headers }[] = [];
  server.use(
    http.get(GEOCODER, ({ request }) => {
      asked.push({ url: request.url, headers: request.headers });
      return HttpResponse.json(body as object);
    }),
  );
  return asked;
}

describe('the geocoding request', () => {
  it('asks in order for the address, the postal code and the fixed keys, with the key setting', () => {
    // Spaces and accented letters are percent-encoded as UTF-8, "á" as %C3%A1, while the "*" of
    // outFields stays as it is.
    expect(geocodeAddress({ address: 'Rua de Sá 12', postalCode: '3810-140' })).toBe(
      `${GEOCODER}?Address=Rua%20de%20S%C3%A1%2012&Postal=3810-140&outFields=*&forStorage=false` +
        '&f=pjson&token=test-geocoder-key',
    );
  });

  // Unescaped, "&" would start a new parameter and "#" would cut off the rest of the query, key
  // included.
  it('keeps "&" and "#" inside the address and sends it untrimmed', async () => {
    const asked = serveGeocoder({ candidates: [] });
    await findAddressCandidates({ address: ' Rua Direita #7 & Beco ', postalCode: '3800-250 ' });

    // searchParams decodes the values, so these comparisons show that the typed text survives the
    // round trip, spaces at both ends included.
    const query = new URL(asked[0]?.url ?? '').searchParams;
    expect(query.get('Address')).toBe(' Rua Direita #7 & Beco ');
    expect(query.get('Postal')).toBe('3800-250 ');
    expect([...query.keys()]).toEqual([
      'Address',
      'Postal',
      'outFields',
      'forStorage',
      'f',
      'token',
    ]);
  });

  // The geocoder is a different host from the central API, so the app's header is expected there
  // but no Authorization.
  it("goes through the app's client, with its headers and no session", async () => {
    const asked = serveGeocoder({ candidates: [] });
    await findAddressCandidates({ address: 'a', postalCode: 'b' });

    expect(asked[0]?.headers.get('x-app-identifier')).toBe('TILMO');
    expect(asked[0]?.headers.get('authorization')).toBeNull();
  });

  // Of six items the first and last remain. Dropped are a score given as text, a missing location,
  // a null y and a null item; one bad item does not fail the whole answer. The kept ones lose
  // their extra fields, address and attributes.
  it('keeps the candidates that have a score and a place, in their order', async () => {
    serveGeocoder({
      candidates: [
        { score: 80, location: { x: -8.6, y: 40.6 }, address: 'kept', attributes: {} },
        { score: '95', location: { x: -8.6, y: 40.6 } },
        { score: 95 },
        { score: 95, location: { x: -8.6, y: null } },
        null,
        { score: 60, location: { x: -8.7, y: 40.7 } },
      ],
    });

    expect(await findAddressCandidates({ address: 'a', postalCode: 'b' })).toEqual([
      { score: 80, location: { x: -8.6, y: 40.6 } },
      { score: 60, location: { x: -8.7, y: 40.7 } },
    ]);
  });
});

const SERVICE = 'https://central.test/service';

/**
 * Takes a function and not a ready Response, so each request is answered with one of its own.
 */
function serveService(respond: () => Response) {
  const asked: string[] = [];
  server.use(
    http.get(SERVICE, ({ request }) => {
      asked.push(request.url);
      return respond();
    }),
  );
  return asked;
}

describe('the service check', () => {
  // The third row guards small numbers: JavaScript writes 1e-7 in exponent form by default, but
  // the query must carry 0.0000001.
  it.each([
    [{ latitude: 38.7223, longitude: -9.1393 }, 'latitude=38.7223&longitude=-9.1393'],
    [{ latitude: 40.64185, longitude: -8.64412 }, 'latitude=40.64185&longitude=-8.64412'],
    [{ latitude: 1e-7, longitude: -0.5 }, 'latitude=0.0000001&longitude=-0.5'],
  ])('sends %j as %s, then the user type', async (location, query) => {
    // An empty 204 is enough here, since checkService then resolves without reading a body.
    const asked = serveService(() => new HttpResponse(null, { status: 204 }));
    await checkService({ location, serviceType: 'comercios_servicos' });

    expect(asked).toEqual([`${SERVICE}?${query}&serviceType=comercios_servicos`]);
  });

  it('reads the offers of an answer 200', async () => {
    serveService(() => HttpResponse.json(SERVICE_ANSWER));
    const answer = await checkService({
      location: { latitude: 40.6, longitude: -8.6 },
      serviceType: 'domestico',
    });

    expect(answer).toMatchObject({ status: 200 });
    const offers = answer.result?.providerWaste ?? [];
    // The offers keep the order of the answer; sorting is left to offersToChoose.
    expect(offers.map((offer) => [offer.uuid, offer.listOfWaste.length])).toEqual([
      ['u-beta', 4],
      [null, 1],
      ['u-alfa', 2],
      ['u-gama', 0],
    ]);
    // The identifiers keep the type they came with: kvan is the number 17 here, and idwaste a
    // text. toEqual treats an undefined wastecolor like an absent one.
    expect(offers[2]?.listOfWaste[1]).toEqual({
      idwaste: 'A-1',
      wastename: 'Indiferenciados',
      wastecolor: undefined,
      fqdn: 'http://alfa.test:8080',
      kvan: 17,
      url: 'https://alfa.exemplo.pt',
    });
  });

  // Shows where reading is lenient: a missing list becomes an empty one and a missing uuid becomes
  // null, but a uuid of the wrong type removes that offer. The last row therefore expects [] and
  // not [null].
  it.each([
    ['no offers list', {}, []],
    ['an offer with no identity field', { providerWaste: [{ url: 'https://x.pt' }] }, [null]],
    ['an offer with a numeric identity, left out', { providerWaste: [{ uuid: 3, url: 'u' }] }, []],
  ])('reads an answer 200 with %s', async (_case, body, uuids) => {
    serveService(() => HttpResponse.json(body));
    const answer = await checkService({
      location: { latitude: 40.6, longitude: -8.6 },
      serviceType: 'domestico',
    });
    const offers = answer.result?.providerWaste;
    expect(offers?.map((offer) => offer.uuid)).toEqual(uuids);
  });

  // The limit of that leniency: when the body is no object or providerWaste is present but no
  // list, the call rejects and the error still carries status 200.
  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['offers that are no list', { providerWaste: 'none' }],
  ])('takes an answer 200 that is %s for a bad answer', async (_case, body) => {
    serveService(() => HttpResponse.json(body));
    await expect(
      checkService({ location: { latitude: 40.6, longitude: -8.6 }, serviceType: 'domestico' }),
    ).rejects.toMatchObject({ name: 'BadAnswer', status: 200 });
  });

  // The 202 row carries the full offers, yet result is absent: the body counts only with status
  // 200.
  it.each([204, 202])('resolves only the status of an answer %d', async (status) => {
    serveService(() => HttpResponse.json(SERVICE_ANSWER, { status }));
    expect(
      await checkService({ location: { latitude: 0, longitude: 0 }, serviceType: 'domestico' }),
    ).toEqual({ status });
  });
});

/**
 * The fields stand in the order in which registrationRequestFor builds them.
 */
const BODY: RegistrationRequest = {
  selectedWastes: [{ wastes: '3,', fqdn: 'https://f', kvan: 'K', url: 'https://u' }],
  userApp: {
    nif: '100000002',
    email: 'ana@exemplo.pt',
    password: 'Recicla1',
    firstName: 'Ana',
    address: 'Rua',
    postal_code: '3800-164',
    lastName: '',
    telephone: '912345678',
    isdomestic: true,
    household: null,
    longitude: -8.6,
    latitude: 40.6,
    fraction: null,
    portnumber: null,
  },
};

describe('the registration request', () => {
  let seen: InternalAxiosRequestConfig[] = [];
  let watcher: number;
  beforeEach(() => {
    seen = [];
    // Notes the settings of each request and must return them, because axios carries on with
    // whatever an interceptor returns.
    watcher = api.interceptors.request.use((request) => {
      seen.push(request);
      return request;
    });
  });
  // The client is shared by the whole module, so a watcher left in place would go on recording in
  // later tests.
  afterEach(() => api.interceptors.request.eject(watcher));

  it('posts the body as its JSON text, over https only and without a session, and resolves 201', async () => {
    const received: string[] = [];
    server.use(
      http.post('https://central.test/auth/app/register', async ({ request }) => {
        received.push(await request.text());
        return new HttpResponse(null, { status: 201 });
      }),
    );

    expect(await registerUser(BODY)).toBe(201);
    // Compares the raw text, so the field order and the explicit nulls must reach the server
    // unchanged.
    expect(received).toEqual([JSON.stringify(BODY)]);
    expect(seen[0]).toMatchObject({ carriesCredentials: true });
    expect(seen[0]?.sent).toBeUndefined();
    expect(seen[0]?.headers.has('Authorization')).toBe(false);
  });
});

describe('the pending registration', () => {
  it('lays the given fields over the earlier ones, each replaced whole, the rest kept', () => {
    const { updateUser } = useUserRegistrationStore.getState();
    updateUser({
      location: { latitude: 1, longitude: 2 },
      address: 'Rua',
      selectedWastes: [{ wastes: '1,', fqdn: 'f', kvan: 'k', url: 'u' }],
    });
    // An explicit null overwrites the address, whereas selectedWastes, not named here, keeps its
    // earlier value. The location is replaced as one object, with no merging of its two numbers.
    updateUser({ location: { latitude: 3, longitude: 4 }, address: null, isDomestic: false });

    expect(useUserRegistrationStore.getState().user).toEqual({
      location: { latitude: 3, longitude: 4 },
      address: null,
      isDomestic: false,
      selectedWastes: [{ wastes: '1,', fqdn: 'f', kvan: 'k', url: 'u' }],
    });
  });
});
