import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { LoadingScreen } from '@/components/LoadingScreen';

type Module = Record<string, unknown>;

/** A screen's module could not be loaded (its chunk did not arrive, or lacks the screen). */
class ScreenLoadFailed extends Error {
  override readonly name = 'ScreenLoadFailed';
}

/**
 * A screen whose module is loaded when it is first drawn, not at start-up: on a phone its code is
 * evaluated only then, and on the web it comes in a chunk of its own. While it loads, the loading
 * screen shows. A load that fails (a chunk that did not arrive) leaves the loading screen and is
 * tried again the next time the screen is opened.
 *
 *   const Feedback = lazyScreen(() => import('@/screens/shell/Feedback'), 'Feedback');
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Module>,
  exportName: string,
): ComponentType<P> {
  const loadScreen = () =>
    load().then(
      (module) => {
        const screen = module[exportName];
        if (typeof screen !== 'function' && typeof screen !== 'object') {
          throw new ScreenLoadFailed(`${exportName} is not exported by its module`);
        }
        return { default: screen as ComponentType<P> };
      },
      (cause: unknown) => {
        throw new ScreenLoadFailed(`${exportName} could not be loaded`, { cause });
      },
    );
  let Lazy = lazy(loadScreen);

  function LazyScreen(props: P) {
    // Each opening after a failure gets a fresh lazy component, so the load is made again.
    const [Screen] = useState(() => Lazy);
    return (
      <LoadFailureBoundary onFailure={() => (Lazy = lazy(loadScreen))}>
        <Suspense fallback={<LoadingScreen testID="screen-loading" />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
}

type BoundaryProps = { onFailure: () => void; children: ReactNode };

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
    if (error instanceof ScreenLoadFailed) return <LoadingScreen testID="screen-loading" />;
    throw error;
  }
}
