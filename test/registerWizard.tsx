import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { Text } from 'react-native';

import i18n from '@/i18n';
import { customHeader } from '@/navigation/headers';
import type { RootStackParams } from '@/navigation/routes';
import type { ServiceCheckResult } from '@/screens/account/registrationRequests';
import { RegisterStack } from '@/navigation/stacks';

import type { Deferred } from './deferred';
import { server } from './msw';

/*
 * The registration wizard as the app holds it: the real registration stack under the root route
 * "Register" with its header, beside a tab bar whose "Login" tab stands in for the sign-in. The
 * geocoder, the service check and the registration are answered by msw as each test says.
 */

export const GEOCODER =
  'https://geocoder.test/arcgis/rest/services/World/GeocodeServer/findAddressCandidates';
export const SERVICE = 'https://central.test/service';
export const REGISTER = 'https://central.test/auth/app/register';

const Root = createNativeStackNavigator<RootStackParams>();
const Tabs = createBottomTabNavigator();

function Tab() {
  const route = useRoute();
  return <Text testID={`tab-${route.name}`}>{route.name}</Text>;
}

function BottomTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Map" component={Tab} />
      <Tabs.Screen name="Login" component={Tab} />
    </Tabs.Navigator>
  );
}

export const navigation = createNavigationContainerRef<RootStackParams>();

/**
 * Lets the answers given so far, lazy screens and their state changes land. A fixed number of
 * turns, not a wait for every request: the wizard gives up on requests (a newer geocoding, a drag),
 * and a request held by a deferred stays open meanwhile.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens the wizard from the Login tab, at its first step or straight at a later one. */
export async function openWizard(
  step?: { screen: 'ChooseWastes'; wastes: ServiceCheckResult } | 'UserDetailsRegistration',
) {
  const view = render(
    <NavigationContainer ref={navigation}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="BottomTabs" component={BottomTabs} />
        <Root.Screen
          name="Register"
          component={RegisterStack}
          options={customHeader(i18n.t('registar'))}
        />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await settle();
  act(() => navigation.navigate('BottomTabs', { screen: 'Login' }));
  act(() =>
    navigation.navigate(
      'Register',
      step === undefined
        ? { screen: 'RegisterStack' }
        : step === 'UserDetailsRegistration'
          ? { screen: step }
          : { screen: step.screen, params: { wastes: step.wastes } },
    ),
  );
  await settle();
  return view;
}

/** The alerts an `Alert.alert` spy saw, as title and message. */
export const alertsOf = (alert: jest.SpyInstance) =>
  alert.mock.calls.map(([title, message]) => ({
    title: title as string,
    message: message as string | undefined,
  }));

/** An alert as a screen shows it: its title, and its message looked up in the catalogue. */
export const said = (title: string, key: string) => ({ title, message: i18n.t(key) });

/** The route shown now, innermost. */
export const where = () => navigation.getCurrentRoute()?.name;

export async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

export const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/** The user-type step, then the address step with the texts given (fields left out stay untyped). */
export async function toAddressStep(
  userType: 'domestico' | 'comercios_servicos',
  texts: { address?: string; postal?: string; port?: string; fraction?: string } = {},
) {
  await press(`register-type-${userType}`);
  await press('register-type-next');
  const fields = {
    address: 'register-address',
    postal: 'register-postal-code',
    port: 'register-port-number',
    fraction: 'register-fraction',
  } as const;
  for (const [name, testID] of Object.entries(fields)) {
    const text = texts[name as keyof typeof fields];
    if (text !== undefined) type(testID, text);
  }
}

export type Reply = JsonBodyType | { status: number; body?: JsonBodyType } | 'no answer';

function reply(given: Reply): Response {
  if (given === 'no answer') return HttpResponse.error();
  if (given !== null && typeof given === 'object' && 'status' in given) {
    const { status, body } = given as { status: number; body?: JsonBodyType };
    return body === undefined
      ? new HttpResponse(null, { status: Number(status) })
      : HttpResponse.json(body, { status: Number(status) });
  }
  return HttpResponse.json(given);
}

/**
 * Answers one operation with one reply per request (the last one repeats), or with the reply a
 * deferred gives; keeps each address asked and each body received.
 */
export function serve(
  method: 'get' | 'post',
  address: string,
  ...replies: (Reply | Deferred<Reply>)[]
) {
  const asked: { url: string; body: string }[] = [];
  server.use(
    http[method](address, async ({ request }) => {
      asked.push({ url: request.url, body: await request.text() });
      const next = replies[Math.min(asked.length, replies.length) - 1] ?? 'no answer';
      const given =
        next !== null && typeof next === 'object' && 'promise' in next ? await next.promise : next;
      return reply(given as Reply);
    }),
  );
  return asked;
}

/** A geocoding answer of candidates, each [score, latitude, longitude]. */
export const candidates = (...found: [number, number, number][]) => ({
  candidates: found.map(([score, y, x]) => ({ score, location: { x, y }, address: 'a' })),
});
