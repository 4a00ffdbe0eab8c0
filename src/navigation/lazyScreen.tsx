import { NavigationContext } from '@react-navigation/native';
import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { LoadingScreen } from '@/components/LoadingScreen';

/** A screen's module could not be loaded (its chunk did not arrive, or lacks the screen). */
class ScreenLoadFailed extends Error {
  override readonly name = 'ScreenLoadFailed';
}

/** What the browser suite and the tests find while a screen's module loads. */
const loadingTestId = (exportName: string) => `screen-loading-${exportName}`;

/** The names under which a module exports a component. */
type ScreenNameIn<Module> = {
  [Name in keyof Module]: Module[Name] extends ComponentType<never> ? Name : never;
}[keyof Module] &
  string;

/**
 * A screen whose module is loaded when it is first drawn, not at start-up: on a phone its code is
 * evaluated only then, and on the web it comes in a chunk of its own. While it loads, the loading
 * screen shows. A load that fails (a chunk that did not arrive) leaves the loading screen and is
 * tried again the next time the screen is opened: mounted afresh (a stack screen) or focused again
 * (a tab, which stays mounted).
 *
 *   const Feedback = lazyScreen(() => import('@/screens/shell/Feedback'), 'Feedback');
 */
export function lazyScreen<Module, Name extends ScreenNameIn<Module>>(
  load: () => Promise<Module>,
  exportName: Name,
): Module[Name] {
  const loadScreen = () =>
    load().then(
      (module) => {
        const screen: unknown = module[exportName];
        if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) {
          throw new ScreenLoadFailed(`${exportName} is not exported by its module`);
        }
        return { default: screen as ComponentType<object> };
      },
      (cause: unknown) => {
        throw new ScreenLoadFailed(`${exportName} could not be loaded`, { cause });
      },
    );
  // Once loaded, every opening draws the screen at once; after a failure, the next one loads anew.
  let current = lazy(loadScreen);
  const loadAgainNextTime = () => {
    current = lazy(loadScreen);
  };

  function LazyScreen(props: object) {
    // Outside a navigator (no focus to wait for), a failed load is tried again at the next mount.
    const navigation = useContext(NavigationContext);
    const [attempt, setAttempt] = useState(() => ({ Screen: current, failed: false, count: 0 }));

    const onFailure = useCallback(() => {
      loadAgainNextTime();
      setAttempt((last) => ({ ...last, failed: true }));
    }, []);

    useEffect(() => {
      if (!attempt.failed || navigation === undefined) return undefined;
      return navigation.addListener('focus', () =>
        setAttempt((last) => ({ Screen: current, failed: false, count: last.count + 1 })),
      );
    }, [attempt.failed, navigation]);

    const { Screen } = attempt;
    const loading = <LoadingScreen testID={loadingTestId(exportName)} />;
    return (
      <LoadFailureBoundary key={attempt.count} onFailure={onFailure} loading={loading}>
        <Suspense fallback={loading}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  // It takes the props of the screen it stands for and hands them on untouched.
  return LazyScreen as Module[Name];
}

type BoundaryProps = { onFailure: () => void; loading: ReactNode; children: ReactNode };

/** Catches a failed load only; any other error of the screen goes on to the crash handling. */
class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadFailed) this.props.onFailure();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ScreenLoadFailed) return this.props.loading;
    throw error;
  }
}
