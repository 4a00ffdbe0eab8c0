/*
 * Renders the analytics, card and collection screens against generated connector answers and
 * checks what the user ends up seeing. Each run sets its handlers, draws through `settle`,
 * compares the screen and the alerts with what the answer calls for, and finishes in `quietEnd`.
 * The alert and console spies are shared by all runs of a test, so `settle` empties them before
 * drawing. `quietEnd` has to come last because it unmounts the view that the other checks query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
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
  roughRecord,
  untilQuiet,
  type Answer,
} from '@test/answers';
import { makeToken } from '@test/fixtures/session';
import { renderInStack } from '@test/screenInStack';
import { server, takeUnhandled } from '@test/msw';
import i18n from '@/i18n';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { useTokenStore } from '@/stores/useTokenStore';

import { Analytics } from './Analytics';
import { CreateCollection } from './CreateCollection';
import { OpenContainer } from './OpenContainer';

/**
 * Each run mounts and unmounts a whole screen, which is why the tests also carry a limit of 120000
 * ms.
 */
const RUNS = 25;

// makeToken's connector, over https as every request with the token goes.
const CONNECTOR = 'https://alfa.test:8080/api/connector';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * -1 passes as a year here; the analytics test treats it separately when it expects the year
 * picker.
 */
const isYear = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value);

let alert: jest.SpyInstance;
let errors: jest.SpyInstance;
// Runs once per test, not once per generated answer, so the 25 runs share these spies and this
// token.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Only watched, not replaced: errors still reach the console, and `quietEnd` fails the run if
  // there were any.
  errors = jest.spyOn(console, 'error');
  useTokenStore.setState({ token: makeToken({ id: 1042 }) });
});
afterEach(() => {
  // The analytics test switches to fake timers; without this the tests after it would keep its
  // clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
  useTokenStore.setState({ token: null });
});

/**
 * Drops the buttons and any options. An alert with a title alone reads as the title and undefined,
 * which is how the analytics failure is expected.
 */
const shownAlerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

/** Renders, waits for every answer and what follows it, and checks nothing went wrong on the way. */
async function settle(draw: () => { unmount: () => void }) {
  alert.mockClear();
  errors.mockClear();
  const view = draw();
  // Waiting inside `act` lets the state updates set off by the answers be applied before anything
  // is checked.
  await act(untilQuiet);
  return view;
}

function quietEnd(view: { unmount: () => void }) {
  expect(screen.queryByTestId('blur-overlay')).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  expect(takeUnhandled()).toEqual([]);
  view.unmount();
}

/**
 * The dictionary can come out empty, and `{}` is a case of its own: a map without keys must draw
 * no chart.
 */
const monthMap = fc.dictionary(
  fc.constantFrom('0', '3', '12'),
  fc.oneof(fc.integer({ min: 0, max: 9 }), fc.constant(null)),
);
/**
 * The two years are drawn independently, so one may be -1 alone, or `minYear` may be the later
 * one.
 */
const nearAnalytics = roughRecord({
  minYear: fc.oneof(fc.constant(-1), fc.constantFrom(2024, 2025, 2026)),
  maxYear: fc.oneof(fc.constant(-1), fc.constantFrom(2024, 2025, 2026)),
  collections: monthMap,
  depositions: monthMap,
});

describe('Analytics, whatever the connector answers', () => {
  it('ends in the charts or "no data", with the plain alert for a failure, never loading for good', async () => {
    // `advanceTimers` moves the fake clock along with real time, so waits still end while the date
    // stays at 4 May 2026.
    jest.useFakeTimers({ advanceTimers: true, now: new Date('2026-05-04T10:00:00Z') });
    const props = {} as HomeStackScreenProps<'Analytics'>;
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearAnalytics)), async (answer) => {
        // Every query of the opening (the first, and maxYear's) gets this answer.
        server.resetHandlers(http.post(`${CONNECTOR}/Analytics`, () => respond(answer)));

        const view = await settle(() => render(<Analytics {...props} />));

        expect(screen.queryByTestId('analytics-loading')).toBeNull();
        const body = bodyAsRead(answer);
        const fits =
          isSuccess(answer) && isRecord(body) && isYear(body.minYear) && isYear(body.maxYear);
        // A success whose years do not fit is told exactly like a failed request: the error text
        // as the title, with no message.
        expect(shownAlerts()).toEqual(fits ? [] : [[i18n.t('ocorreu-erro'), undefined]]);
        // An answer that does not fit counts as an empty record, so both charts are expected to be
        // absent.
        const record = fits ? (body as Record<string, unknown>) : {};
        // Keys count, not values: `{"3": null}` is enough for a chart, `{}` is not.
        const hasKeys = (map: unknown) => isRecord(map) && Object.keys(map).length > 0;
        expect(screen.queryByTestId('chart-collections') !== null).toBe(
          hasKeys(record.collections),
        );
        expect(screen.queryByTestId('chart-depositions') !== null).toBe(
          hasKeys(record.depositions),
        );
        // A single -1 removes the picker but is no failure: with -1 and 2026 there is no alert,
        // and a map with keys still gets its chart.
        const picker = fits && record.minYear !== -1 && record.maxYear !== -1;
        expect(screen.queryByTestId('analytics-years') !== null).toBe(picker);
        if (picker) {
          // The title names the answer's `maxYear`, not the clock's year: with 2024 as `maxYear`
          // it must say 2024 although the date is in 2026.
          expect(screen.getByTestId('analytics-title')).toHaveTextContent(
            `${i18n.t('dados-referentes')} ${String(record.maxYear)}`,
          );
        }
        quietEnd(view);
      }),
      { numRuns: RUNS },
    );
  }, 120000);
});

describe('OpenContainer, whatever the connector answers', () => {
  it('shows the card, usable only for a card text, and never says a word', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(jsonOr(roughRecord({ virtualcard: fc.string({ maxLength: 6 }) }))),
        async (answer) => {
          server.resetHandlers(http.get(`${CONNECTOR}/VirtualCard`, () => respond(answer)));

          const view = await settle(() => renderInStack(OpenContainer, 'OpenContainer'));

          const body = bodyAsRead(answer);
          // The status is checked as well as the body, so a failed answer that carries a
          // `virtualcard` still leaves the card disabled.
          const text = isSuccess(answer) && isRecord(body) ? body.virtualcard : undefined;
          const usable = typeof text === 'string' && text !== '';
          // `toBe` wants a real boolean: `disabled` left undefined would fail for a usable card.
          expect(screen.getByTestId('virtual-card').props.accessibilityState.disabled).toBe(
            !usable,
          );
          expect(shownAlerts()).toEqual([]);
          quietEnd(view);
        },
      ),
      { numRuns: RUNS },
    );
  }, 120000);
});

describe('CreateCollection, whatever the connector answers', () => {
  const props = {} as HomeStackScreenProps<'CreateCollection'>;
  const nearWastes = roughRecord({
    listOfWaste: fc.array(roughRecord({ idwaste: anyId, wastename: fc.string({ maxLength: 5 }) }), {
      maxLength: 4,
    }),
  });

  it('shows the form whatever the wastes answer, without a word', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearWastes)), async (answer) => {
        server.resetHandlers(http.post(`${CONNECTOR}/Waste`, () => respond(answer)));

        const view = await settle(() => render(<CreateCollection {...props} />));

        // The form does not depend on the wastes: it must be there even when their request fails,
        // and no alert may tell of it.
        expect(screen.getByTestId('collection-send')).toBeOnTheScreen();
        expect(shownAlerts()).toEqual([]);
        quietEnd(view);
      }),
      { numRuns: RUNS },
    );
  }, 120000);

  // The order of the cases matters. 201 comes before the other statuses under 300, which expect
  // silence, and 409 before the general error. So 201 gives the success text, 200 nothing, 404 the
  // general error and 500 the service text.
  const expectedAlert = (answer: Answer): [string, string][] => {
    if (answer === 'no answer') return [['', i18n.t('ocorreu-erro')]];
    const { status } = answer;
    if (status === 201) return [[i18n.t('sucesso'), i18n.t('pedido-recolha-criado')]];
    if (status < 300) return [];
    if (status === 409) return [['', i18n.t('aguarde-criar-recolha')]];
    if (status >= 500) return [['', i18n.t('service-unavailable-503')]];
    return [['', i18n.t('ocorreu-erro')]];
  };

  it('tells every answer to a request by its status, and keeps the form unless it succeeded', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer) => {
        // The wastes get a fixed answer so that waste 13 is there to be chosen; only the answer to
        // "Collection" varies.
        server.resetHandlers(
          http.post(`${CONNECTOR}/Waste`, () =>
            respond({
              status: 200,
              body: { json: { listOfWaste: [{ idwaste: 13, wastename: 'Vidro' }] } },
            }),
          ),
          http.post(`${CONNECTOR}/Collection`, () => respond(answer)),
        );
        const view = await settle(() => render(<CreateCollection {...props} />));
        fireEvent.press(screen.getByTestId('collection-wastes'));
        fireEvent.press(screen.getByTestId('waste-13'));
        fireEvent.press(screen.getByTestId('collection-send'));
        // Forgets any alert from filling in the form, so that only those after the confirmation
        // are compared.
        alert.mockClear();

        fireEvent.press(screen.getByTestId('collection-yes'));
        await act(untilQuiet);

        expect(shownAlerts()).toEqual(expectedAlert(answer));
        const kept = !isSuccess(answer);
        // The prompt to select a waste is missing while the choice stands. It may return only
        // after a success, including the silent ones such as 200.
        expect(screen.queryByText(i18n.t('selecionar-residuo')) === null).toBe(kept);
        quietEnd(view);
      }),
      { numRuns: RUNS },
    );
  }, 120000);
});
