/*
 * Mounts the home stack in a navigation container under each platform and reads the registered
 * route names, to check that "OpenContainer" exists on Android and not on iOS.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { HomeStack } from './stacks';

describe('the home stack', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s, "OpenContainer" is registered: %s', async (platform, registered) => {
    // HomeStack reads Platform.OS while it renders, so the value is set first.
    Platform.OS = platform;
    const ref = createNavigationContainerRef();
    render(
      <NavigationContainer ref={ref}>
        <HomeStack />
      </NavigationContainer>,
    );
    await waitFor(() => expect(ref.isReady()).toBe(true));
    expect(ref.getRootState()?.routeNames.includes('OpenContainer')).toBe(registered);
  });
});
