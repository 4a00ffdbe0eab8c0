import { CardEmulationUnavailable, type CardEmulation } from '@/platform/nfc/types';

export { CardEmulationUnavailable, type CardEmulation } from '@/platform/nfc/types';

/**
 * An in-memory stand-in for src/platform/nfc: the emulated tag, whether it is on, the armed
 * callback, and a reader that reads it. Each step of a start (obtaining the session, setting the
 * tag, turning it on) can be told to fail once, as can a stop (which still resolves, as the
 * adapter's does).
 */

export type StartStep = 'session' | 'application' | 'enable';

type Arming = { onRead: () => void };

const state = {
  enabled: false,
  /** The text of the tag now set. */
  text: null as string | null,
  armed: null as Arming | null,
  failing: new Set<StartStep | 'stop'>(),
  /** Every text a start set, in order. */
  starts: [] as string[],
  stops: 0,
};

export const fakeCardEmulation = {
  /** The next start fails at this step; `stop` makes the next stop fail (it still resolves). */
  failNext(step: StartStep | 'stop'): void {
    state.failing.add(step);
  },
  isEnabled: () => state.enabled,
  text: () => state.text,
  starts: () => [...state.starts],
  stops: () => state.stops,
  /**
   * A reader reads the tag: nothing happens while the emulation is off; otherwise the armed
   * callback runs once and the emulation turns itself off. Tells whether the tag was there.
   */
  read(): boolean {
    if (!state.enabled) return false;
    const arming = state.armed;
    state.armed = null;
    state.enabled = false;
    arming?.onRead();
    return true;
  },
  reset(): void {
    state.enabled = false;
    state.text = null;
    state.armed = null;
    state.failing.clear();
    state.starts = [];
    state.stops = 0;
  },
};

function failing(step: StartStep | 'stop'): boolean {
  return state.failing.delete(step);
}

export const cardEmulation: CardEmulation = {
  async start(text, onRead) {
    state.armed = null;
    if (failing('session')) throw new CardEmulationUnavailable();
    if (failing('application')) throw new Error('the tag could not be set');
    state.text = text;
    state.starts.push(text);
    if (failing('enable')) throw new Error('the emulation could not be turned on');
    state.enabled = true;
    state.armed = { onRead };
  },
  async stop() {
    state.stops += 1;
    state.armed = null;
    if (failing('stop')) return;
    state.enabled = false;
  },
};
