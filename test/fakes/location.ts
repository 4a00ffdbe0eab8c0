import { showAlert } from '@/platform/alert';
import { PositionFixError } from '@/platform/location/fix';
import type {
  FixFailure,
  FixOptions,
  LocationAdapter,
  PositionFix,
  WatchOptions,
} from '@/platform/location/types';

export { PositionFixError, type FixErrorCode, type FixFailure } from '@/platform/location/fix';
export {
  mapWatchOptions,
  routeFixOptions,
  startupFixOptions,
  type FixOptions,
  type LocationAdapter,
  type PositionFix,
  type WatchOptions,
} from '@/platform/location/types';

/**
 * An in-memory stand-in for src/platform/location: the device's permission, the user's answer in
 * the system dialog, the position, and fixes that fail or never come. It behaves as the adapter
 * does on a phone, so a fix that hangs times out after its `timeout`, as the adapter's own timer
 * makes it.
 */

export type FakePermission = 'granted' | 'denied' | 'never_ask_again';

const DEFAULT_POSITION: PositionFix = { latitude: 38.7, longitude: -9.1 };

let permission: FakePermission = 'granted';
let dialogAnswers: FakePermission[] = [];
let position: PositionFix = DEFAULT_POSITION;
let nextFixes: (FixFailure | 'hang')[] = [];
let settingsFail = false;

type Watch = {
  options: WatchOptions;
  onFix: (fix: PositionFix) => void;
  onError: (failure: FixFailure) => void;
};
/** The watches running now, oldest first. */
let watches: Watch[] = [];

export let needsPermissionScreen = true;

const calls = {
  checks: 0,
  /** The settings flag of each request, in order. */
  requests: [] as boolean[],
  /** The options of each fix asked for, in order. */
  fixes: [] as FixOptions[],
  settingsOpened: 0,
  /** The options of each watch started, in order. */
  watches: [] as WatchOptions[],
};

export const fakeLocation = {
  calls,
  /** The permission as the device holds it now: what a check answers. */
  setPermission(state: FakePermission): void {
    permission = state;
  },
  /** What the user answers in the next system dialog; it then becomes the permission. */
  answerNextDialog(state: FakePermission): void {
    dialogAnswers.push(state);
  },
  setPosition(fix: PositionFix): void {
    position = fix;
  },
  /** The next fix fails (position unavailable, unless told otherwise). */
  failNextFix(failure: FixFailure = 'unavailable'): void {
    nextFixes.push(failure);
  },
  /** The platform never answers the next fix: it times out after its `timeout`. */
  hangNextFix(): void {
    nextFixes.push('hang');
  },
  /** The app's system settings cannot be opened. */
  failSettings(): void {
    settingsFail = true;
  },
  /** The device reports a position to every running watch (each applies no filter here). */
  moveTo(fix: PositionFix): void {
    position = fix;
    for (const watch of [...watches]) watch.onFix({ ...fix });
  },
  /** Every running watch reports a failure. */
  failWatches(failure: FixFailure = 'unavailable'): void {
    for (const watch of [...watches]) watch.onError(failure);
  },
  /** How many watches are running. */
  runningWatches(): number {
    return watches.length;
  },
  /** As on the web, where the browser prompts and the app draws no permission screen. */
  setNeedsPermissionScreen(value: boolean): void {
    needsPermissionScreen = value;
  },
  reset(): void {
    permission = 'granted';
    dialogAnswers = [];
    position = DEFAULT_POSITION;
    nextFixes = [];
    settingsFail = false;
    needsPermissionScreen = true;
    calls.checks = 0;
    calls.requests = [];
    calls.fixes = [];
    calls.settingsOpened = 0;
    calls.watches = [];
    watches = [];
  },
};

function showDialog(): FakePermission {
  const answer = dialogAnswers.shift() ?? permission;
  permission = answer;
  return answer;
}

export async function checkLocationsPermissions(): Promise<boolean> {
  calls.checks += 1;
  return permission === 'granted';
}

export async function hasPermissionIOS(): Promise<boolean> {
  return showDialog() === 'granted';
}

export async function openAppSettings(): Promise<void> {
  if (settingsFail) {
    showAlert('Unable to open settings');
    return;
  }
  calls.settingsOpened += 1;
}

export async function requestLocationsPermissions(
  openSettingsWhenBlocked: boolean,
): Promise<boolean | undefined> {
  calls.requests.push(openSettingsWhenBlocked);
  const answer = showDialog();
  if (answer === 'never_ask_again' && openSettingsWhenBlocked) await openAppSettings();
  return answer === 'granted';
}

export function getOnePosition(options: FixOptions): Promise<PositionFix> {
  calls.fixes.push(options);
  const next = nextFixes.shift();
  if (next === 'denied') return Promise.reject(new PositionFixError(next, 'User denied'));
  if (next === 'unavailable') return Promise.reject(new PositionFixError(next, 'No position'));
  if (next === 'timeout') return Promise.reject(new PositionFixError(next, 'Timed out'));
  if (next === 'hang') {
    return new Promise((_, reject) => {
      setTimeout(() => reject(new PositionFixError('timeout')), options.timeout);
    });
  }
  return Promise.resolve({ ...position });
}

/** A watch that reports only what the test makes the device do (`moveTo`, `failWatches`). */
export function watchPosition(
  options: WatchOptions,
  onFix: (fix: PositionFix) => void,
  onError: (failure: FixFailure) => void,
): () => void {
  calls.watches.push(options);
  const watch: Watch = { options, onFix, onError };
  watches.push(watch);
  return () => {
    watches = watches.filter((running) => running !== watch);
  };
}

export const locationAdapter = {
  checkLocationsPermissions,
  requestLocationsPermissions,
  hasPermissionIOS,
  getOnePosition,
  watchPosition,
  openAppSettings,
  get needsPermissionScreen() {
    return needsPermissionScreen;
  },
} satisfies LocationAdapter;
