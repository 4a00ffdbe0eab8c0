/*
 * Draws the account screens in a navigation stack while the server gives generated answers, and
 * checks that each run comes to a settled end. A run signs in, installs its handlers, opens the
 * screen with draw, taps if the test needs it, and finishes with quietEnd. The order matters: the
 * session and the handlers must be ready before draw, because a screen may send its request as
 * soon as it opens. The alert and console spies are shared by all the runs of a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { http } from 'msw';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import {
  anyAnswer,
  anyId,
  isSuccess,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  untilQuiet,
  type Answer,
} from '@test/answers';
import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { renderStack } from '@test/homeNavigation';
import { server, takeUnhandled } from '@test/msw';
import i18n from '@/i18n';
import { useTokenStore } from '@/stores/useTokenStore';

import { NewSharedAccount } from './NewSharedAccount';
import { Profile } from './Profile';
import { SharedAccounts } from './SharedAccounts';

/**
 * A run draws and unmounts a whole screen, so the number is kept low and the tests carry a
 * 60-second limit.
 */
const RUNS = 25;
const CONNECTOR = 'https://alfa.test:8080/api/connector';
const TOKEN = makeToken({ id: 1042, domestic: true, idcp: -1 });

const text = fc.string({ maxLength: 6 });
const nearRecord = roughRecord({
  nif: text,
  name: text,
  morada: text,
  postalcode: text,
  portnumber: text,
  fraction: text,
  household: fc.oneof(fc.integer({ min: -2, max: 20 }), text),
  contact: fc.constantFrom('912345678', ''),
  email: fc.constantFrom('maria@exemplo.pt', '', 'maria'),
});
const nearList = roughRecord({
  sharedaccounts: roughList(roughRecord({ id: anyId, name: text, nifCP: anyId })),
});

let alert: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Spied on without a replacement, so errors are still printed while their number can be checked.
  errors = jest.spyOn(console, 'error');
});
afterEach(() => {
  jest.restoreAllMocks();
  // The store outlives a test, so a token left here would carry over into the next one.
  useTokenStore.setState({ token: null });
});

/** A fresh session for each run: a run may end it (a 401 or a sign-out). */
function signedIn() {
  // The token goes into both the live store and the secure storage, and the login beside it
  // supplies the credentials that saves and additions send.
  useTokenStore.setState({ token: TOKEN });
  fakeSecureStore.data.set('token', TOKEN);
  fakeSecureStore.data.set('login', JSON.stringify({ nif: '231456786', password: 'Reciclar2025' }));
}

function List() {
  return null;
}

/** Draws the screen as opened from the list, so that it has somewhere to go back to. */
async function draw(name: string, component: ComponentType<never>) {
  // beforeEach runs once for a whole property, not once per run, so calls left by an earlier run
  // must be cleared here.
  alert.mockClear();
  errors.mockClear();
  const view = renderStack(
    { name: 'List', component: List as ComponentType<never> },
    { screens: { [name]: component } },
  );
  await act(async () => view.navigate(name));
  // Waiting inside act lets the answer's state updates land there. Outside it React would warn
  // through console.error, and quietEnd would fail.
  await act(untilQuiet);
  return view;
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await act(untilQuiet);
}

function quietEnd(view: { unmount: () => void }) {
  expect(screen.queryByTestId('blur-overlay')).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  expect(takeUnhandled()).toEqual([]);
  // Unmounted at the end of each run, so that the next run's queries do not find this screen as
  // well.
  view.unmount();
}

const shownTitles = () => alert.mock.calls.map(([title]) => title as string);

describe('Profile, whatever the connector answers', () => {
  it('ends in the record or the load error, never spinning for good', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearRecord)), async (answer) => {
        signedIn();
        server.resetHandlers(http.get(`${CONNECTOR}/Client`, () => respond(answer)));

        const view = await draw('Profile', Profile as ComponentType<never>);

        expect(screen.queryByTestId('profile-loading')).toBeNull();
        const drawn = screen.queryByTestId('profile') !== null;
        const failed = screen.queryByTestId('profile-load-error') !== null;
        // A 401 ended the session: the screen draws nothing as it goes.
        const sessionOver = useTokenStore.getState().token === null;
        // Exactly one of the three must hold: none would be a screen stuck with nothing to show,
        // two a contradiction.
        expect([drawn, failed, sessionOver].filter(Boolean)).toHaveLength(1);
        // Checked in one direction only, because a successful status with an unreadable body may
        // still end in the load error.
        if (!isSuccess(answer)) expect(drawn).toBe(false);
        quietEnd(view);
      }),
      { numRuns: RUNS },
    );
  }, 60000);

  it('a save answered anyhow ends in its alert or the view mode, the overlay gone', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer: Answer) => {
        signedIn();
        // The record is fixed so that the edit button can be reached in each run; only the answer
        // to the PATCH varies.
        server.resetHandlers(
          http.get(`${CONNECTOR}/Client`, () =>
            respond({ status: 200, body: { json: { email: 'a@b.pt', contact: '9' } } }),
          ),
          http.patch('https://central.test/user/app', () => respond(answer)),
        );
        const view = await draw('Profile', Profile as ComponentType<never>);

        await tap('profile-edit');
        await tap('profile-save');

        if (isSuccess(answer)) {
          // The save button belongs to the edit mode, so its absence shows that the screen is back
          // in view mode.
          expect(screen.queryByTestId('profile-save')).toBeNull();
        } else {
          expect(shownTitles()).toEqual(['Opps!']);
        }
        quietEnd(view);
      }),
      { numRuns: RUNS },
    );
  }, 60000);
});

describe('SharedAccounts, whatever the connector answers', () => {
  it('shows the title, the card and the add glyph, and tells nothing', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearList)), async (answer) => {
        signedIn();
        server.resetHandlers(http.get(`${CONNECTOR}/SharedAccounts`, () => respond(answer)));

        const view = await draw('SharedAccounts', SharedAccounts as ComponentType<never>);

        // There is no branch on the answer: a failed load must leave the same title and add button
        // as a good one, and raise no alert.
        expect(screen.getByText(i18n.t('users'))).toBeOnTheScreen();
        expect(screen.getByTestId('shared-account-add')).toBeOnTheScreen();
        expect(alert).not.toHaveBeenCalled();
        quietEnd(view);
      }),
      { numRuns: RUNS },
    );
  }, 60000);
});

describe('NewSharedAccount, whatever the central API answers', () => {
  it('an addition ends in going back or in its alert, the overlay gone', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer) => {
        signedIn();
        server.resetHandlers(
          http.post('https://central.test/user/app/sharedAccount', () => respond(answer)),
        );
        const view = await draw('NewSharedAccount', NewSharedAccount as ComponentType<never>);
        // The last name is left empty, and the form must still get as far as sending the request.
        for (const [field, typed] of [
          ['nif', '259812340'],
          ['first-name', 'João'],
          ['phone', '934567890'],
          ['email', 'joao@exemplo.pt'],
        ]) {
          fireEvent.changeText(screen.getByTestId(`new-shared-${field}`), typed);
        }

        await tap('new-shared-add');

        const titles = shownTitles();
        // A success may raise another alert or none, as every is true for an empty list; only the
        // "Oops!" title is ruled out. A failure must raise that one alert and no other.
        if (isSuccess(answer)) expect(titles.every((title) => title !== 'Oops!')).toBe(true);
        else expect(titles).toEqual(['Oops!']);
        quietEnd(view);
      }),
      { numRuns: RUNS },
    );
  }, 60000);
});
