/*
 * Renders the home, the message list and a single message in a navigator, with generated answers
 * to their requests, and checks which end state each one reaches. A run serves its answers, sets
 * the stores, clears the spies, renders and waits, then compares the visible parts and the alerts
 * with what the answer calls for. Stores and spies outlive a run, so each run sets what it depends
 * on before it renders. Answers of 401 are skipped throughout.
 */
import { act, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { http } from 'msw';
import { Alert } from 'react-native';

import {
  anyAnswer,
  anyId,
  bodyAsRead,
  isSuccess,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  untilQuiet,
  type Answer,
} from '@test/answers';
import { fakePlainStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { renderStack } from '@test/homeNavigation';
import { CFGS, CHISTORY } from '@test/homeServer';
import { server, takeUnhandled } from '@test/msw';
import i18n from '@/i18n';
import { useMessagesStore } from '@/stores/useMessagesStore';
import { useTokenStore } from '@/stores/useTokenStore';

import { CALENDAR_FAILED, Home } from './Home';
import { Message } from './Message';
import { Messages } from './Messages';

const RUNS = 25;
const GET_MESSAGES = 'https://alfa.test:8080/api/connector/GetMessages';
const DETAILS = 'https://alfa.test:8080/api/connector/MessageDetails';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Gives undefined when there was no answer, which the checks below turn into 0 so that it never
 * counts as a service failure.
 */
const statusOf = (answer: Answer) => (answer === 'no answer' ? undefined : answer.status);

const text = fc.string({ maxLength: 6 });
const nearEntry = roughRecord({
  data: fc.constantFrom('2025-12-01 08:00:00', '31/12/2025', ''),
  name: fc.constantFrom('', 'Papel', 'Papel'),
  status: fc.constantFrom('Agendada', 'Iniciada', 'x'),
  listOfWastes: roughList(roughRecord({ waste: text, color: text, collectionorder: anyId })),
});
const nearCalendar = roughRecord({
  today: roughList(nearEntry),
  future: roughList(nearEntry),
  past: roughList(nearEntry),
  collectionorders: roughList(nearEntry),
});
/**
 * Draws only the two names `applySwitches` acts on, so the home is seen with its flags in
 * different positions.
 */
const nearSwitches = roughRecord({
  cfgs: roughList(
    roughRecord({
      functionality: fc.constantFrom('create_collection', 'biowaste_management'),
      state: fc.jsonValue({ maxDepth: 0 }),
    }),
  ),
});

let alert: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error');
});
// The stores are shared by the whole module, so the token and messages are removed here or they
// would reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  useTokenStore.setState({ token: null });
  useMessagesStore.setState({ messages: null, msgToRead: 0 });
});

const shownAlerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

describe('the home, whatever the calendar and the switches are answered', () => {
  it('ends in the calendar, the spinner or the service text, with the alert its status gives', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(jsonOr(nearCalendar)),
        anyAnswer(jsonOr(nearSwitches)),
        fc.boolean(),
        async (calendar, switches, domestic) => {
          // A 401 would end the session, which the home's own tests follow.
          fc.pre(statusOf(calendar) !== 401 && statusOf(switches) !== 401);
          // Both handlers go into one call, because a second `resetHandlers` with handlers would
          // replace the first.
          server.resetHandlers(
            http.post(CHISTORY, () => respond(calendar)),
            http.get(CFGS, () => respond(switches)),
          );
          useTokenStore.setState({ token: makeToken({ domestic }) });
          alert.mockClear();
          errors.mockClear();

          const { unmount } = renderStack({ name: 'HomeStack', component: Home });
          await act(untilQuiet);

          const body = bodyAsRead(calendar);
          const read = isSuccess(calendar) && isRecord(body);
          // The home's service text starts at 503, the message list's at 500. A calendar answered
          // with 500 therefore keeps the spinner and gets the `CALENDAR_FAILED` alert.
          const down = (statusOf(calendar) ?? 0) >= 503;
          // `collectionorders` is left out: an answer with that list alone keeps the spinner. An
          // empty array is enough for the other three.
          const anyList = read && ['today', 'future', 'past'].some((l) => Array.isArray(body[l]));
          // Compared as one object, so a mismatch shows all three states together; exactly one of
          // them is expected to be true.
          expect({
            service: screen.queryByTestId('home-service-down') !== null,
            calendar: screen.queryByTestId('home-sections') !== null,
            spinner: screen.queryByTestId('home-loading') !== null,
          }).toEqual({ service: down, calendar: anyList, spinner: !down && !anyList });
          // A record without any list is read without failure, so the spinner stays but nothing is
          // told. The answer to the switches plays no part here: their failure must not raise an
          // alert.
          let told: string[][] = [];
          if (down) told = [['Ops!', i18n.t('service-unavailable-503')]];
          else if (!read) told = [['Ops!', CALENDAR_FAILED]];
          expect(shownAlerts()).toEqual(told);
          expect(errors).not.toHaveBeenCalled();
          expect(takeUnhandled()).toEqual([]);
          unmount();
        },
      ),
      { numRuns: RUNS },
    );
  }, 120000);
});

describe('the messages, whatever the list and the detail are answered', () => {
  const nearMessage = roughRecord({ id: anyId, title: text, inserted: text });

  it('the list ends in its rows, the spinner or the service text', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(roughList(nearMessage))), async (answer) => {
        // `fc.pre` discards the run without failing it, and fast-check draws another answer in its
        // place.
        fc.pre(statusOf(answer) !== 401);
        server.resetHandlers(http.post(GET_MESSAGES, () => respond(answer)));
        // The stored copy and the store in memory are both emptied, so a run does not start with
        // the messages of the one before.
        fakePlainStore.data.set('messages', '[]');
        useTokenStore.setState({ token: makeToken() });
        useMessagesStore.setState({ messages: null, msgToRead: 0 });
        alert.mockClear();
        errors.mockClear();

        const { unmount } = renderStack({ name: 'Messages', component: Messages });
        await act(untilQuiet);

        const body = bodyAsRead(answer);
        // An empty array counts as a list and must show the list, not the spinner.
        const listed = isSuccess(answer) && Array.isArray(body);
        const down = (statusOf(answer) ?? 0) >= 500;
        expect({
          service: screen.queryByTestId('messages-service-down') !== null,
          list: screen.queryByTestId('messages-list') !== null,
          spinner: screen.queryByTestId('messages-loading') !== null,
        }).toEqual({ service: down, list: listed, spinner: !down && !listed });
        // Only a service failure is told. A 404, no answer at all, or a success that is no list
        // leaves the spinner without an alert.
        expect(shownAlerts()).toEqual(down ? [['Ops!', i18n.t('service-unavailable-503')]] : []);
        expect(errors).not.toHaveBeenCalled();
        expect(takeUnhandled()).toEqual([]);
        unmount();
      }),
      { numRuns: RUNS },
    );
  }, 120000);

  it('the detail shows its page for a record, else stays white, never telling', async () => {
    const nearDetail = roughRecord({
      title: text,
      inserted: text,
      linkimg: text,
      description: text,
    });
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearDetail)), anyId, async (answer, idmessage) => {
        fc.pre(statusOf(answer) !== 401);
        server.resetHandlers(http.post(DETAILS, () => respond(answer)));
        useTokenStore.setState({ token: makeToken() });
        alert.mockClear();
        errors.mockClear();

        // Takes the place of the message list as the first screen, so the only request in the run
        // is the one for the detail.
        function Opener() {
          return null;
        }
        const navigation = renderStack(
          { name: 'Messages', component: Opener },
          { screens: { Message } },
        );
        // The message is opened by navigating, which is how it gets `idmessage`; `act` applies the
        // change of screen before the wait begins.
        act(() => navigation.navigate('Message', { idmessage }));
        await act(untilQuiet);

        // Any record will do, even `{}`, because `getMessageDetails` fills in the missing texts.
        // Everything else must end in the empty page.
        const shown = isSuccess(answer) && isRecord(bodyAsRead(answer));
        expect(screen.queryByTestId('message') !== null).toBe(shown);
        expect(screen.queryByTestId('message-empty') !== null).toBe(!shown);
        // Unlike the list, the detail stays silent even for a 503.
        expect(alert).not.toHaveBeenCalled();
        expect(errors).not.toHaveBeenCalled();
        expect(takeUnhandled()).toEqual([]);
        navigation.unmount();
      }),
      { numRuns: RUNS },
    );
  }, 120000);
});
