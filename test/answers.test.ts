/*
 * Serves generated answers through msw and compares what the api client returns with what
 * bodyAsRead and isSuccess predict.
 */
import fc from 'fast-check';
import { http } from 'msw';

import { api } from '@/api/client';

import { anyAnswer, bodyAsRead, isSuccess, respond } from './answers';
import { server } from './msw';

const RUNS = 60;
const ADDRESS = 'https://central.test/any';

// The screens' properties judge by `bodyAsRead`: it must tell what the client really hands over.
it('reads a served answer as the client does', async () => {
  await fc.assert(
    fc.asyncProperty(anyAnswer(), async (answer) => {
      server.resetHandlers(http.get(ADDRESS, () => respond(answer)));

      // Accepting every status makes failed answers resolve too, so their bodies can be compared;
      // a rejection is then read as no answer.
      const read = await api.get<unknown>(ADDRESS, { validateStatus: () => true }).then(
        (response) => ({ status: response.status, data: response.data }),
        () => 'no answer' as const,
      );

      expect(read).toEqual(
        answer === 'no answer' ? answer : { status: answer.status, data: bodyAsRead(answer) },
      );
      expect(isSuccess(answer)).toBe(answer !== 'no answer' && answer.status < 300);
    }),
    { numRuns: RUNS },
  );
});
