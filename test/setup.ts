/*
 * Prepares each test file: platform modules are swapped for in-memory fakes, and requests go to
 * the msw server. Jest hoists the `jest.mock` calls above the imports, so the app's code loaded
 * later, starting with the i18n catalogues, gets the fakes. After each test, a request left
 * unanswered fails it; otherwise the fakes' shared state is reset for the next one.
 */
import { listenFailingOnUnhandled, server, takeUnhandled } from './msw';

// Each factory creates its own store, so a key written to the plain one is absent from the secure
// one, and `failNext` on one leaves the other working.
jest.mock('@/platform/storage/plainBackend', () => ({
  plainBackend: jest.requireActual('./fakes/memoryStore').createMemoryStore(),
}));
jest.mock('@/platform/storage/secureBackend', () => ({
  secureBackend: jest.requireActual('./fakes/memoryStore').createMemoryStore(),
}));
// The factory returns the fake module itself, so the app and the resets below work on the same
// state.
jest.mock('@/platform/locale', () => jest.requireActual('./fakes/locale'));
jest.mock('@/platform/location', () => jest.requireActual('./fakes/location'));
jest.mock('@/platform/network', () => jest.requireActual('./fakes/network'));
jest.mock('@/platform/appState', () => jest.requireActual('./fakes/appState'));
jest.mock('@/platform/camera', () => jest.requireActual('./fakes/camera'));
jest.mock('@/platform/nfc', () => jest.requireActual('./fakes/cardEmulation'));
jest.mock('@/platform/vibration', () => jest.requireActual('./fakes/vibration'));
// The native map throws when loaded under jest: screens draw the fake's pressable markers.
jest.mock('@/platform/map', () => jest.requireActual('./fakes/map'));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.2' }));
jest.mock('react-native-exception-handler', () => ({ setNativeExceptionHandler: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- set-up that must run before the app's code loads
require('react-native-gesture-handler/jestSetup');

// Loaded once, as at the app's start, so screens look their texts up in the real catalogues.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mocks above
require('@/i18n');

beforeAll(listenFailingOnUnhandled);
afterEach(() => {
  // Drops what the test added with `server.use`; the server starts with no handlers, so none
  // remain.
  server.resetHandlers();
  // Taking the list also empties it, so one test's stray request cannot fail the next test too.
  const unanswered = takeUnhandled();
  if (unanswered.length > 0) {
    throw new Error(`requests that no handler answered:\n${unanswered.join('\n')}`);
  }
  // The store exists only inside the mocked module, so `requireMock` is needed to reach it;
  // `requireActual` would load the real backend.
  (
    jest.requireMock('@/platform/storage/plainBackend') as { plainBackend: { reset(): void } }
  ).plainBackend.reset();
  (
    jest.requireMock('@/platform/storage/secureBackend') as {
      secureBackend: { reset(): void };
    }
  ).secureBackend.reset();
  jest.requireActual<typeof import('./fakes/locale')>('./fakes/locale').setDeviceLanguage('pt');
  jest.requireActual<typeof import('./fakes/location')>('./fakes/location').fakeLocation.reset();
  jest.requireActual<typeof import('./fakes/network')>('./fakes/network').fakeNetwork.reset();
  jest.requireActual<typeof import('./fakes/appState')>('./fakes/appState').fakeAppState.reset();
  jest.requireActual<typeof import('./fakes/camera')>('./fakes/camera').fakeCamera.reset();
  jest
    .requireActual<typeof import('./fakes/cardEmulation')>('./fakes/cardEmulation')
    .fakeCardEmulation.reset();
  jest.requireActual<typeof import('./fakes/vibration')>('./fakes/vibration').fakeVibration.reset();
  jest.requireActual<typeof import('./fakes/map')>('./fakes/map').fakeMap.reset();
});
afterAll(() => server.close());

jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
