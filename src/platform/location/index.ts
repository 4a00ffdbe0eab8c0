import Geolocation from '@react-native-community/geolocation';
import { PermissionsAndroid, Platform } from 'react-native';

import { oneFix } from './fix';
import { openAppSettings } from './settings';
import type { FixFailure, FixOptions, PositionFix, WatchOptions } from './types';
import { guardedWatch } from './watch';

export { PositionFixError, type FixErrorCode, type FixFailure } from './fix';
export { openAppSettings };
export {
  mapWatchOptions,
  routeFixOptions,
  startupFixOptions,
  type FixOptions,
  type LocationAdapter,
  type PositionFix,
  type WatchOptions,
} from './types';

const FINE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
// Before Android 6 (API level 23) permissions are granted at install: there is nothing to ask.
const FIRST_RUNTIME_PERMISSIONS_API = 23;

let configured = false;

/** Foreground ("when in use") location only; the module asks for the permission itself if needed. */
function configure(): void {
  if (configured) return;
  Geolocation.setRNConfiguration({
    skipPermissionRequests: false,
    authorizationLevel: 'whenInUse',
    enableBackgroundLocationUpdates: false,
    locationProvider: 'auto',
  });
  configured = true;
}

function androidApiLevel(): number {
  return Number(Platform.Version);
}

/*
 * The module answers an authorisation request only when the status changes: asked again once the
 * status is decided, it never calls back. So one request is kept queued at all times, which hears
 * every change (those made in the system settings too), the last status heard is remembered, and a
 * request that gets no answer within a short while is answered with that status. The very first
 * request always gets its answer: the module reports the status as soon as it starts, and waits
 * for the user when the system prompts.
 */
const IOS_AUTHORIZATION_SETTLE_MS = 1000;
let lastHeardIOS: boolean | undefined;
let iosRequestQueued = false;
const waitingForIOS = new Set<(granted: boolean) => void>();

function answerWaiting(granted: boolean): void {
  const waiting = [...waitingForIOS];
  waitingForIOS.clear();
  for (const answer of waiting) answer(granted);
}

function heardIOS(granted: boolean): void {
  iosRequestQueued = false;
  lastHeardIOS = granted;
  answerWaiting(granted);
  queueIOSRequest();
}

function queueIOSRequest(): void {
  if (iosRequestQueued) return;
  iosRequestQueued = true;
  try {
    configure();
    Geolocation.requestAuthorization(
      () => heardIOS(true),
      () => heardIOS(false),
    );
  } catch {
    // No module to ask: not granted, and nothing queued that could ever answer.
    iosRequestQueued = false;
    answerWaiting(false);
  }
}

export function hasPermissionIOS(): Promise<boolean> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = (granted: boolean) => {
      clearTimeout(timer);
      waitingForIOS.delete(answer);
      resolve(granted);
    };
    waitingForIOS.add(answer);
    const known = lastHeardIOS;
    if (known !== undefined) timer = setTimeout(() => answer(known), IOS_AUTHORIZATION_SETTLE_MS);
    queueIOSRequest();
  });
}

export async function checkLocationsPermissions(): Promise<boolean> {
  try {
    if (Platform.OS === 'ios') return await hasPermissionIOS();
    if (Platform.OS !== 'android') return false;
    if (androidApiLevel() < FIRST_RUNTIME_PERMISSIONS_API) return true;
    return (await PermissionsAndroid.check(FINE_LOCATION)) === true;
  } catch {
    return false;
  }
}

export async function requestLocationsPermissions(
  openSettingsWhenBlocked: boolean,
): Promise<boolean | undefined> {
  if (Platform.OS === 'ios') return hasPermissionIOS();
  if (Platform.OS !== 'android') return undefined;
  let answer: string;
  try {
    answer = await PermissionsAndroid.request(FINE_LOCATION);
  } catch {
    return false;
  }
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN && openSettingsWhenBlocked) {
    await openAppSettings();
  }
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export function getOnePosition(options: FixOptions): Promise<PositionFix> {
  return oneFix(options.timeout, (onPosition, onError) => {
    configure();
    Geolocation.getCurrentPosition(onPosition, onError, { ...options });
  });
}

export function watchPosition(
  { enableHighAccuracy, timeout, distanceFilter }: WatchOptions,
  onFix: (fix: PositionFix) => void,
  onError: (failure: FixFailure) => void,
): () => void {
  return guardedWatch(onFix, onError, (onPosition, onFailure) => {
    configure();
    const id = Geolocation.watchPosition(onPosition, onFailure, {
      enableHighAccuracy,
      timeout,
      distanceFilter,
    });
    return () => Geolocation.clearWatch(id);
  });
}

export const needsPermissionScreen = Platform.OS === 'ios' || Platform.OS === 'android';
