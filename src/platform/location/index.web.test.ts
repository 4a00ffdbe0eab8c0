/*
 * Runs the browser adapter against a fake `navigator`. `browser` sets what the permission query
 * and the position prompt will do, then a test calls the adapter and checks both its answer and
 * whether a position was asked for, since that is what makes a browser prompt. A plain import is
 * enough here: the adapter keeps no state and reads `navigator` at each call.
 */
import {
  checkLocationsPermissions,
  getOnePosition,
  hasPermissionIOS,
  needsPermissionScreen,
  requestLocationsPermissions,
} from './index.web';
import { startupFixOptions } from './types';

// The browser at its edge: the Permissions API and the Geolocation API, each of which may be absent.
type BrowserState = PermissionState | 'no Permissions API' | 'query fails';
type Prompt = 'allowed' | 'blocked' | 'no position' | 'never answers' | 'no Geolocation API';

const getCurrentPosition = jest.fn();

function browser(state: BrowserState, prompt: Prompt = 'never answers'): void {
  const permissions =
    state === 'no Permissions API'
      ? undefined
      : {
          query: jest.fn(() =>
            state === 'query fails'
              ? Promise.reject(new TypeError('geolocation is not a permission here'))
              : Promise.resolve({ state }),
          ),
        };
  // Any other prompt value calls neither callback, which leaves the request open.
  getCurrentPosition.mockImplementation(
    (succeed: (position: unknown) => void, fail: (error: unknown) => void) => {
      if (prompt === 'allowed') succeed({ coords: { latitude: 38.7, longitude: -9.1 } });
      if (prompt === 'blocked') fail({ code: 1 });
      if (prompt === 'no position') fail({ code: 2 });
    },
  );
  // With undefined here, reading a method from it throws, and the adapter has to catch that.
  const geolocation = prompt === 'no Geolocation API' ? undefined : { getCurrentPosition };
  // Configurable, so that the next call and the clean-up can define the property again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { permissions, geolocation },
  });
}

/**
 * Taken before any test replaces the property.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  getCurrentPosition.mockReset();
  jest.useRealTimers();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('in the browser', () => {
  it('never shows the permission screen, and has no iOS authorisation', async () => {
    expect(needsPermissionScreen).toBe(false);
    await expect(hasPermissionIOS()).resolves.toBe(false);
  });

  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
    ['no Permissions API', false],
    ['query fails', false],
  ] as const)(
    'the check of a site permission "%s" answers %s, prompting nothing',
    async (state, granted) => {
      browser(state);
      await expect(checkLocationsPermissions()).resolves.toBe(granted);
      expect(getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  // "No position" still answers true: code 2 is not a denial, so the site was allowed to ask. A
  // state already granted or denied is answered without a prompt.
  it.each([
    ['granted', 'never answers', true, false],
    ['denied', 'never answers', false, false],
    ['prompt', 'allowed', true, true],
    ['prompt', 'blocked', false, true],
    ['prompt', 'no position', true, true],
    ['no Permissions API', 'allowed', true, true],
    ['no Permissions API', 'no Geolocation API', false, false],
  ] as const)(
    'the request with the site permission "%s" and a prompt that is %s answers %s',
    async (state, prompt, granted, prompted) => {
      browser(state, prompt);
      await expect(requestLocationsPermissions(true)).resolves.toBe(granted);
      expect(getCurrentPosition).toHaveBeenCalledTimes(prompted ? 1 : 0);
    },
  );

  it('a fix is asked with the options given and times out when the browser never answers', async () => {
    jest.useFakeTimers();
    browser('granted', 'never answers');
    const fix = getOnePosition(startupFixOptions);
    // Attached before the clock moves, so the rejection has a handler when it comes.
    const rejected = expect(fix).rejects.toMatchObject({ failure: 'timeout' });

    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 10000,
    });
    await jest.advanceTimersByTimeAsync(15000);
    await rejected;
  });

  it('a fix without the Geolocation API fails at once', async () => {
    // The adapter's call throws inside `oneFix`, which rejects straight away, so real timers will
    // do.
    browser('granted', 'no Geolocation API');
    await expect(getOnePosition(startupFixOptions)).rejects.toMatchObject({
      failure: 'unavailable',
    });
  });
});
