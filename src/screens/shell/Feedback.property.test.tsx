/*
 * Checks one rule of the feedback screen against many generated answers to its kinds request: an
 * answer 200 holding a list shows the form, anything else leaves the spinner. Each run serves one
 * answer, renders the screen, waits until it is quiet, and works out the expected picture from the
 * same answer with `bodyAsRead` and `isKind`. The spies are created once for the whole property,
 * so every run clears them and unmounts its screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import i18n from 'i18next';
import { http } from 'msw';
import { Alert } from 'react-native';

import {
  anyAnswer,
  anyId,
  bodyAsRead,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  untilQuiet,
} from '@test/answers';
import { fakePlainStore } from '@test/fakes';
import { server, takeUnhandled } from '@test/msw';
import { LANGUAGE_KEY } from '@/i18n';

import { Feedback } from './Feedback';

const RUNS = 40;

const TYPES = 'https://central.test/feedback/types';

const nearKinds = roughList(roughRecord({ id: anyId, type: fc.string({ maxLength: 8 }) }));

/**
 * States the rule for a usable kind apart from the screen's own code. An empty label passes, as
 * does id 0; a missing id or a numeric label does not.
 */
function isKind(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { id, type } = value as Record<string, unknown>;
  return (typeof id === 'string' || typeof id === 'number') && typeof type === 'string';
}

let alert: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Watched without being silenced. React reports repeated keys through `console.error`, so the
  // example with id 9 twice would fail if ids alone were the keys.
  errors = jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reduces the buttons to their texts, since their handlers could not be compared by value.
 */
const shownAlerts = () =>
  alert.mock.calls.map(([title, message, buttons]) => [
    title,
    message,
    (buttons as { text: string }[]).map((button) => button.text),
  ]);

describe('Feedback, whatever the kinds request is answered', () => {
  it('shows the kinds of an answer 200 with a list, else keeps the spinner, telling only a 503', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearKinds)), async (answer) => {
        let asked = 0;
        // Replaces the handlers of the run before instead of stacking on them. A request to
        // another address then has no handler, which the `takeUnhandled` check is there for.
        server.resetHandlers(
          http.get(TYPES, () => {
            asked += 1;
            return respond(answer);
          }),
        );
        fakePlainStore.data.set(LANGUAGE_KEY, 'pt-PT');
        alert.mockClear();
        errors.mockClear();

        const { unmount } = render(<Feedback />);
        await act(untilQuiet);
        expect(asked).toBe(1);

        const body = bodyAsRead(answer);
        const listed = answer !== 'no answer' && answer.status === 200 && Array.isArray(body);
        if (listed) {
          expect(screen.getByTestId('feedback-form')).toBeOnTheScreen();
          expect(screen.queryByTestId('feedback-loading')).toBeNull();
          // Each kind with an id and a label gets its box; the others are left out.
          const kinds = (body as unknown[]).filter(isKind);
          expect(screen.queryAllByTestId(/^feedback-kind-/)).toHaveLength(kinds.length);
        } else {
          expect(screen.getByTestId('feedback-loading')).toBeOnTheScreen();
          expect(screen.queryByTestId('feedback-form')).toBeNull();
        }
        const unavailable = answer !== 'no answer' && answer.status === 503;
        expect(shownAlerts()).toEqual(
          unavailable ? [['Opps!', i18n.t('service-unavailable-503'), ['OK']]] : [],
        );
        expect(screen.queryByTestId('blur-overlay')).toBeNull();
        expect(errors).not.toHaveBeenCalled();
        expect(takeUnhandled()).toEqual([]);
        unmount();
      }),
      // Found before, run first each time: an id twice, and 9 beside "9".
      {
        numRuns: RUNS,
        examples: [
          [
            {
              status: 200,
              body: {
                json: [
                  { id: 9, type: 'a' },
                  { id: '9', type: 'b' },
                  { id: 9, type: 'c' },
                ],
              },
            },
          ],
        ],
      },
    );
  }, 120000);
});
