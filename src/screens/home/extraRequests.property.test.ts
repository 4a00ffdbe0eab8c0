/*
 * Feeds generated connector answers, through an msw handler, to the analytics, card, wastes and
 * collection requests. Each run draws an answer, makes it the handler's reply, lets `settledOn`
 * wait for the request, then works out the expected result from the same answer's body. The
 * expectation is built apart from the request's own parsing, so a change in what the parsing
 * accepts shows up as a mismatch. The handler has to be in place before the request is made, and
 * each run replaces the one before.
 */
import fc from 'fast-check';
import { http } from 'msw';

import {
  anyAnswer,
  anyId,
  bodyAsRead,
  isSuccess,
  jsonOr,
  respond,
  roughRecord,
  settledOn,
} from '@test/answers';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';

import { getAnalytics } from './analyticsRequests';
import { getVirtualCard } from './cardRequests';
import { getOfferedWastes, sendCollection } from './collectionRequests';

const RUNS = 50;

// makeToken's connector, over https as every request with the token goes.
const CONNECTOR = 'https://alfa.test:8080/api/connector';

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand: `{}` is a
 * record, `[]` and null are not.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
// zod's whole numbers are the safe ones: a year beyond them is no year.
const isWhole = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * NaN and the infinities are kept out because JSON has no form for them. The keys and values go
 * beyond sensible months and counts, since the maps are expected back just as they came.
 */
const monthMap = fc.dictionary(
  fc.constantFrom('0', '3', '11', '12', 'x'),
  fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(null), fc.string()),
);
/**
 * `fc.double()` can give a `minYear` such as 2024.5, which must make the request fail, while -1 is
 * a whole number and passes.
 */
const nearAnalytics = roughRecord({
  minYear: fc.oneof(fc.constant(-1), fc.integer({ min: 2000, max: 2030 }), fc.double()),
  maxYear: fc.oneof(fc.constant(-1), fc.integer({ min: 2000, max: 2030 })),
  collections: monthMap,
  depositions: monthMap,
});

describe('getVirtualCard, whatever the connector answers', () => {
  it('resolves the card text, or the empty text when there is none, or fails as a request does', async () => {
    const token = makeToken();
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(jsonOr(roughRecord({ virtualcard: fc.string({ maxLength: 12 }) }))),
        async (answer) => {
          // Handlers passed to `resetHandlers` take the place of the initial ones, so this run's
          // answer is the only one served.
          server.resetHandlers(http.get(`${CONNECTOR}/VirtualCard`, () => respond(answer)));

          const settled = await settledOn(answer, getVirtualCard({ token }));

          if ('resolved' in settled) {
            const body = bodyAsRead(answer);
            // An array, a text or null as the body must have failed already; resolving on one is
            // an error here.
            expect(isRecord(body)).toBe(true);
            const text = (body as Record<string, unknown>).virtualcard;
            // A card of another type counts as no card: "A1" is expected back as "A1", but 7 or a
            // missing field as the empty text.
            expect(settled.resolved).toBe(typeof text === 'string' ? text : '');
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('getOfferedWastes, whatever the connector answers', () => {
  const nearWaste = roughRecord({
    idwaste: anyId,
    wastename: fc.string({ maxLength: 8 }),
    wastecolor: fc.constantFrom('#1f6fd1', 'red', ''),
  });

  it('resolves the wastes that have a name, in order, or fails as a request does', async () => {
    const token = makeToken();
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(jsonOr(roughRecord({ listOfWaste: fc.array(nearWaste, { maxLength: 4 }) }))),
        async (answer) => {
          server.resetHandlers(http.post(`${CONNECTOR}/Waste`, () => respond(answer)));

          const settled = await settledOn(answer, getOfferedWastes({ token }));

          if ('resolved' in settled) {
            const list = (bodyAsRead(answer) as Record<string, unknown>).listOfWaste;
            // An empty name is still a string and stays: names "Vidro", 5 and "" leave "Vidro" and
            // "". When `listOfWaste` is no list, a resolved answer must be empty.
            const named = Array.isArray(list)
              ? list.filter((item) => isRecord(item) && typeof item.wastename === 'string')
              : [];
            expect(settled.resolved.map((waste) => waste.wastename)).toEqual(
              named.map((item) => (item as { wastename: string }).wastename),
            );
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('sendCollection, whatever the connector answers', () => {
  it('resolves the status of every success, whatever its body, and fails otherwise', async () => {
    const token = makeToken();
    await fc.assert(
      fc.asyncProperty(anyAnswer(), anyId, async (answer, waste) => {
        server.resetHandlers(http.post(`${CONNECTOR}/Collection`, () => respond(answer)));

        const settled = await settledOn(
          answer,
          sendCollection({ token, notes: '', date: 1, listofwastes: [waste as string | number] }),
        );

        // Checked in both directions: a success with an unreadable body must still resolve, and
        // anything else must not.
        expect('resolved' in settled).toBe(isSuccess(answer));
        // Ruling out 'no answer' narrows the type, as that text has no `status` to read.
        if ('resolved' in settled && answer !== 'no answer') {
          expect(settled.resolved).toBe(answer.status);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('getAnalytics, whatever the connector answers', () => {
  it('resolves whole years and the maps that are maps, or fails as a request does', async () => {
    const token = makeToken();
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearAnalytics)), async (answer) => {
        server.resetHandlers(http.post(`${CONNECTOR}/Analytics`, () => respond(answer)));

        // The year has no effect on the answer, because the handler replies without looking at the
        // request.
        const settled = await settledOn(answer, getAnalytics({ token, year: 2026 }));

        const body = bodyAsRead(answer);
        const fits = isRecord(body) && isWhole(body.minYear) && isWhole(body.maxYear);
        // For a success, resolving and having two whole years must coincide: -1 and 2026 resolve,
        // 2024.5 and 2026 fail.
        if (isSuccess(answer)) expect('resolved' in settled).toBe(fits);
        if ('resolved' in settled) {
          const record = body as Record<string, unknown>;
          const { minYear, maxYear, collections, depositions } = settled.resolved;
          expect([minYear, maxYear]).toEqual([record.minYear, record.maxYear]);
          // A map that is no record becomes undefined and the rest still resolves, whereas one bad
          // year fails the whole answer.
          expect(collections).toEqual(
            isRecord(record.collections) ? record.collections : undefined,
          );
          expect(depositions).toEqual(
            isRecord(record.depositions) ? record.depositions : undefined,
          );
        }
      }),
      { numRuns: RUNS },
    );
  });
});
