/*
 * Feeds generated answers to the three registration requests and checks what may come out of them.
 * Each run serves one answer, calls the request through settledOn, and, if the promise resolved,
 * compares the value with the answer that was served. The generators for candidates and offers
 * build nearly right bodies, so that runs get past the outer shape and reach the checks on single
 * items.
 */
import fc from 'fast-check';
import { http } from 'msw';

import {
  anyAnswer,
  anyId,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  settledOn,
} from '@test/answers';
import { server } from '@test/msw';

import { checkService, findAddressCandidates, registerUser } from './registrationRequests';

/**
 * Runs per property. Each one makes a full request through the mock server, so raising it
 * lengthens the suite accordingly.
 */
const RUNS = 50;

/**
 * fc.double() also yields NaN and the infinities, which JSON cannot express as numbers, so even a
 * well-shaped candidate may arrive without a usable score or place.
 */
const nearCandidates = roughRecord({
  candidates: roughList(
    roughRecord({
      score: fc.oneof(fc.integer({ min: 0, max: 100 }), fc.double()),
      location: roughRecord({ x: fc.double(), y: fc.double() }),
    }),
  ),
});

/**
 * Both a text and null are proper identities for an offer, so the two are generated side by side.
 */
const nearOffers = roughRecord({
  providerWaste: roughList(
    roughRecord({
      uuid: fc.oneof(fc.string(), fc.constant(null)),
      url: fc.webUrl(),
      listOfWaste: roughList(
        roughRecord({
          idwaste: anyId,
          wastename: fc.string(),
          wastecolor: fc.string(),
          fqdn: fc.webUrl(),
          kvan: anyId,
          url: fc.webUrl(),
        }),
      ),
    }),
  ),
});

describe('the registration requests, whatever the servers answer', () => {
  it('findAddressCandidates resolves only candidates with a numeric score and place, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearCandidates)), async (answer) => {
        // Given handlers, resetHandlers replaces the whole set, so each run answers only with its
        // own value and handlers do not pile up over the runs.
        server.resetHandlers(
          http.get(
            'https://geocoder.test/arcgis/rest/services/World/GeocodeServer/findAddressCandidates',
            () => respond(answer),
          ),
        );

        const settled = await settledOn(
          answer,
          findAddressCandidates({ address: 'a', postalCode: 'b' }),
        );

        if ('resolved' in settled) {
          for (const { score, location } of settled.resolved) {
            // Number.isFinite converts nothing: a numeric text such as "95" fails here just as
            // null or NaN does.
            expect([score, location.x, location.y].every(Number.isFinite)).toBe(true);
          }
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('checkService resolves offers only for an answer 200, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearOffers)), async (answer) => {
        server.resetHandlers(http.get('https://central.test/service', () => respond(answer)));

        const settled = await settledOn(
          answer,
          checkService({ location: { latitude: 40.6, longitude: -8.6 }, serviceType: 'domestico' }),
        );

        if ('resolved' in settled) {
          const resolved = settled.resolved;
          // The resolved status must be the served one, whichever branch below applies.
          expect(answer).toMatchObject({ status: resolved.status });
          if (resolved.result) {
            expect(resolved.status).toBe(200);
            for (const offer of resolved.result.providerWaste) {
              expect(offer.uuid === null || typeof offer.uuid === 'string').toBe(true);
              expect(Array.isArray(offer.listOfWaste)).toBe(true);
            }
          } else {
            // Together with the branch above this makes the rule two-way: a result comes with
            // status 200 and with no other, so an unusable 200 has to reject.
            expect(resolved.status).not.toBe(200);
          }
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('registerUser resolves the status of any success, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer) => {
        server.resetHandlers(
          http.post('https://central.test/auth/app/register', () => respond(answer)),
        );

        // The body stays fixed, because only the answer varies in this property.
        const settled = await settledOn(
          answer,
          registerUser({
            selectedWastes: [],
            userApp: {
              nif: '1',
              email: 'a@b.pt',
              password: 'Recicla1',
              firstName: 'A',
              address: 'R',
              postal_code: 'P',
              lastName: '',
              telephone: '9',
              isdomestic: true,
              household: null,
              longitude: 0,
              latitude: 0,
              fraction: null,
              portnumber: null,
            },
          }),
        );

        // registerUser resolves the bare status number, hence the comparison with settled.resolved
        // itself and not with a field of it.
        if ('resolved' in settled) expect(answer).toMatchObject({ status: settled.resolved });
      }),
      { numRuns: RUNS },
    );
  });
});
