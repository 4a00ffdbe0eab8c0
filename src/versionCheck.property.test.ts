/*
 * Feeds getAppVersion generated answers served by msw and lets settledOn judge whether it was
 * right to resolve or reject. Fields are checked only when it resolved.
 */
import fc from 'fast-check';
import { http } from 'msw';

import { anyAnswer, jsonOr, respond, roughRecord, settledOn } from '@test/answers';
import { server } from '@test/msw';

import { getAppVersion } from './versionCheck';

const RUNS = 50;

const APP_VERSION = 'https://versions.test/appversion';

const nearVersion = roughRecord({
  version: fc.constantFrom('1.2', '1.3', '9.0', 'x'),
  forceUpdate: fc.boolean(),
  urlIos: fc.webUrl(),
  urlAndroid: fc.webUrl(),
});

describe('getAppVersion, whatever the version service answers', () => {
  it('resolves the published version and its flag, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearVersion)), async (answer) => {
        // Handlers passed to resetHandlers replace the initial ones, so each run is served its own
        // answer alone.
        server.resetHandlers(http.get(APP_VERSION, () => respond(answer)));

        const settled = await settledOn(answer, getAppVersion());

        if ('resolved' in settled) {
          const { version, forceUpdate, urlIos, urlAndroid, ...rest } = settled.resolved;
          expect(typeof version).toBe('string');
          expect(typeof forceUpdate).toBe('boolean');
          // A store address of the wrong kind does not fail the answer: the schema's catch turns
          // it into undefined.
          expect(['string', 'undefined']).toContain(typeof urlIos);
          expect(['string', 'undefined']).toContain(typeof urlAndroid);
          expect(rest).toEqual({});
        }
      }),
      { numRuns: RUNS },
    );
  });
});
