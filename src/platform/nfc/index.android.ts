import type { HCESession } from 'react-native-hce';

import type { CardEmulation } from './types';

export { CardEmulationUnavailable, type CardEmulation } from './types';

/*
 * Card emulation on react-native-hce. What the package does, and what that asks of us:
 * - It builds the NDEF Text record itself (language "en", UTF-8) from the text it is given, so the
 *   card text goes in unchanged.
 * - The remover that `session.on()` returns clears the slot after the listener's own, so listeners
 *   are never removed: one per event, for the app's life, calls whichever callback is armed now.
 * - A reader's visit signals "read" for every READ BINARY (the capability container first, then
 *   the message), then "disconnected" once it leaves. The armed callback runs at the first "read";
 *   the emulation is turned off after "disconnected", or a second after the last "read" when no
 *   "disconnected" comes, never in the middle of the visit.
 * - The service stays enabled across restarts: `stop` at start-up turns it off.
 */

/** How long after the last "read" the emulation is turned off when the reader never says it left. */
export const READ_SETTLE_MS = 1000;

type Hce = typeof import('react-native-hce');
type Opened = { hce: Hce; session: HCESession };

/** The newest arming: its callback, and whether its read has already been told. */
let armed: { onRead: () => void; told: boolean } | null = null;
let settleTimer: ReturnType<typeof setTimeout> | null = null;
let opened: Promise<Opened> | null = null;
// Starts and stops run one after another, in the order they were asked for.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

function clearSettleTimer(): void {
  if (settleTimer !== null) clearTimeout(settleTimer);
  settleTimer = null;
}

function disarm(): void {
  clearSettleTimer();
  armed = null;
}

async function disable(): Promise<void> {
  const { session } = await open();
  await session.setEnabled(false);
}

/** The reader has read the card and gone: nothing more is told, and the emulation goes off. */
function finishVisit(): void {
  disarm();
  serially(disable).catch(() => undefined);
}

function onReadEvent(): void {
  if (!armed) return;
  if (!armed.told) {
    armed.told = true;
    armed.onRead();
  }
  clearSettleTimer();
  settleTimer = setTimeout(finishVisit, READ_SETTLE_MS);
}

function onDisconnected(): void {
  if (armed?.told) finishVisit();
}

/** The package's one session, with our two listeners on it; tried again after a failure. */
function open(): Promise<Opened> {
  opened ??= (async () => {
    // Loaded on first use, so that a build without the native module fails here, not at start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const hce = require('react-native-hce') as Hce;
    const session = await hce.HCESession.getInstance();
    session.on(hce.HCESession.Events.HCE_STATE_READ, onReadEvent);
    session.on(hce.HCESession.Events.HCE_STATE_DISCONNECTED, onDisconnected);
    return { hce, session };
  })().catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

export const cardEmulation: CardEmulation = {
  start(text, onRead) {
    disarm();
    return serially(async () => {
      const { hce, session } = await open();
      await session.setApplication(
        new hce.NFCTagType4({
          type: hce.NFCTagType4NDEFContentType.Text,
          content: text,
          writable: false,
        }),
      );
      await session.setEnabled(true);
      armed = { onRead, told: false };
    });
  },
  stop() {
    disarm();
    return serially(async () => {
      disarm();
      await disable();
    }).catch(() => undefined);
  },
};
