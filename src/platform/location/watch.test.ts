/*
 * Runs the native and the browser position watch against fakes of their platforms. watchWith
 * starts a watch and gathers what it passes on. The tests then take the callbacks out of the
 * fake's first recorded call and play the platform by calling them. A watch must therefore be
 * started before mock.calls[0] is read, and the mocks are cleared between tests so that this entry
 * is the test's own.
 */
import { calculateDistanceInMeters } from '@/utils/distance';

import * as webTwin from './index.web';
import { mapWatchOptions, type FixFailure, type PositionFix } from './types';

jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: {
    setRNConfiguration: jest.fn(),
    requestAuthorization: jest.fn(),
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn(() => 41),
    clearWatch: jest.fn(),
  },
}));

type Geolocation = { watchPosition: jest.Mock; clearWatch: jest.Mock };
const geolocation = jest.requireMock<{ default: Geolocation }>(
  '@react-native-community/geolocation',
).default;

const START: PositionFix = { latitude: 40.6405, longitude: -8.6538 };
/** A position `metres` north of `from`. */
const north = (from: PositionFix, metres: number): PositionFix => ({
  latitude: from.latitude + metres / 111195,
  longitude: from.longitude,
});
/**
 * The platform's shape: a fix sits under `coords`.
 */
const at = ({ latitude, longitude }: PositionFix) => ({ coords: { latitude, longitude } });

// The set-up puts the fake in place of this module: the real twin is asked for by name.
const nativeTwin = jest.requireActual<typeof import('./index')>('./index');

/**
 * In the order watchPosition takes its arguments: success, failure, options.
 */
type Callbacks = [(position: unknown) => void, (error: unknown) => void, unknown];

/**
 * Both arrays go on filling after the return, so a test can look at them after each report.
 */
function watchWith(twin: typeof nativeTwin | typeof webTwin) {
  const fixes: PositionFix[] = [];
  const failures: FixFailure[] = [];
  const stop = twin.watchPosition(
    mapWatchOptions,
    (fix) => fixes.push(fix),
    (failure) => failures.push(failure),
  );
  return { fixes, failures, stop };
}

describe('the position watch on a phone', () => {
  // Clears the recorded calls but keeps the implementations: watchPosition still returns 41.
  afterEach(() => jest.clearAllMocks());

  it('asks the module for high accuracy, a 15 s time-out and its 200 m filter', () => {
    const { fixes, stop } = watchWith(nativeTwin);
    const [report, , options] = geolocation.watchPosition.mock.calls[0] as Callbacks;
    expect(options).toEqual({ enableHighAccuracy: true, timeout: 15000, distanceFilter: 200 });

    report(at(START));
    expect(fixes).toEqual([START]);

    stop();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(41);
    // 500 m is beyond the 200 m filter, so only the stop can hold this late report back.
    report(at(north(START, 500)));
    expect(fixes).toEqual([START]);
  });

  // Code 3 is the time-out of the Geolocation standard; the empty object has no `coords` to read.
  it.each([
    ['an error of the module', (callbacks: Callbacks) => callbacks[1]({ code: 3 }), 'timeout'],
    ['a position without coordinates', (callbacks: Callbacks) => callbacks[0]({}), 'unavailable'],
  ])('reports %s as a failure', (_case, happen, failure) => {
    const { failures, stop } = watchWith(nativeTwin);
    happen(geolocation.watchPosition.mock.calls[0] as Callbacks);
    expect(failures).toEqual([failure]);
    stop();
  });

  it('reports a module that throws as unavailable, and its stop does nothing', () => {
    // Throws for one call only, so later watches get their id again.
    geolocation.watchPosition.mockImplementationOnce(() => {
      throw new Error('not linked');
    });
    const { failures, stop } = watchWith(nativeTwin);
    // The failure has already arrived by the time watchPosition returns.
    expect(failures).toEqual(['unavailable']);
    stop();
    expect(geolocation.clearWatch).not.toHaveBeenCalled();
  });
});

describe('the position watch in the browser', () => {
  const browserWatch = jest.fn((_report: unknown, _fail: unknown, _options: unknown) => 7);
  const clearWatch = jest.fn();
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    // Set after the web twin was imported, so the twin has to look up navigator.geolocation when a
    // watch starts. Being configurable lets each test define it again and the original be put
    // back.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { geolocation: { watchPosition: browserWatch, clearWatch } },
    });
  });
  afterEach(() => {
    jest.clearAllMocks();
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('passes the first position, drops one 150 m on, passes one 250 m on, and stops', () => {
    const { fixes, stop } = watchWith(webTwin);
    const [report, , options] = browserWatch.mock.calls[0] as Callbacks;
    expect(options).toEqual({ enableHighAccuracy: true, timeout: 15000 });

    // With a 200 m limit: the first passes, its repeat is 0 m away, 150 m is too near, and 250 m
    // passes and becomes the new reference.
    report(at(START));
    report(at(START));
    report(at(north(START, 150)));
    const far = north(START, 250);
    report(at(far));
    // Measured from the last position passed, not from the last one heard.
    report(at(north(far, 199)));

    expect(fixes).toEqual([START, far]);
    // Checks the `north` helper against the app's own distance function, to within half a metre.
    expect(calculateDistanceInMeters(START.latitude, 0, far.latitude, 0)).toBeCloseTo(250, 0);

    stop();
    expect(clearWatch).toHaveBeenCalledWith(7);
    report(at(north(far, 1000)));
    expect(fixes).toHaveLength(2);
  });

  it('reports a refused permission', () => {
    const { failures, stop } = watchWith(webTwin);
    // Code 1 is the standard's refused permission.
    (browserWatch.mock.calls[0] as Callbacks)[1]({ code: 1 });
    expect(failures).toEqual(['denied']);
    stop();
  });
});
