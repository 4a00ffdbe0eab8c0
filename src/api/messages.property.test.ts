/*
 * Feeds generated connector answers to `getMessages` and generated values to `MessageSummary`,
 * then compares the results with a rule written out by hand: an item counts when it is a record
 * whose `id` is a string or a number. `isRecord` and `isId` state that rule apart from the schema,
 * so the schema is not measured against itself.
 */
import fc from 'fast-check';
import { http } from 'msw';

import {
  anyAnswer,
  anyId,
  anyJson,
  bodyAsRead,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  settledOn,
} from '@test/answers';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';

import { getMessages, MessageSummary } from './messages';

const RUNS = 50;

// makeToken's connector, over https as every request with the token goes.
const GET_MESSAGES = 'https://alfa.test:8080/api/connector/GetMessages';

const nearMessage = roughRecord({ id: anyId, title: fc.string(), inserted: fc.string() });

const isId = (value: unknown) => typeof value === 'string' || typeof value === 'number';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

describe('getMessages, whatever the connector answers', () => {
  it('resolves the messages that have an id, in order, or fails as a request does', async () => {
    const token = makeToken();
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(roughList(nearMessage))), async (answer) => {
        // Replaces the whole set of handlers, so those of earlier runs do not pile up within this
        // one test.
        server.resetHandlers(http.post(GET_MESSAGES, () => respond(answer)));

        const settled = await settledOn(answer, getMessages({ token, kvan: 'K-ALFA' }));

        if ('resolved' in settled) {
          const body = bodyAsRead(answer);
          // `listOf` refuses a body that is no list, so a resolved call implies an array.
          expect(Array.isArray(body)).toBe(true);
          // Filtered from the raw body in its own order: `[{ id: 7 }, null, { id: '7' }]` must
          // give the ids 7 and '7', neither merged nor converted.
          const kept = (body as unknown[]).filter((item) => isRecord(item) && isId(item.id));
          expect(settled.resolved.map((message) => message.id)).toEqual(
            kept.map((item) => (item as { id: unknown }).id),
          );
          for (const message of settled.resolved) {
            expect(message).toEqual({
              id: message.id,
              title: expect.any(String),
              inserted: expect.any(String),
            });
          }
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('MessageSummary', () => {
  it('reads any value as a message with its texts, or refuses it, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, nearMessage), (value) => {
        const result = MessageSummary.safeParse(value);
        expect(result.success).toBe(isRecord(value) && isId(value.id));
        if (result.success) {
          expect(typeof result.data.title).toBe('string');
          expect(typeof result.data.inserted).toBe('string');
        }
      }),
      { numRuns: RUNS },
    );
  });
});
