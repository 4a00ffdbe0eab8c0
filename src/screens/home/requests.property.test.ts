/*
 * Checks the home's request functions against generated answers from the connector and the central
 * API. Each run serves one answer through msw, waits with `settledOn`, and compares a resolved
 * value with the raw body. Together the cases pin down where the schemas forgive, by dropping an
 * item or filling in a field, and where the whole request fails. A rejected run has no value to
 * compare and ends early.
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
import { makeToken } from '@test/fixtures/session';
import { CFGS, CHISTORY, TELEMETRY } from '@test/homeServer';
import { server } from '@test/msw';

import {
  fetchCHistory,
  getConfigurations,
  getMessageDetails,
  getMessageList,
  postUiTelemetry,
} from './requests';

const RUNS = 50;
const GET_MESSAGES = 'https://alfa.test:8080/api/connector/GetMessages';
const DETAILS = 'https://alfa.test:8080/api/connector/MessageDetails';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = fc.string({ maxLength: 8 });
const nearWaste = roughRecord({
  waste: text,
  color: fc.constantFrom('#1f5fa8', 'red', ''),
  collectionorder: fc.oneof(anyId, fc.constant('')),
  status: text,
});
/**
 * `CollectionEntry` reads the date and the status as plain text, so a word in place of a date, or
 * an unknown status, must not cost the entry.
 */
const nearEntry = roughRecord({
  data: fc.constantFrom('2025-12-01 08:00:00', '01/12/2025', 'amanhã'),
  name: text,
  status: fc.constantFrom('Agendada', 'Iniciada', 'Terminada', 'agendada'),
  listOfWastes: roughList(nearWaste),
});
const nearCalendar = roughRecord({
  today: roughList(nearEntry),
  future: roughList(nearEntry),
  past: roughList(nearEntry),
  collectionorders: roughList(nearEntry),
});
/**
 * With `maxDepth: 0` the state is a single JSON value: null, a boolean, a number or a text.
 */
const nearSwitches = roughRecord({
  cfgs: roughList(
    roughRecord({
      functionality: fc.constantFrom('create_collection', 'biowaste_management', 'outra'),
      state: fc.jsonValue({ maxDepth: 0 }),
    }),
  ),
});
const nearDetail = roughRecord({ title: text, inserted: text, linkimg: text, description: text });

/**
 * `as const` keeps the four names as literal types, so they can index the resolved calendar.
 */
const LISTS = ['today', 'future', 'past', 'collectionorders'] as const;

describe('fetchCHistory, whatever the connector answers', () => {
  it('resolves each list that is a list, its records only, or fails as a request does', async () => {
    const token = makeToken();
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearCalendar)), async (answer) => {
        server.resetHandlers(http.post(CHISTORY, () => respond(answer)));
        const settled = await settledOn(answer, fetchCHistory({ token }));
        if (!('resolved' in settled)) return;
        const body = bodyAsRead(answer);
        expect(isRecord(body)).toBe(true);
        for (const list of LISTS) {
          const given = (body as Record<string, unknown>)[list];
          const read = settled.resolved[list];
          // Each list falls back on its own: `today` sent as a text becomes undefined while the
          // other three are still read.
          if (!Array.isArray(given)) {
            expect(read).toBeUndefined();
            continue;
          }
          // Items that are no records are dropped, but a record stays however incomplete it is: a
          // record, 5 and null give a length of 1.
          expect(read).toHaveLength(given.filter(isRecord).length);
          for (const entry of read ?? []) {
            // Holds even when the field was missing or of another type in the answer, so the
            // screens can use these without checking.
            expect(typeof entry.data).toBe('string');
            expect(typeof entry.name).toBe('string');
            expect(typeof entry.status).toBe('string');
            expect(Array.isArray(entry.listOfWastes)).toBe(true);
          }
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('getConfigurations, whatever the platform answers', () => {
  it('resolves the named switches with a truth value, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearSwitches)), async (answer) => {
        server.resetHandlers(http.get(CFGS, () => respond(answer)));
        const settled = await settledOn(answer, getConfigurations({ kvan: 'K-ALFA' }));
        if (!('resolved' in settled)) return;
        // The cast counts on `cfgs` being a list. `Configuration`, unlike the calendar, has no
        // fallback for it, so an answer without the list must not resolve.
        const given = (bodyAsRead(answer) as { cfgs: unknown[] }).cfgs;
        const named = given.filter(
          (item) => isRecord(item) && typeof item.functionality === 'string',
        ) as { functionality: string; state?: unknown }[];
        // The state goes by its truth: 0, "", null and a missing state become false, while the
        // text "false" becomes true. Names the home does not use, such as 'outra', are still
        // resolved; `applySwitches` is what ignores them.
        expect(settled.resolved).toEqual(
          named.map(({ functionality, state }) => ({ functionality, state: Boolean(state) })),
        );
      }),
      { numRuns: RUNS },
    );
  });
});

describe('postUiTelemetry, whatever the platform answers', () => {
  it('resolves the status of a success, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer) => {
        server.resetHandlers(http.post(TELEMETRY, () => respond(answer)));
        const settled = await settledOn(answer, postUiTelemetry({ kvan: 'K-ALFA' }));
        // 'no answer' carries no status, so resolving without an answer would fail here as well.
        if ('resolved' in settled) expect(answer).toMatchObject({ status: settled.resolved });
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the message requests, whatever the connector answers', () => {
  const token = makeToken();

  it('the list resolves the messages that have an id, or fails as a request does', async () => {
    const nearMessage = roughRecord({ id: anyId, title: text, inserted: text });
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(roughList(nearMessage))), async (answer) => {
        server.resetHandlers(http.post(GET_MESSAGES, () => respond(answer)));
        const settled = await settledOn(answer, getMessageList({ token }));
        if ('resolved' in settled) {
          const given = bodyAsRead(answer) as unknown[];
          // The type decides, not the truth: ids 0 and "" count, while null or a missing id drops
          // the message.
          const withId = given.filter(
            (item) => isRecord(item) && ['string', 'number'].includes(typeof item.id),
          );
          // Compares the number of messages only, not their order or content.
          expect(settled.resolved).toHaveLength(withId.length);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('the detail resolves its four texts, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearDetail)), async (answer) => {
        server.resetHandlers(http.post(DETAILS, () => respond(answer)));
        const settled = await settledOn(answer, getMessageDetails({ token, idmessage: 7 }));
        if ('resolved' in settled) {
          expect(isRecord(bodyAsRead(answer))).toBe(true);
          // The keys must be exactly these: fields the schema does not know are gone, and missing
          // ones are filled in. Sorting makes the order in the object irrelevant.
          expect(Object.keys(settled.resolved).sort()).toEqual([
            'description',
            'inserted',
            'linkimg',
            'title',
          ]);
          for (const value of Object.values(settled.resolved)) expect(typeof value).toBe('string');
        }
      }),
      { numRuns: RUNS },
    );
  });
});
