/** Why a position did not come. */
export type FixFailure = 'denied' | 'unavailable' | 'timeout';

/** A position as the app uses it: decimal degrees. */
export type PositionFix = { latitude: number; longitude: number };

export type FixOptions = {
  enableHighAccuracy: boolean;
  /** Milliseconds after which the fix fails, whether or not the platform answers. */
  timeout: number;
  /** Milliseconds for which a position the device already has is good enough. */
  maximumAge: number;
  /** Metres a fix may lag behind the device; iOS otherwise takes 100 m. */
  distanceFilter?: number;
};

/** The fix a route starts from; `distanceFilter` where the platform takes one for a fix (iOS). */
export const routeFixOptions: FixOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 10000,
  distanceFilter: 0,
};

/** The one fix at start-up that feeds the area provider lookup. */
export const startupFixOptions: FixOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 10000,
};

export type WatchOptions = {
  enableHighAccuracy: boolean;
  /** Milliseconds within which each position must come. */
  timeout: number;
  /** Metres the device must move before the next position is reported. */
  distanceFilter: number;
};

/** The map's continuous watch: a new position only after a move of 200 m. */
export const mapWatchOptions: WatchOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  distanceFilter: 200,
};

/**
 * Location permission and one position fix. Every operation answers asynchronously and never
 * throws: a failure of the platform answers "not granted" or rejects the fix.
 */
export type LocationAdapter = {
  /** Whether the location permission is granted, without showing anything (iOS excepted). */
  checkLocationsPermissions(): Promise<boolean>;
  /**
   * Asks for the permission with the system's dialog. When the user has blocked further requests
   * and `openSettingsWhenBlocked` is set, opens the app's system settings instead. Answers
   * undefined on a platform where there is nothing to ask.
   */
  requestLocationsPermissions(openSettingsWhenBlocked: boolean): Promise<boolean | undefined>;
  /** The iOS "when in use" authorisation; the system prompts when it has not been decided yet. */
  hasPermissionIOS(): Promise<boolean>;
  /** Opens the app's page in the system settings; when that fails, the alert "Unable to open settings". */
  openAppSettings(): Promise<void>;
  /** One position fix; rejects when it fails or takes longer than `options.timeout`. */
  getOnePosition(options: FixOptions): Promise<PositionFix>;
  /**
   * Watches the position until the returned function stops it: the first position, then one
   * after each move of `distanceFilter` metres or more. Nothing is reported after the stop.
   */
  watchPosition(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (failure: FixFailure) => void,
  ): () => void;
  /** Whether the start-up gate shows its permission screen on this platform. */
  needsPermissionScreen: boolean;
};
