/*
 * Runs the native location adapter against a mocked geolocation module, platform by platform. Each
 * test calls `load` for a fresh adapter, starts an operation without awaiting it, then plays the
 * system's part: it reports an authorisation status or calls the recorded position callbacks. Only
 * then does it await the answer. The order matters, because the mock never answers by itself.
 */
import type { PositionFixError } from './fix';
import { startupFixOptions } from './types';

// The geolocation module is native; this stands in for it at its edge and records its callbacks.
jest.mock('@react-native-community/geolocation', () => {
  // Made inside the factory, so each module reset gives the next adapter an empty queue.
  const authorizationRequests: { granted: () => void; refused: (error: unknown) => void }[] = [];
  return {
    __esModule: true,
    authorizationRequests,
    default: {
      setRNConfiguration: jest.fn(),
      requestAuthorization: jest.fn((granted: () => void, refused: (error: unknown) => void) => {
        // Only recorded: the request stays open until a test calls `systemReports`.
        authorizationRequests.push({ granted, refused });
      }),
      getCurrentPosition: jest.fn(),
    },
  };
});

type Geolocation = {
  setRNConfiguration: jest.Mock;
  requestAuthorization: jest.Mock;
  getCurrentPosition: jest.Mock;
};

/**
 * Everything here comes from one module registry, so a spy set on `rn` or `linking` is seen by the
 * adapter of the same load.
 */
type Loaded = {
  adapter: typeof import('./index');
  geolocation: Geolocation;
  rn: typeof import('react-native');
  linking: typeof import('@/platform/linking').linking;
  /** The system reports an authorisation status to every request queued, as the module does. */
  systemReports(granted: boolean): void;
};

/** A fresh adapter on the given platform, so no authorisation heard by one test leaks into the next. */
function load(os: 'ios' | 'android' | 'windows', apiLevel = 33): Loaded {
  // The adapter keeps the last status heard, the queued request and the waiting callers in module
  // variables; only a reload clears them.
  jest.resetModules();
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  // Set before the adapter is required below, since `needsPermissionScreen` is worked out once,
  // while the module loads.
  rn.Platform.OS = os as typeof rn.Platform.OS;
  jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(apiLevel);
  // Fetched after the reset, so this is the same mock instance that the adapter will import.
  const module = jest.requireMock<{
    default: Geolocation;
    authorizationRequests: { granted: () => void; refused: (error: unknown) => void }[];
  }>('@react-native-community/geolocation');
  return {
    adapter: jest.requireActual<typeof import('./index')>('./index'),
    geolocation: module.default,
    rn,
    linking: jest.requireActual<typeof import('@/platform/linking')>('@/platform/linking').linking,
    systemReports(granted) {
      // The queue is emptied before anyone is answered. Each answer makes the adapter queue its
      // next request at once, so looping over the live array would keep finding new entries and
      // never end.
      const queued = module.authorizationRequests.splice(0);
      for (const request of queued) {
        if (granted) request.granted();
        else request.refused({ code: 1, message: 'denied' });
      }
    },
  };
}

// Runs after a failed test too, so neither fake timers nor spies reach the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('on Android', () => {
  // An undefined grant marks the row where the system must not be consulted: level 22 is below 23,
  // the first level with runtime permissions.
  it.each([
    ['before API level 23, without asking', 22, undefined, true],
    ['granted', 33, true, true],
    ['not granted', 33, false, false],
  ])('the check answers %s', async (_, apiLevel, granted, expected) => {
    const { adapter, rn } = load('android', apiLevel);
    // For level 22 the stub would answer false, so the expected true can only come from the
    // version shortcut.
    const check = jest.spyOn(rn.PermissionsAndroid, 'check').mockResolvedValue(granted ?? false);

    await expect(adapter.checkLocationsPermissions()).resolves.toBe(expected);
    expect(check).toHaveBeenCalledTimes(granted === undefined ? 0 : 1);
    if (granted !== undefined) {
      expect(check).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION');
    }
  });

  it('a failed check answers false', async () => {
    const { adapter, rn } = load('android');
    jest.spyOn(rn.PermissionsAndroid, 'check').mockRejectedValue(new Error('no activity'));
    await expect(adapter.checkLocationsPermissions()).resolves.toBe(false);
  });

  // Opening the settings never turns the answer into true: the result reflects the dialog alone,
  // even when the user is sent on to the settings.
  it.each([
    // dialog answer, settings flag, settings open, expected, settings opened, alert
    ['granted', true, 'opens', true, false, false],
    ['denied', true, 'opens', false, false, false],
    ['never_ask_again', false, 'opens', false, false, false],
    ['never_ask_again', true, 'opens', false, true, false],
    ['never_ask_again', true, 'fails', false, true, true],
  ] as const)(
    'the dialog answers %s with the settings flag %s (settings %s)',
    async (answer, flag, settings, expected, settingsOpened, alerted) => {
      const { adapter, rn, linking } = load('android');
      jest.spyOn(rn.PermissionsAndroid, 'request').mockResolvedValue(answer);
      // `openAppSettings` looks up `openSettings` on the shared `linking` object when it runs, so
      // replacing the method here is enough.
      const openSettings = jest
        .spyOn(linking, 'openSettings')
        .mockImplementation(() =>
          settings === 'opens' ? Promise.resolve() : Promise.reject(new Error('no settings')),
        );
      const alert = jest.spyOn(rn.Alert, 'alert').mockImplementation(() => undefined);

      await expect(adapter.requestLocationsPermissions(flag)).resolves.toBe(expected);

      expect(openSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
      if (alerted)
        expect(alert).toHaveBeenCalledWith('Unable to open settings', undefined, undefined);
      else expect(alert).not.toHaveBeenCalled();
    },
  );

  it('a failed request answers false', async () => {
    const { adapter, rn } = load('android');
    // The adapter returns from its catch before it reaches the settings step, although the flag is
    // set.
    jest.spyOn(rn.PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(adapter.requestLocationsPermissions(true)).resolves.toBe(false);
  });

  it('needs the permission screen', () => {
    expect(load('android').adapter.needsPermissionScreen).toBe(true);
  });
});

describe('on iOS', () => {
  it('asks for the "when in use" authorisation and answers once the user decides', async () => {
    const { adapter, geolocation, systemReports } = load('ios');

    // Left pending on purpose. The call runs synchronously as far as the authorisation request, so
    // the configuration can be checked and the request is already queued when the system reports.
    const check = adapter.checkLocationsPermissions();
    expect(geolocation.setRNConfiguration).toHaveBeenCalledWith(
      expect.objectContaining({
        authorizationLevel: 'whenInUse',
        enableBackgroundLocationUpdates: false,
      }),
    );
    systemReports(true);

    await expect(check).resolves.toBe(true);
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ])('the request answers what the system reports (%s)', async (_, granted) => {
    const { adapter, systemReports } = load('ios');
    const request = adapter.requestLocationsPermissions(true);
    // A refusal arrives through the error callback; the adapter takes it as false without reading
    // the error.
    systemReports(granted);
    await expect(request).resolves.toBe(granted);
  });

  it('a later ask that the module leaves unanswered gets the status heard last', async () => {
    jest.useFakeTimers();
    const { adapter, systemReports } = load('ios');
    const first = adapter.hasPermissionIOS();
    // Answers the first caller, stores true as the last status and leaves a new request queued.
    systemReports(true);
    await expect(first).resolves.toBe(true);

    // The status has not changed, so the module stays silent.
    const again = adapter.hasPermissionIOS();
    // The second ask adds no module request, as one is still queued. It waits out the adapter's
    // 1000 ms and then gets the remembered true.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(again).resolves.toBe(true);
  });

  it('hears a change made in the system settings between two asks', async () => {
    jest.useFakeTimers();
    const { adapter, systemReports } = load('ios');
    const first = adapter.hasPermissionIOS();
    systemReports(true);
    await first;

    // Withdrawn while the app was away: the request kept queued hears it.
    systemReports(false);

    const again = adapter.hasPermissionIOS();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(again).resolves.toBe(false);
  });

  it('a module that throws answers false', async () => {
    const { adapter, geolocation } = load('ios');
    // The throw happens while the request is being queued. The adapter then answers its waiting
    // callers with false, and as no status was ever heard, no timer is involved.
    geolocation.requestAuthorization.mockImplementation(() => {
      throw new Error('not linked');
    });
    await expect(adapter.checkLocationsPermissions()).resolves.toBe(false);
  });
});

describe('on another platform', () => {
  it('the request gives no answer and asks nothing', async () => {
    const { adapter, rn, geolocation } = load('windows');
    const request = jest.spyOn(rn.PermissionsAndroid, 'request');
    // Undefined, not false: it tells "nothing to ask" apart from a refusal.
    await expect(adapter.requestLocationsPermissions(true)).resolves.toBeUndefined();
    expect(request).not.toHaveBeenCalled();
    expect(geolocation.requestAuthorization).not.toHaveBeenCalled();
  });
});

describe('one position fix', () => {
  type Callbacks = [(position: unknown) => void, (error: unknown) => void, unknown];

  // Gives the success callback, the error callback and the options of the first call. They exist
  // as soon as `getOnePosition` returns, because `oneFix` asks synchronously.
  function fixRequest(geolocation: Geolocation): Callbacks {
    return geolocation.getCurrentPosition.mock.calls[0] as Callbacks;
  }

  it('answers the position, asked with the options given', async () => {
    jest.useFakeTimers();
    const { adapter, geolocation } = load('android');
    const fix = adapter.getOnePosition(startupFixOptions);
    const [succeed, , options] = fixRequest(geolocation);
    expect(options).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 });

    // Accuracy and timestamp are dropped: `readFix` keeps the two coordinates only.
    succeed({ coords: { latitude: 38.7, longitude: -9.1, accuracy: 5 }, timestamp: 1 });

    await expect(fix).resolves.toEqual({ latitude: 38.7, longitude: -9.1 });
    // Settling must also clear the adapter's own 15000 ms timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['the permission is refused', { code: 1 }, 'denied'],
    ['no position is available', { code: 2 }, 'unavailable'],
    ['the module times out', { code: 3 }, 'timeout'],
  ])('fails when %s', async (_, error, failure) => {
    const { adapter, geolocation } = load('ios');
    const fix = adapter.getOnePosition(startupFixOptions);
    fixRequest(geolocation)[1](error);
    await expect(fix).rejects.toMatchObject({ name: 'PositionFixError', failure });
  });

  it('fails on a position without usable coordinates', async () => {
    const { adapter, geolocation } = load('ios');
    const fix = adapter.getOnePosition(startupFixOptions);
    // The string longitude alone makes the position unreadable; NaN passes the type check for a
    // number and would be stopped by the finite check after it.
    fixRequest(geolocation)[0]({ coords: { latitude: Number.NaN, longitude: '-9.1' } });
    await expect(fix).rejects.toMatchObject({ failure: 'unavailable' });
  });

  it('times out by itself when the module never calls back, and ignores a late answer', async () => {
    jest.useFakeTimers();
    const { adapter, geolocation } = load('android');
    const outcome = jest.fn();
    // Both outcomes go to one mock, so a second settling of either kind would show in its call
    // count.
    const fix = adapter.getOnePosition(startupFixOptions).then(
      (position) => outcome('position', position),
      (error: PositionFixError) => outcome(error.failure),
    );

    // One millisecond short of the 15000 ms limit the fix is still pending; the next step reaches
    // it exactly.
    await jest.advanceTimersByTimeAsync(14999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await fix;
    expect(outcome).toHaveBeenCalledWith('timeout');

    // A valid position, but the request has already settled, so it is dropped.
    fixRequest(geolocation)[0]({ coords: { latitude: 1, longitude: 2 } });
    await Promise.resolve();
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('rejects, never throws, when the module throws', async () => {
    jest.useFakeTimers();
    const { adapter, geolocation } = load('ios');
    // `oneFix` catches the throw and treats it as a reported error; without a code it counts as
    // "unavailable".
    geolocation.getCurrentPosition.mockImplementation(() => {
      throw new Error('not linked');
    });
    await expect(adapter.getOnePosition(startupFixOptions)).rejects.toMatchObject({
      failure: 'unavailable',
    });
    // The timer was started before the module was asked, so the failure has to clear it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
