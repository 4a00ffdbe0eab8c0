/*
 * Feeds Login generated answers from the sign-in service and checks that each one leads to exactly
 * one of three ends: the choice opens, nothing happens, or the failure is told. Every run mounts
 * its own navigator, signs in once and compares storage, alerts and openings with what the answer,
 * read independently, should give.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import i18n from 'i18next';
import { http } from 'msw';
import type { ComponentType } from 'react';
import { Alert, Text } from 'react-native';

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
} from '@test/answers';
import { fakeSecureStore } from '@test/fakes';
import { server, takeUnhandled } from '@test/msw';

import { Login } from './Login';

const RUNS = 40;

const Stack = createNativeStackNavigator();

/**
 * Lists close to a real provider list, so that runs also reach the success path and not just
 * refusals.
 */
const nearProviders = roughList(
  roughRecord({ nomeProvider: fc.string(), fqdn: fc.webUrl(), kvan: anyId }),
);

/** Each opening of the choice mounts it anew. */
const opened: number[] = [];
function Choice() {
  opened.push(1);
  return <Text>choice</Text>;
}

let errors: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Login, whatever the central API answers', () => {
  it('opens the choice for a list of providers, stays for an empty one, else tells it failed', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearProviders)), async (answer) => {
        // Handlers passed to `resetHandlers` replace the initial ones, so a request to another
        // address stays unhandled and fails the check at the end of the run.
        server.resetHandlers(
          http.post('https://central.test/auth/app/authenticate', () => respond(answer)),
        );
        // `beforeEach` runs once for the whole property, so what a run leaves behind is emptied
        // here by hand.
        opened.length = 0;
        errors.mockClear();
        alert.mockClear();
        fakeSecureStore.data.clear();

        const { unmount } = render(
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="LoginStack" component={Login as ComponentType} />
              <Stack.Screen name="ChooseProviderToLogin" component={Choice} />
            </Stack.Navigator>
          </NavigationContainer>,
        );
        fireEvent.changeText(screen.getByTestId('login-nif'), '231456786');
        await act(async () => {
          fireEvent.press(screen.getByTestId('login-submit'));
          await untilQuiet();
        });

        const body = bodyAsRead(answer);
        // Null stands for a failure and differs from an empty list: `[]` gives no alert and no
        // opening, null gives the alert.
        const providers = isSuccess(answer) && Array.isArray(body) ? body : null;
        expect(screen.queryByTestId('blur-overlay')).toBeNull();
        expect(opened).toHaveLength(providers && providers.length > 0 ? 1 : 0);
        // The list must be stored whole, with unknown or odd fields as they came.
        expect(fakeSecureStore.data.get('providers')).toBe(
          providers && providers.length > 0 ? JSON.stringify(providers) : undefined,
        );
        expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual(
          providers ? [] : [['Ops!', i18n.t('login-failed')]],
        );
        expect(errors).not.toHaveBeenCalled();
        expect(takeUnhandled()).toEqual([]);
        // Automatic cleanup waits for the end of the test, so each run takes down its own tree.
        unmount();
      }),
      { numRuns: RUNS },
    );
  }, 60000);
});
