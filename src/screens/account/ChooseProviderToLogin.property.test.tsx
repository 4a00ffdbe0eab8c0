/*
 * Feeds the screen randomly generated connector answers for two hosts and checks what must hold
 * whatever arrives: loading ends, and each provider has a card with exactly one face. Each run
 * seeds the stored providers and credentials, swaps the request handlers, renders, waits for quiet
 * and then checks the cards. It ends by unmounting and clearing the store, because the per-test
 * hooks do not run between the runs of a property.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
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
  type Answer,
} from '@test/answers';
import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { server, takeUnhandled } from '@test/msw';

import { ChooseProviderToLogin } from './ChooseProviderToLogin';

const RUNS = 40;

const Stack = createNativeStackNavigator();
/**
 * Each name serves as address, `kvan` and key into `answers`, so a request's host and a card's
 * test ID both lead straight to the generated chain.
 */
const HOSTS = ['alfa.test', 'beta.test'] as const;
type Host = (typeof HOSTS)[number];
type Operation = 'ProviderLogo' | 'Login' | 'Waste';

const nearLogo = roughRecord({ logotipo: fc.constantFrom('', 'iVBORw0KGgo=') });
/**
 * The fixed answer with a real token gives the chain a way past sign-in, so that the Waste answer
 * can matter.
 */
const loginAnswer: fc.Arbitrary<Answer> = fc.oneof(
  anyAnswer(),
  fc.constant<Answer>({ status: 200, body: { text: makeToken() } }),
);
const nearWastes = roughRecord({
  listOfWaste: roughList(
    roughRecord({ idwaste: anyId, wastename: fc.string(), wastecolor: fc.constant('#1f5fa8') }),
  ),
});
const chain = fc.record({
  ProviderLogo: anyAnswer(jsonOr(nearLogo)),
  Login: loginAnswer,
  Waste: anyAnswer(jsonOr(nearWastes)),
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * 'no answer' is a bare string without a status, so it is ruled out first.
 */
const down = (answer: Answer) => answer !== 'no answer' && answer.status >= 500;

function Before() {
  return <Text>before</Text>;
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ChooseProviderToLogin, whatever the connectors answer', () => {
  it('ends with one card per provider, each face and toggle as its chain allows', async () => {
    await fc.assert(
      fc.asyncProperty(fc.record({ 'alfa.test': chain, 'beta.test': chain }), async (answers) => {
        fakeSecureStore.data.set(
          'providers',
          JSON.stringify(
            HOSTS.map((host) => ({ nomeProvider: host, fqdn: `https://${host}`, kvan: host })),
          ),
        );
        fakeSecureStore.data.set('login', '{"nif":"231456786","password":"Reciclar2025"}');
        server.resetHandlers(
          http.all('https://:host/connector/:operation', ({ params }) =>
            respond(answers[String(params.host) as Host][String(params.operation) as Operation]),
          ),
        );
        // The spy lives through all the runs, so earlier calls are dropped here.
        errors.mockClear();

        const { unmount } = render(
          <NavigationContainer
            initialState={{ routes: [{ name: 'Before' }, { name: 'ChooseProviderToLogin' }] }}
          >
            <Stack.Navigator>
              <Stack.Screen name="Before" component={Before} />
              <Stack.Screen
                name="ChooseProviderToLogin"
                component={ChooseProviderToLogin as ComponentType}
              />
            </Stack.Navigator>
          </NavigationContainer>,
        );
        await act(untilQuiet);

        expect(screen.queryByTestId('choose-provider-loading')).toBeNull();
        expect(screen.queryByTestId('blur-overlay')).toBeNull();
        for (const host of HOSTS) {
          const id = `provider-card-${host}`;
          const { ProviderLogo, Waste } = answers[host];
          expect(screen.getByTestId(`${id}-choose`)).toBeOnTheScreen();
          const faces = ['service-down', 'logo', 'spinner'].filter(
            (face) => screen.queryByTestId(`${id}-${face}`) !== null,
          );
          expect(faces).toHaveLength(1);
          if (faces[0] === 'service-down') {
            // This holds one way only: a 500 for Waste stays unseen when the sign-in before it
            // failed.
            expect(Object.values(answers[host]).some(down)).toBe(true);
          }
          if (faces[0] === 'logo') {
            const body = bodyAsRead(ProviderLogo);
            // An empty `logotipo` is falsy, so `{ logotipo: '' }` with status 200 does not justify
            // a logo.
            expect(isSuccess(ProviderLogo) && isRecord(body) && body.logotipo).toBeTruthy();
          }
          // Again one way: a good Waste answer shows no toggle if the chain ended before asking
          // for it.
          if (screen.queryByTestId(`${id}-wastes-toggle`)) expect(isSuccess(Waste)).toBe(true);
        }
        expect(errors).not.toHaveBeenCalled();
        expect(takeUnhandled()).toEqual([]);
        unmount();
        fakeSecureStore.data.clear();
      }),
      { numRuns: RUNS },
    );
  }, 60000);
});
