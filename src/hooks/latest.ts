import { isStatus, outcomeOf, wasCancelled, type Outcome } from '@/api/outcome';
import { useTokenStore } from '@/stores/useTokenStore';

/** A request function of the house shape: the parsed answer, or a rejection. */
export type Request<I, O> = (input: I, options: { signal: AbortSignal }) => Promise<O>;

/** How a run ended, when its answer is still wanted. */
export type Settled<O> = { data: O } | { outcome: Outcome };

/**
 * Runs a request so that only the newest run's answer counts. A new run aborts the one before;
 * an answer is dropped when a newer run (or `cancel`) came after it, when the session token
 * changed meanwhile, or when `stillWanted` says no (the screen has gone). A 401 is kept through a
 * token change and `stillWanted`: it is the answer that ended the session, and its screen may have
 * an alert for it even as it leaves.
 *
 * A dropped run resolves undefined; no run ever rejects.
 */
export function createLatestRunner<I, O>(request: Request<I, O>) {
  let newest = 0;
  let closed = false;
  const stillWanted = () => !closed;
  let controller: AbortController | null = null;

  const run = async (input: I): Promise<Settled<O> | undefined> => {
    newest += 1;
    const mine = newest;
    controller?.abort();
    const own = new AbortController();
    controller = own;
    const token = useTokenStore.getState().token;
    // A newer run or `cancel` came after this one. A `close` aborts the run without superseding
    // it, so that a 401 already answered still reaches its caller.
    const superseded = () => mine !== newest;
    const sameSession = () => useTokenStore.getState().token === token;
    try {
      const data = await request(input, { signal: own.signal });
      if (superseded() || !sameSession() || !stillWanted()) return undefined;
      return { data };
    } catch (error) {
      if (superseded() || wasCancelled(error)) return undefined;
      const outcome = outcomeOf(error);
      if (!isStatus(outcome, 401) && (!sameSession() || !stillWanted())) return undefined;
      return { outcome };
    } finally {
      if (controller === own) controller = null;
    }
  };

  /** Gives up on the run in progress: it is aborted and its answer dropped. */
  const cancel = () => {
    newest += 1;
    controller?.abort();
    controller = null;
  };

  /** For good: the run in progress is given up and no later answer is delivered but a 401. */
  const close = () => {
    closed = true;
    controller?.abort();
    controller = null;
  };

  /** Opens the runner again after a close (a screen mounted anew, as in React's development checks). */
  const open = () => {
    closed = false;
  };

  return { run, cancel, close, open, isClosed: () => closed };
}
