/*
 * Drives lazyScreen inside real navigators with loads that the tests control: one held open,
 * others that fail on the first call only. Each test opens the screen, lets the load settle, and
 * looks for either the loading screen or the loaded one. Stack and tabs are tested apart because a
 * stack screen is mounted afresh at each opening, while a tab stays mounted and has to notice the
 * focus. The last test puts an error boundary above the screen to see which errors get past
 * lazyScreen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred } from '@test/deferred';
import { lazyScreen } from './lazyScreen';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Prints its param, which shows that the lazy wrapper hands the navigator's props on.
 */
function Detail({ route }: Props) {
  const { item } = (route.params ?? {}) as { item?: string };
  return <Text testID="detail">{`detail of ${item ?? 'nothing'}`}</Text>;
}

const module = { Detail };
type DetailModule = typeof module;

/** A load that fails in each of the ways a chunk can, once; the loads after it succeed. */
const firstLoadFails = {
  'the chunk does not arrive': () => Promise.reject(new Error('Loading module failed (500)')),
  'the chunk lacks the screen': () => Promise.resolve({} as DetailModule),
};

/**
 * The first call uses the given outcome and later calls resolve with the module, so the call count
 * is the number of attempts.
 */
function loads(first: () => Promise<DetailModule>) {
  return jest.fn(() => Promise.resolve(module)).mockImplementationOnce(first);
}

const Stack = createNativeStackNavigator();

function Home({ navigation }: Props) {
  return (
    <Pressable testID="open" onPress={() => navigation.navigate('Detail', { item: 'glass' })}>
      <Text>Home</Text>
    </Pressable>
  );
}

/**
 * Lets the stack tests go back without pressing a header button.
 */
const navigation = createNavigationContainerRef();

function inStack(Lazy: ComponentType<Props>) {
  return (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Detail" component={Lazy} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const Tabs = createBottomTabNavigator();
const First = () => <Text testID="first">First</Text>;

/**
 * Bottom tabs draw a tab when it is first focused and keep it mounted afterwards, so leaving and
 * returning does not create a new LazyScreen.
 */
function inTabs(Lazy: ComponentType<Props>) {
  return (
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="First" component={First} options={{ tabBarButtonTestID: 'tab-First' }} />
        <Tabs.Screen
          name="Detail"
          component={Lazy}
          options={{ tabBarButtonTestID: 'tab-Detail' }}
        />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

/** Lets the pending load settle and React draw what follows. */
const settle = () => act(async () => {});

describe('a lazily loaded screen', () => {
  it('shows the loading screen while its module loads, then the screen with its params', async () => {
    // Held open so that the loading screen can be checked before the module arrives.
    const pending = deferred<DetailModule>();
    const Lazy = lazyScreen(() => pending.promise, 'Detail');
    render(inStack(Lazy));

    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('screen-loading-Detail')).toBeTruthy();
    expect(screen.queryByTestId('detail')).toBeNull();

    await act(async () => pending.resolve(module));
    expect(screen.getByTestId('detail')).toHaveTextContent('detail of glass');
    expect(screen.queryByTestId('screen-loading-Detail')).toBeNull();
  });

  it('loads its module once, at the first opening, not when the navigator is drawn', async () => {
    const load = loads(() => Promise.resolve(module));
    const Lazy = lazyScreen(load, 'Detail');
    render(inStack(Lazy));
    // Neither calling lazyScreen nor registering its result starts a load; React's lazy calls the
    // loader when the component is first drawn.
    expect(load).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('open'));
    await settle();
    // Going back unmounts the screen. The second opening mounts a new LazyScreen, which picks up
    // the same, already resolved lazy component, so the count stays at 1.
    act(() => navigation.goBack());
    fireEvent.press(screen.getByTestId('open'));
    await settle();

    expect(screen.getByTestId('detail')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each(Object.entries(firstLoadFails))(
    'in a stack, when %s: the loading screen stays, and opening it again loads it',
    async (_, first) => {
      const load = loads(first);
      render(inStack(lazyScreen(load, 'Detail')));

      fireEvent.press(screen.getByTestId('open'));
      await settle();
      expect(screen.getByTestId('screen-loading-Detail')).toBeTruthy();
      expect(screen.queryByTestId('detail')).toBeNull();

      // Back to the first screen (the stack drops the failed one), then open it again.
      act(() => navigation.goBack());
      fireEvent.press(screen.getByTestId('open'));
      await settle();

      expect(screen.getByTestId('detail')).toHaveTextContent('detail of glass');
      // React's lazy remembers a rejection for good. The second call happens because the failure
      // replaced the shared lazy component, and the new mount starts from the replacement.
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it.each(Object.entries(firstLoadFails))(
    'in a tab, which stays mounted, when %s: focusing it again loads it',
    async (_, first) => {
      const load = loads(first);
      render(inTabs(lazyScreen(load, 'Detail')));

      fireEvent.press(screen.getByTestId('tab-Detail'));
      await settle();
      expect(screen.getByTestId('screen-loading-Detail')).toBeTruthy();

      fireEvent.press(screen.getByTestId('tab-First'));
      // The focus event starts attempt 1. The new count is the boundary's key, so the boundary is
      // remounted without its stored error and draws the new lazy component.
      fireEvent.press(screen.getByTestId('tab-Detail'));
      await settle();

      // The tab was opened without params, hence "nothing".
      expect(screen.getByTestId('detail')).toHaveTextContent('detail of nothing');
      expect(screen.queryByTestId('screen-loading-Detail')).toBeNull();
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it('lets an error of the screen itself through, instead of hiding it behind the spinner', async () => {
    const failure = new Error('the screen broke');
    // The module loads well and the component throws while drawing, so the error is no
    // ScreenLoadFailed and the inner boundary throws it again.
    function Broken(): ReactNode {
      throw failure;
    }
    const Lazy = lazyScreen(() => Promise.resolve({ Broken }), 'Broken');
    const caught = jest.fn();
    // React reports the error it hands to the boundary; the report is not what is tested here.
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    // There is no navigator here, so the wrapper finds no navigation context and listens for no
    // focus.
    render(
      <Catch onError={caught}>
        <Lazy />
      </Catch>,
    );
    await settle();

    expect(caught).toHaveBeenCalledWith(failure);
    expect(screen.queryByTestId('screen-loading-Broken')).toBeNull();
    report.mockRestore();
  });
});

/** Stands for whatever is above the screen (the crash handling): records what reaches it. */
class Catch extends Component<{ onError: (error: unknown) => void; children: ReactNode }> {
  override state = { failed: false };

  /**
   * Switches to the fallback, so the throwing child is not drawn again; componentDidCatch then
   * hands the error to the test.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  override render() {
    return this.state.failed ? <Text testID="caught">caught</Text> : this.props.children;
  }
}
