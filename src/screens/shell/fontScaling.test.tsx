/*
 * Draws the shell's screens and the busy overlay one by one and checks that none of their texts
 * grows with the system font size. The check reads the `allowFontScaling` prop of the rendered
 * tree and does not measure anything. Screens that are given a navigator go through `inStack`, and
 * the feedback form has its own test because it needs a server answer first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ComponentType, ReactElement } from 'react';

import { fakePlainStore } from '@test/fakes';
import { server } from '@test/msw';
import { BlurOverlay } from '@/components/BlurOverlay';
import { Feedback } from './Feedback';
import { Info } from './Info';
import { LocationPermissionScreen } from './LocationPermissionScreen';
import { NoInternet } from './NoInternet';
import { Novidades } from './Novidades';
import { SwipeScreen } from './SwipeScreen';

const Stack = createNativeStackNavigator();

/**
 * Wraps a screen in a one-screen stack, with the header hidden so that its title does not join the
 * texts checked.
 */
function inStack(Screen: ComponentType) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Screen" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Every text and text field drawn, and whether it follows the system's font size. */
function scalingTexts(): { text: string; scales: boolean }[] {
  // React Native scales text by default, so a missing prop counts as scaling and just an explicit
  // `false` passes. The text is kept so that a failure names the culprit.
  return screen.UNSAFE_root.findAll((node) =>
    ['Text', 'TextInput'].includes(String(node.type)),
  ).map((node) => ({
    text: String(node.props.children ?? node.props.placeholder ?? ''),
    scales: node.props.allowFontScaling !== false,
  }));
}

describe('with the largest system font size, texts keep their set sizes', () => {
  it.each<[string, () => ReactElement]>([
    ['the first-run terms', () => <SwipeScreen handleAcceptTermsAndPrivacy={() => undefined} />],
    ['the permission screen', () => <LocationPermissionScreen />],
    ['the no-connection screen', () => <NoInternet />],
    ['the busy overlay', () => <BlurOverlay />],
    ['the news placeholder', () => inStack(Novidades)],
    ['the information screen', () => inStack(Info)],
  ])('%s', async (_, draw) => {
    render(draw());
    // An empty screen would pass the next check without proving anything, so at least one text
    // must be drawn first.
    await waitFor(() => expect(scalingTexts().length).toBeGreaterThan(0));
    expect(scalingTexts().filter((text) => text.scales)).toEqual([]);
  });

  it('the feedback form', async () => {
    fakePlainStore.data.set('settings.lang', 'pt-PT');
    server.use(
      http.get('https://central.test/feedback/types', () =>
        HttpResponse.json([{ id: 1, type: 'Sugestão' }]),
      ),
    );
    render(inStack(Feedback));
    // The form is checked after the served kind appears, so that its label is covered as well.
    await screen.findByText('Sugestão');
    expect(scalingTexts().filter((text) => text.scales)).toEqual([]);
  });
});
