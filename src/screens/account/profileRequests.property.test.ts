/*
 * Runs the profile requests against generated answers and checks what must hold whichever answer
 * comes. A run installs one handler, sends one request and hands its promise to settledOn together
 * with the answer served. The tests then look only at a resolved outcome: the types in a record,
 * the ids left in a filtered list, or the status of a change.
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
import { server } from '@test/msw';

import {
  addSharedAccount,
  deleteAccount,
  getClientProfile,
  getSharedAccounts,
  profileSave,
  removeSharedAccount,
  saveProfile,
  sharedAccountRequest,
} from './profileRequests';

const RUNS = 50;
/**
 * The requests take their address from the token, not from this constant, so the two must agree or
 * the handlers below will not match.
 */
const CONNECTOR = 'https://alfa.test:8080/api/connector';
const TOKEN = makeToken();
const CREDENTIALS = { nif: '231456786', password: 'Reciclar2025' };
const RECORD = {
  nif: '231456786',
  name: 'Maria Fernandes',
  morada: 'Rua de Viseu',
  postalcode: '3800-001',
  portnumber: '12',
  fraction: '',
  household: 3,
  contact: '912345678',
  email: 'maria@exemplo.pt',
};

const text = fc.string({ maxLength: 8 });
const nearRecord = roughRecord({
  nif: text,
  name: text,
  morada: text,
  postalcode: text,
  portnumber: text,
  fraction: text,
  household: fc.oneof(fc.integer({ min: -2, max: 20 }), text),
  contact: text,
  email: text,
});
const nearList = roughRecord({
  sharedaccounts: roughList(roughRecord({ id: anyId, name: text, nifCP: anyId })),
});

const isText = (value: unknown) => typeof value === 'string';
/**
 * Numbers count as well as texts because the server may send either, and the value is kept in the
 * type it came in.
 */
const isId = (value: unknown) => typeof value === 'string' || typeof value === 'number';
/** An account the list keeps: one with an id and a NIF to remove it by. */
const removable = (item: unknown) =>
  typeof item === 'object' &&
  item !== null &&
  'id' in item &&
  isId(item.id) &&
  'nifCP' in item &&
  isId(item.nifCP);

describe('the profile requests, whatever the servers answer', () => {
  it('getClientProfile resolves a record of texts, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearRecord)), async (answer) => {
        // resetHandlers with an argument replaces the handlers in place, so an answer from an
        // earlier run cannot be served in this one.
        server.resetHandlers(http.get(`${CONNECTOR}/Client`, () => respond(answer)));

        const settled = await settledOn(answer, getClientProfile({ token: TOKEN }));

        if ('resolved' in settled) {
          const record = settled.resolved;
          // These fields read as an empty text when missing, so a resolved record holds a string
          // in each of them, never undefined.
          for (const field of ['name', 'morada', 'postalcode', 'contact', 'email'] as const) {
            expect(isText(record[field])).toBe(true);
          }
          expect(record.nif === undefined || isId(record.nif)).toBe(true);
          // isId serves here only as a check for text or number, the two types a household count
          // may have.
          expect(record.household === undefined || isId(record.household)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('getSharedAccounts resolves only accounts that can be removed, in the answer order', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearList)), async (answer) => {
        server.resetHandlers(http.get(`${CONNECTOR}/SharedAccounts`, () => respond(answer)));

        const settled = await settledOn(answer, getSharedAccounts({ token: TOKEN }));

        if ('resolved' in settled) {
          // The cast holds because an answer without a list under sharedaccounts is rejected, so
          // it cannot reach this branch.
          const sent = (bodyAsRead(answer) as { sharedaccounts: unknown[] }).sharedaccounts;
          // Entries without a usable id or nifCP are dropped, while a missing name drops nothing.
          // Sent ids 7, 8 and 9, where 8 has no nifCP, must come back as 7 and 9.
          expect(settled.resolved.map((account) => account.id)).toEqual(
            sent.filter(removable).map((item) => (item as { id: unknown }).id),
          );
        }
      }),
      { numRuns: RUNS },
    );
  });

  // The last column holds functions, so each run sends a request of its own. The non-null
  // assertions rely on CREDENTIALS being present and TOKEN being readable; without these the
  // builders return null.
  it.each([
    [
      'saveProfile',
      'patch',
      'https://central.test/user/app',
      () => saveProfile(profileSave(RECORD, { oldPassword: '', newPassword: '' }, CREDENTIALS)!),
    ],
    [
      'deleteAccount',
      'delete',
      `${CONNECTOR}/DeleteAccount`,
      () => deleteAccount({ token: TOKEN, nif: '231456786' }),
    ],
    [
      'removeSharedAccount',
      'post',
      'https://central.test/user/delete/app/sharedAccount',
      () => removeSharedAccount({ credentials: CREDENTIALS, nifCP: '259812340' }),
    ],
    [
      'addSharedAccount',
      'post',
      'https://central.test/user/app/sharedAccount',
      () =>
        addSharedAccount(
          sharedAccountRequest(
            { nif: '1', email: 'a@b.pt', firstName: 'A', lastName: '', telephone: '9' },
            CREDENTIALS,
            TOKEN,
          )!,
        ),
    ],
  ] as const)(
    '%s resolves the status of any success, or fails as a request does',
    async (_, method, address, send) => {
      await fc.assert(
        fc.asyncProperty(anyAnswer(), async (answer) => {
          server.resetHandlers(http[method](address, () => respond(answer)));

          const settled = await settledOn(answer, send());

          // The status must be the one the server gave, so a 204 may not come back as 200.
          if ('resolved' in settled) expect(answer).toMatchObject({ status: settled.resolved });
        }),
        { numRuns: RUNS },
      );
    },
  );
});
