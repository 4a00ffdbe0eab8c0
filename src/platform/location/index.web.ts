import { oneFix } from './fix';
import { openAppSettings } from './settings';
import type { FixFailure, FixOptions, PositionFix, WatchOptions } from './types';
import { distanceFiltered, guardedWatch } from './watch';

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

/*
 * In the browser the permission is the site's geolocation permission. The browser draws its own
 * prompt, so the app never shows a permission screen here, and a site cannot open the browser's
 * settings: the settings flag has nothing to do.
 */

const PERMISSION_DENIED = 1;

async function browserPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // No Permissions API (or no geolocation in it): the state can only be learnt by asking.
    return undefined;
  }
}

/** Asking for a position is how a page makes the browser prompt for the permission. */
function askBrowser(): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        // No position for another reason (unavailable, timed out) still means it was allowed.
        (error) => resolve(error.code !== PERMISSION_DENIED),
        { enableHighAccuracy: false, maximumAge: Infinity },
      );
    } catch {
      resolve(false);
    }
  });
}

export async function checkLocationsPermissions(): Promise<boolean> {
  return (await browserPermission()) === 'granted';
}

export async function requestLocationsPermissions(
  _openSettingsWhenBlocked: boolean,
): Promise<boolean | undefined> {
  const state = await browserPermission();
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  return askBrowser();
}

/** There is no iOS authorisation in a browser. */
export async function hasPermissionIOS(): Promise<boolean> {
  return false;
}

export function getOnePosition(options: FixOptions): Promise<PositionFix> {
  return oneFix(options.timeout, (onPosition, onError) => {
    navigator.geolocation.getCurrentPosition(onPosition, onError, { ...options });
  });
}

/** The browser has no distance filter: the adapter applies its own. */
export function watchPosition(
  { enableHighAccuracy, timeout, distanceFilter }: WatchOptions,
  onFix: (fix: PositionFix) => void,
  onError: (failure: FixFailure) => void,
): () => void {
  return guardedWatch(distanceFiltered(distanceFilter, onFix), onError, (onPosition, onFailure) => {
    const id = navigator.geolocation.watchPosition(onPosition, onFailure, {
      enableHighAccuracy,
      timeout,
    });
    return () => navigator.geolocation.clearWatch(id);
  });
}

export const needsPermissionScreen = false;
