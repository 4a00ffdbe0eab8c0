import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '@/i18n';
import { StackRoutes } from '@/navigation/StackRoutes';
import { AlertHost } from '@/platform/alert';
import { subscribeToForeground } from '@/platform/appState';
import { GestureRoot } from '@/platform/gestures';
import { KeyboardRoot } from '@/platform/keyboard';
import {
  checkLocationsPermissions,
  getOnePosition,
  needsPermissionScreen,
  requestLocationsPermissions,
  startupFixOptions,
} from '@/platform/location';
import { subscribeToConnection } from '@/platform/network';
import { cardEmulation } from '@/platform/nfc';
import { plainStore } from '@/platform/storage';
import { LocationPermissionScreen } from '@/screens/shell/LocationPermissionScreen';
import { NoInternet } from '@/screens/shell/NoInternet';
import { StartupSplash } from '@/screens/shell/StartupSplash';
import { SwipeScreen } from '@/screens/shell/SwipeScreen';
import { retrieveUserSession, useApiPrivate } from '@/session';
import { useLocationPermissionsStore } from '@/stores/useLocationPermissionsStore';
import { useMessagesStore } from '@/stores/useMessagesStore';
import { useMyProvider } from '@/stores/useMyProvider';
import { useTokenStore } from '@/stores/useTokenStore';
import { checkForUpdate } from '@/versionCheck';

/** Plain key written once the first-run terms are accepted; any value counts as accepted. */
export const FIRST_RUN_KEY = '@1st_time';

async function permissionAtStart(): Promise<boolean> {
  try {
    if (await checkLocationsPermissions()) return true;
    return (await requestLocationsPermissions(false)) === true;
  } catch {
    return false;
  }
}

async function permissionNow(): Promise<boolean> {
  try {
    return await checkLocationsPermissions();
  } catch {
    return false;
  }
}

/** The one position fix of each grant, handed to the area lookup; no fix means no news. */
async function lookUpAreaProviders(): Promise<void> {
  const { fetch, markLookupFailed } = useMyProvider.getState();
  let position: { latitude: number; longitude: number };
  try {
    position = await getOnePosition(startupFixOptions);
  } catch (error) {
    markLookupFailed(error);
    return;
  }
  await fetch(position.latitude, position.longitude);
}

/** The root screen: the start-up gate, then the navigation tree. */
export default function App() {
  const [firstRunUnread, setFirstRunUnread] = useState(true);
  const [firstRun, setFirstRun] = useState(true);
  const [connected, setConnected] = useState(true);
  const [versionBarred, setVersionBarred] = useState(false);
  const locationPermissions = useLocationPermissionsStore((state) => state.locationPermissions);
  const providers = useMyProvider((state) => state.providers);
  const token = useTokenStore((state) => state.token);
  // Keeps the session-expiry rule on the client for the app's whole life.
  useApiPrivate();

  useEffect(() => {
    const { setLocationPermissions } = useLocationPermissionsStore.getState();
    plainStore
      .getItem(FIRST_RUN_KEY)
      .then((value) => {
        if (value !== null) setFirstRun(false);
      })
      .catch(() => undefined)
      .finally(() => setFirstRunUnread(false));
    void checkForUpdate().then((barred) => {
      if (barred) setVersionBarred(true);
    });
    void retrieveUserSession();
    // A virtual card left on at the last run (the service outlives the app) goes off.
    void cardEmulation.stop();
    void permissionAtStart().then(setLocationPermissions);
    const stopNetwork = subscribeToConnection(setConnected);
    const stopForeground = needsPermissionScreen
      ? subscribeToForeground(() => void permissionNow().then(setLocationPermissions))
      : () => undefined;
    return () => {
      stopNetwork();
      stopForeground();
    };
    // The start-up work runs once, when the root screen mounts.
  }, []);

  useEffect(() => {
    if (locationPermissions === true) void lookUpAreaProviders();
    // Where no permission screen exists (the web), a refusal must not keep the splash for ever.
    else if (locationPermissions === false && !needsPermissionScreen) {
      useMyProvider.getState().markLookupFailed(new Error('location permission refused'));
    }
  }, [locationPermissions]);

  useEffect(() => {
    if (token !== null) void useMessagesStore.getState().fetchMessages();
  }, [token]);

  const acceptTerms = useCallback(() => {
    plainStore
      .setItem(FIRST_RUN_KEY, 'true')
      .then(() => setFirstRun(false))
      .catch(() => undefined);
  }, []);

  let content;
  if (firstRunUnread) content = <View style={{ flex: 1, backgroundColor: 'white' }} />;
  else if (needsPermissionScreen && locationPermissions !== true) {
    content = <LocationPermissionScreen />;
  } else if (firstRun) content = <SwipeScreen handleAcceptTermsAndPrivacy={acceptTerms} />;
  else if (!connected) content = <NoInternet />;
  else if (versionBarred) content = null;
  else if (providers === null) content = <StartupSplash />;
  else {
    // Keyed on the session token: a sign-in, a sign-out, a 401 or a switch from one account
    // straight to another shows the first tab of the new set, every stack at its first route.
    content = (
      <NavigationContainer key={token ?? 'no-session'}>
        <StackRoutes />
      </NavigationContainer>
    );
  }

  return (
    <GestureRoot style={{ flex: 1 }}>
      <KeyboardRoot>
        <SafeAreaProvider>
          <StatusBar style="dark" />
          {content}
          <AlertHost />
        </SafeAreaProvider>
      </KeyboardRoot>
    </GestureRoot>
  );
}
