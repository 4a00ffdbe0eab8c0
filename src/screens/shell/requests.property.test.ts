/*
 * Feeds generated answers to the three requests and checks that each either resolves a value of
 * the promised shape or fails in the expected way. The generators mix arbitrary answers with
 * bodies close to the real ones, so that the parsing gets past its first check often enough to
 * matter. Each run installs a handler for its answer, makes the request, and lets `settledOn` turn
 * the outcome into a `resolved` or `rejected` record.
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

import { getFeedbackTypes, getProviderDirectory, sendFeedback } from './requests';

/**
 * Runs per property; each one makes a request through the mock server, so raising this slows the
 * suite.
 */
const RUNS = 50;

const CENTRAL = 'https://central.test';

/**
 * Uses the field names that the directory schema reads, to exercise the parsing of single
 * providers.
 */
const nearDirectory = roughRecord({
  grProviders: roughList(
    roughRecord({ uuid: anyId, nome_provider: fc.string(), fqdn: fc.webUrl(), kvan: anyId }),
  ),
  tilmoProvider: roughList(
    roughRecord({ uuid: anyId, nome: fc.string(), image: fc.base64String() }),
  ),
});

const nearKinds = roughList(roughRecord({ id: anyId, type: fc.string() }));

/**
 * Accepted `typeof` results for a field that may be missing: `optional('string')` gives
 * `['string', 'undefined']`.
 */
const optional = (kind: string) => [kind, 'undefined'];

describe('the Information tab requests, whatever the platform answers', () => {
  it('getProviderDirectory resolves both lists of providers, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearDirectory)), async (answer) => {
        // Passing a handler to `resetHandlers` replaces the current ones, so an answer from an
        // earlier run cannot be served again.
        server.resetHandlers(http.get(`${CENTRAL}/providers/app`, () => respond(answer)));

        const settled = await settledOn(answer, getProviderDirectory());

        if ('resolved' in settled) {
          const { grProviders, tilmoProvider } = settled.resolved;
          for (const { uuid, nome_provider, fqdn, kvan } of grProviders) {
            expect(optional('string')).toContain(typeof uuid);
            expect([typeof nome_provider, typeof fqdn]).toEqual(['string', 'string']);
            // A missing or mistyped `kvan` must have become the empty string, so `undefined` is
            // not accepted here, unlike for `uuid`.
            expect(['string', 'number']).toContain(typeof kvan);
          }
          for (const { uuid, nome, image } of tilmoProvider) {
            expect(optional('string')).toContain(typeof uuid);
            expect(typeof nome).toBe('string');
            expect(optional('string')).toContain(typeof image);
          }
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('getFeedbackTypes resolves the kinds on 200 alone, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearKinds)), async (answer) => {
        server.resetHandlers(http.get(`${CENTRAL}/feedback/types`, () => respond(answer)));

        const settled = await settledOn(answer, getFeedbackTypes('pt-PT'));

        if ('resolved' in settled) {
          // A list sent with another success status, such as 202, must be rejected.
          expect(answer).toMatchObject({ status: 200 });
          for (const kind of settled.resolved) {
            // Comparing with the kind's own `id` leaves the id's value free but rules out any
            // further defined field.
            expect(kind).toEqual({ id: kind.id, type: expect.any(String) });
            expect(['string', 'number']).toContain(typeof kind.id);
          }
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('sendFeedback resolves the status of any success, whatever its body', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer) => {
        server.resetHandlers(http.post(`${CENTRAL}/feedback`, () => respond(answer)));

        const settled = await settledOn(
          answer,
          sendFeedback({ feedbackType: 1, feedback: 'Boa app', email: null }),
        );

        // The body is not looked at: an answer of 204 has to resolve 204, and a failure has to
        // keep its axios error.
        if ('resolved' in settled) expect(answer).toMatchObject({ status: settled.resolved });
        else expect(settled.rejected).toMatchObject({ isAxiosError: true });
      }),
      { numRuns: RUNS },
    );
  });
});
