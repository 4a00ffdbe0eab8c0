import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

const Stack = createNativeStackNavigator();

function Elsewhere() {
  return <Text testID="elsewhere">elsewhere</Text>;
}

/**
 * Renders a screen as the first route of a stack, with a second route "Elsewhere" to move to, so
 * a test can take the focus away from the screen (`navigate('Elsewhere')`) and give it back
 * (`goBack()`).
 */
export function renderInStack(
  Screen: ComponentType<never>,
  name = 'Screen',
): NavigationContainerRefWithCurrent<ParamListBase> & { unmount: () => void } {
  const ref = createNavigationContainerRef<ParamListBase>();
  const { unmount } = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen as ComponentType} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return Object.assign(ref, { unmount });
}
