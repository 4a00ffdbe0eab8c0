/*
 * Sends `authenticate` and `recoverPassword` against generated server answers and checks what they
 * resolve. Each run installs one answer as the mocked route, makes the request and gives both to
 * `settledOn`; the assertions that follow apply only to runs that resolved.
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
} from '@test/answers';
import { server } from '@test/msw';

import { authenticate, recoverPassword } from './requests';

const RUNS = 50;

const nearProviders = roughList(
  roughRecord({
    uuid: anyId,
    nomeProvider: fc.string(),
    fqdn: fc.webUrl(),
    kvan: anyId,
    userType: fc.oneof(fc.string(), fc.integer()),
  }),
);

describe('the sign-in requests, whatever the central API answers', () => {
  it('authenticate resolves any list exactly as it came, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearProviders)), async (answer) => {
        // Replaces the handlers instead of stacking them, so an earlier run's answer cannot serve
        // this one.
        server.resetHandlers(
          http.post('https://central.test/auth/app/authenticate', () => respond(answer)),
        );

        const settled = await settledOn(answer, authenticate({ nif: '1', password: null }));

        // Compared as JSON text, so a changed order of keys or elements would fail as well.
        if ('resolved' in settled) {
          expect(JSON.stringify(settled.resolved)).toBe(JSON.stringify(bodyAsRead(answer)));
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('recoverPassword resolves the status of any success, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer) => {
        server.resetHandlers(
          http.get('https://central.test/auth/app/user/recoverypw', () => respond(answer)),
        );

        const settled = await settledOn(answer, recoverPassword('231456786'));

        // Only the status is compared, because the request never hands over a body.
        if ('resolved' in settled) expect(answer).toMatchObject({ status: settled.resolved });
      }),
      { numRuns: RUNS },
    );
  });
});
