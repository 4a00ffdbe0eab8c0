/*
 * Mounts the hook in a small two-route stack, handing it the switch and the query directly, so
 * neither the app's config nor a page address plays a part. The navigation tests wait for the
 * container and then compare its state with what is on screen; the last test calls the parser
 * alone.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { devRouteFrom, useDevRoute } from './devRoutes';

type Params = { First: undefined; Second: { code?: string } | undefined };
const Stack = createNativeStackNavigator<Params>();

/**
 * Shows the param it was opened with, so a test can tell that the params arrived along with the
 * route.
 */
function Second({ route }: { route: { params?: { code?: string } } }) {
  return <Text testID="second">{route.params?.code ?? 'no code'}</Text>;
}
const First = () => <Text testID="first">first</Text>;

function Tree({ enabled, query }: { enabled: boolean; query: string }) {
  useDevRoute(enabled, () => query);
  return (
    <Stack.Navigator>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>
  );
}

/**
 * Waits until the container is ready, because the hook may hold its navigation back until the
 * "ready" event.
 */
async function build(enabled: boolean, query: string) {
  const ref = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={ref}>
      <Tree enabled={enabled} query={query} />
    </NavigationContainer>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  return ref;
}

describe('development routes', () => {
  it('open the named root route with its params when on', async () => {
    // The params decode to {"code":"CT-1"}.
    const ref = await build(true, '?open=Second&params=%7B%22code%22%3A%22CT-1%22%7D');
    expect(await screen.findByTestId('second')).toHaveTextContent('CT-1');
    // The route is pushed over the first one, not put in its place, so going back still works.
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['First', 'Second']);
  });

  // Each row stops at a different point: before the query is read, at the missing name, at the
  // check against the root's route names, and at the params, where %5B1%5D decodes to [1], valid
  // JSON but an array.
  it.each([
    ['off', false, '?open=Second'],
    ['on, with no route named', true, '?lang=pt'],
    ['on, with a name that is no root route', true, '?open=Elsewhere'],
    ['on, with params that are no JSON object', true, '?open=Second&params=%5B1%5D'],
  ])('change nothing when %s', async (_case, enabled, query) => {
    const ref = await build(enabled, query);
    expect(screen.getByTestId('first')).toBeOnTheScreen();
    expect(ref.getCurrentRoute()?.name).toBe('First');
  });

  it('read a route and its params from the address query', () => {
    expect(devRouteFrom('?open=DepositBioWaste')).toEqual({ name: 'DepositBioWaste' });
    expect(devRouteFrom('?params=%7B%7D&open=X')).toEqual({ name: 'X', params: {} });
    expect(devRouteFrom('?open=X&params=nope')).toBeNull();
    expect(devRouteFrom('')).toBeNull();
  });
});
