/*
 * Runs getAreaProviders against generated answers and checks the results that resolve. Each run
 * installs one answer, awaits the lookup and compares the outcome with the status that was sent.
 * An empty text must come from a 204 and a list from a 200.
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

import { getAreaProviders } from './areaProviders';

const RUNS = 50;

const MY_PROVIDER = 'https://central.test/myprovider';

const nearProvider = roughRecord({ fqdn: fc.webUrl(), kvan: anyId });

describe('getAreaProviders, whatever the platform answers', () => {
  it('resolves the providers on 200, the empty body on 204, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(roughList(nearProvider))), async (answer) => {
        // Called with a handler, resetHandlers replaces the current list, so an earlier run's
        // answer cannot reply here.
        server.resetHandlers(http.get(MY_PROVIDER, () => respond(answer)));

        const settled = await settledOn(
          answer,
          getAreaProviders({ latitude: 38.7, longitude: -9.1 }),
        );

        if ('resolved' in settled) {
          const { resolved } = settled;
          if (resolved === '') {
            expect(answer).toMatchObject({ status: 204 });
          } else {
            expect(answer).toMatchObject({ status: 200 });
            for (const provider of resolved) {
              // The kvan is matched against itself, so this pins the set of keys; the next line
              // checks its type.
              expect(provider).toEqual({ fqdn: expect.any(String), kvan: provider.kvan });
              expect(['string', 'number']).toContain(typeof provider.kvan);
            }
          }
        }
      }),
      { numRuns: RUNS },
    );
  });
});
