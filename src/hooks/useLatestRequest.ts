import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';

import type { Outcome } from '@/api/outcome';

import { createLatestRunner, type Request, type Settled } from './latest';

export type LatestRequestOptions = {
  /** Also give up on the run in progress when the screen loses the focus. */
  abortOnBlur?: boolean;
};

export type LatestRequest<I, O> = {
  /** Starts a run (aborting the one before); resolves how it ended, or undefined when dropped. */
  run: (input: I) => Promise<Settled<O> | undefined>;
  cancel: () => void;
  /** The newest run's parsed answer; kept while a next run is pending. */
  data: O | undefined;
  /** How the newest run failed; cleared when a run starts. */
  outcome: Outcome | undefined;
  pending: boolean;
};

/**
 * A screen's request where the newest answer wins: earlier runs are aborted and late answers
 * dropped (after a newer run, after unmount, after a blur when asked, after the session changed).
 * The 401 that ended the session still resolves `run`, so its caller can show its alert, though
 * the screen's state is no longer set.
 */
export function useLatestRequest<I, O>(
  request: Request<I, O>,
  { abortOnBlur = false }: LatestRequestOptions = {},
): LatestRequest<I, O> {
  // The request is a module-level function: the runner keeps the one it was first given.
  const [runner] = useState(() => createLatestRunner<I, O>(request));
  const [state, setState] = useState<Pick<LatestRequest<I, O>, 'data' | 'outcome' | 'pending'>>({
    data: undefined,
    outcome: undefined,
    pending: false,
  });
  // Outside a navigator (the root screen) there is no focus to lose.
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    runner.open();
    return runner.close;
  }, [runner]);

  useEffect(() => {
    if (!abortOnBlur || !navigation) return undefined;
    return navigation.addListener('blur', () => {
      runner.cancel();
      setState((previous) => ({ ...previous, pending: false }));
    });
  }, [abortOnBlur, navigation, runner]);

  const run = useCallback(
    async (input: I) => {
      setState((previous) => ({ ...previous, outcome: undefined, pending: true }));
      const settled = await runner.run(input);
      if (settled && !runner.isClosed()) {
        setState((previous) =>
          'data' in settled
            ? { data: settled.data, outcome: undefined, pending: false }
            : { data: previous.data, outcome: settled.outcome, pending: false },
        );
      }
      return settled;
    },
    [runner],
  );

  const cancel = useCallback(() => {
    runner.cancel();
    if (!runner.isClosed()) setState((previous) => ({ ...previous, pending: false }));
  }, [runner]);

  return { run, cancel, ...state };
}
