/*
 * Places the header in real native stacks, because what its arrow does depends on the navigator
 * that owns the header. The tree has a start screen, a plain screen and a nested two-step stack,
 * the last two each under a header of the root stack. Tests move forward with the open buttons and
 * back with the header's arrow.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { CustomHeader } from './CustomHeader';

/**
 * The loose route type lets one button serve both stacks: the name is resolved from the screen
 * where the button is drawn, so StepTwo is found in the inner stack and Details in the root.
 */
function OpenButton({ to }: { to: string }) {
  const navigation = useNavigation<{ navigate: (route: string) => void }>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate(to)}>
      <Text>{`open ${to}`}</Text>
    </Pressable>
  );
}

const Root = createNativeStackNavigator();
const Steps = createNativeStackNavigator();

// A two-step wizard stacked on the root, with one header above all its steps, as the
// registration is built.
function Wizard() {
  return (
    <Steps.Navigator screenOptions={{ headerShown: false }}>
      <Steps.Screen name="StepOne">{() => <OpenButton to="StepTwo" />}</Steps.Screen>
      <Steps.Screen name="StepTwo">{() => <Text>step two</Text>}</Steps.Screen>
    </Steps.Navigator>
  );
}

/**
 * The start screen hides its header, so the Back button found later belongs to the screen that was
 * opened.
 */
function renderTree() {
  render(
    <NavigationContainer>
      <Root.Navigator>
        <Root.Screen name="Start" options={{ headerShown: false }}>
          {() => (
            <>
              <Text>start</Text>
              <OpenButton to="Details" />
              <OpenButton to="Wizard" />
            </>
          )}
        </Root.Screen>
        <Root.Screen name="Details" options={{ header: () => <CustomHeader title="Detalhes" /> }}>
          {() => <Text>details</Text>}
        </Root.Screen>
        <Root.Screen
          name="Wizard"
          component={Wizard}
          options={{ header: () => <CustomHeader title="Registar" /> }}
        />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

describe('CustomHeader', () => {
  test('shows its title and goes back one screen from its arrow', async () => {
    renderTree();
    fireEvent.press(await screen.findByRole('button', { name: 'open Details' }));

    expect(await screen.findByRole('header', { name: 'Detalhes' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    // Leaving a screen is not finished when the press returns, so its content is polled until it
    // is gone.
    await waitFor(() => expect(screen.queryByText('details')).toBeNull());
    expect(screen.getByText('start')).toBeOnTheScreen();
  });

  // The header belongs to the root's Wizard screen, so goBack there pops that screen with both
  // steps inside it.
  test('above a nested stack, the arrow leaves the whole stack from any of its steps', async () => {
    renderTree();
    fireEvent.press(await screen.findByRole('button', { name: 'open Wizard' }));
    fireEvent.press(await screen.findByRole('button', { name: 'open StepTwo' }));
    expect(await screen.findByText('step two')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    await waitFor(() => expect(screen.queryByText('step two')).toBeNull());
    // Going back by a single step would show this button again, so its absence tells leaving the
    // wizard from returning to StepOne.
    expect(screen.queryByRole('button', { name: 'open StepTwo' })).toBeNull();
    expect(screen.getByText('start')).toBeOnTheScreen();
  });

  test('only the title follows the system font size', async () => {
    render(
      <NavigationContainer>
        <CustomHeader title="Perfil" />
      </NavigationContainer>,
    );

    // An unset prop also passes, as React Native scales text unless it is told false.
    expect((await screen.findByText('Perfil')).props.allowFontScaling).not.toBe(false);
  });
});
