/*
 * Feeds generated answers to the sign-in and to the waste list, and checks what they may resolve
 * to. Each run swaps in a handler, sends one request and derives the expected result from the same
 * answer through bodyAsRead. The checks below apply to runs that resolve.
 */
import fc from 'fast-check';
import { http } from 'msw';

import {
  anyAnswer,
  anyId,
  bodyAsRead,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  settledOn,
  type Answer,
} from '@test/answers';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';

import { fetchClientWastes } from './clientWastes';
import { connectorLogin } from './connectorLogin';
import { decodeSessionPayload } from './sessionPayload';

/**
 * Half of fast-check's default of 100, for each of the two properties; every run makes a whole
 * request.
 */
const RUNS = 50;

/** A token now and then, else any text or JSON the connector might send instead. */
const loginAnswers: fc.Arbitrary<Answer> = fc.oneof(
  anyAnswer(),
  fc.record({
    status: fc.constantFrom(200, 201),
    body: fc.constantFrom(
      { text: makeToken() },
      { text: makeToken({ fqdn: 12 }) },
      { text: 'a.b.c' },
      { json: makeToken() },
    ),
  }),
);

const nearWastes = roughRecord({
  listOfWaste: roughList(
    roughRecord({ idwaste: anyId, wastename: fc.string(), wastecolor: fc.string() }),
  ),
});

/**
 * Arrays are excluded because typeof gives "object" for them as well, while a bare list is no
 * valid waste reply.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

describe('the connector sign-in requests, whatever the connector answers', () => {
  it('connectorLogin resolves a readable token alone, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(loginAnswers, async (answer) => {
        server.resetHandlers(http.post('https://alfa.test/connector/Login', () => respond(answer)));

        const settled = await settledOn(
          answer,
          connectorLogin({ base: 'https://alfa.test', credentials: null, kvan: 'K' }),
        );

        if ('resolved' in settled) {
          // The token must come back exactly as received, since callers send it on as the bearer
          // credential.
          expect(settled.resolved).toBe(bodyAsRead(answer));
          expect(decodeSessionPayload(settled.resolved)).not.toBeNull();
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('fetchClientWastes resolves the named kinds of a record, in order, or fails as a request does', async () => {
    // One token serves all runs, because only the answer varies here; it has to be readable or no
    // request would be sent.
    const token = makeToken();
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearWastes)), async (answer) => {
        server.resetHandlers(http.post('https://alfa.test/connector/Waste', () => respond(answer)));

        const settled = await settledOn(
          answer,
          fetchClientWastes({ base: 'https://alfa.test', token }),
        );

        if ('resolved' in settled) {
          const body = bodyAsRead(answer);
          expect(isRecord(body)).toBe(true);
          // A missing or malformed listOfWaste counts as an empty list, mirroring the fallback in
          // the reply schema.
          const listed = isRecord(body) && Array.isArray(body.listOfWaste) ? body.listOfWaste : [];
          // The name alone decides whether an element stays: a bad idwaste becomes undefined
          // instead. For example, a list of { wastename: 'Papel' }, { wastename: 5 } and null
          // leaves just 'Papel'.
          const named = listed.filter(
            (item: unknown) => isRecord(item) && typeof item.wastename === 'string',
          ) as { wastename: string }[];
          expect(settled.resolved.map((waste) => waste.wastename)).toEqual(
            named.map((item) => item.wastename),
          );
        }
      }),
      { numRuns: RUNS },
    );
  });
});
