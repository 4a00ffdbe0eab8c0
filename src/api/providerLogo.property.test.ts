/*
 * Runs `fetchProviderLogo` against generated answers and checks that a resolved value follows from
 * the raw body: a non-empty text comes back unchanged, anything else as null.
 */
import fc from 'fast-check';
import { http } from 'msw';

import { anyAnswer, jsonOr, bodyAsRead, respond, roughRecord, settledOn } from '@test/answers';
import { server } from '@test/msw';

import { fetchProviderLogo } from './providerLogo';

const RUNS = 50;

const PROVIDER_LOGO = 'https://alfa.test/connector/ProviderLogo';

/**
 * The empty text is offered on purpose, since it passes the schema and turns into null only
 * afterwards.
 */
const nearReply = roughRecord({ logotipo: fc.oneof(fc.constant(''), fc.base64String()) });

describe('fetchProviderLogo, whatever the connector answers', () => {
  it('resolves the logo text, null when there is none, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearReply)), async (answer) => {
        server.resetHandlers(http.get(PROVIDER_LOGO, () => respond(answer)));

        const settled = await settledOn(
          answer,
          fetchProviderLogo({ fqdn: 'https://alfa.test', kvan: 'K-ALFA' }),
        );

        if ('resolved' in settled) {
          // The cast holds because a resolved call means the schema accepted the body as an
          // object.
          const logotipo = (bodyAsRead(answer) as { logotipo?: unknown }).logotipo;
          expect(settled.resolved).toBe(
            typeof logotipo === 'string' && logotipo !== '' ? logotipo : null,
          );
        }
      }),
      { numRuns: RUNS },
    );
  });
});
