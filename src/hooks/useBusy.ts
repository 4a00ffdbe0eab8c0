import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A screen's busy flag: `during(work)` raises it while the work runs (the screen shows
 * `BlurOverlay` for it) and ignores a second call until the first has finished, so a second tap
 * of the same action does nothing. Resolves the work's result, or undefined for an ignored call.
 */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  // Read synchronously, so two taps within one frame cannot both start.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const during = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, during };
}
