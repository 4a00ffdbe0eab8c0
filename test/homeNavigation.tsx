import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

/*
 * The signed-in screens inside stacks shaped as the app's own: the screen under test as the first
 * route of its stack, the routes it opens beside it as plain stand-ins, and the root's provider
 * choice above. A test reads where the person is through the returned navigation ref.
 */

const Root = createNativeStackNavigator();
const Inner = createNativeStackNavigator();

/** Stands in for a screen the tested one opens: shows its route name and its params. */
function Opened() {
  const route = useRoute();
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export type Screens = Record<string, ComponentType<never>>;

export type Rendered = NavigationContainerRefWithCurrent<ParamListBase> & {
  unmount: () => void;
  /** The name of the route shown now. */
  where: () => string | undefined;
};

/**
 * Renders `first` as the first route of a stack that also holds `screens` (real screens) and
 * `opened` (stand-ins), under a root stack with "ChooseProviderToLogin" and "Elsewhere".
 */
export function renderStack(
  first: { name: string; component: ComponentType<never> },
  { screens = {}, opened = [] }: { screens?: Screens; opened?: string[] } = {},
): Rendered {
  const ref = createNavigationContainerRef<ParamListBase>();
  function Stack() {
    return (
      <Inner.Navigator screenOptions={{ headerShown: false }}>
        <Inner.Screen name={first.name} component={first.component as ComponentType} />
        {Object.entries(screens).map(([name, component]) => (
          <Inner.Screen key={name} name={name} component={component as ComponentType} />
        ))}
        {opened.map((name) => (
          <Inner.Screen key={name} name={name} component={Opened} />
        ))}
      </Inner.Navigator>
    );
  }
  const { unmount } = render(
    <NavigationContainer ref={ref}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Tab" component={Stack} />
        <Root.Screen name="ChooseProviderToLogin" component={Opened} />
        <Root.Screen name="Elsewhere" component={Opened} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  return Object.assign(ref, { unmount, where: () => ref.getCurrentRoute()?.name });
}
