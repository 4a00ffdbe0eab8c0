/*
 * Starts the whole App against generated answers to its two start-up requests, the area lookup and
 * the version check, and checks where the start ends: on the tab bar, or with nothing drawn. What
 * to expect is worked out from the same two answers by barredBy and isStatus200, apart from the
 * app's own code. A run resets fakes and stores, installs handlers, renders, lets the app settle,
 * compares and unmounts. The runs share one Jest test, so whatever must be new for a run is set up
 * inside the property, not in the hooks.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { Linking } from 'react-native';

import {
  anyAnswer,
  anyId,
  bodyAsRead,
  isSuccess,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  untilQuiet,
  type Answer,
} from '@test/answers';
import {
  fakeAppState,
  fakeLocation,
  fakeNetwork,
  fakePlainStore,
  fakeSecureStore,
} from '@test/fakes';
import { server, takeUnhandled } from '@test/msw';

import App, { FIRST_RUN_KEY } from './App';
import { useLocationPermissionsStore } from './stores/useLocationPermissionsStore';
import { useMessagesStore } from './stores/useMessagesStore';
import { useMyProvider } from './stores/useMyProvider';
import { useTokenStore } from './stores/useTokenStore';

/**
 * All 30 runs have to fit in the one test's 60-second limit, about 2 seconds a run.
 */
const RUNS = 30;

const CENTRAL = 'https://central.test';
const VERSIONS = 'https://versions.test/appversion';

/**
 * The order counts: the lists are compared with toEqual, which checks positions too.
 */
const PUBLIC_TABS = ['tab-Map', 'tab-Login', 'tab-WasteAssistant', 'tab-News', 'tab-Info'];
const WITHOUT_NEWS = PUBLIC_TABS.filter((tab) => tab !== 'tab-News');

// The installed version is 1.2 (test/setup.ts).
const NEWER = ['1.3', '1.10'];
const STORE_PAGE = 'https://store.test/ios';

const nearArea = roughList(roughRecord({ fqdn: fc.constant('https://alfa.test'), kvan: anyId }));
/**
 * Of these versions 1.3 and 1.10 can bar the app, and then only with forceUpdate true. As text
 * "1.10" sorts before "1.2", so a plain string comparison in the app would fail here.
 */
const nearVersion = roughRecord({
  version: fc.constantFrom('1.2', '0.9', 'x', ...NEWER),
  forceUpdate: fc.boolean(),
  urlIos: fc.constantFrom(STORE_PAGE, ''),
  urlAndroid: fc.constant('https://store.test/android'),
});

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The store page a version answer bars the app with ('' for none), or null when it does not. */
function barredBy(version: Answer): string | null {
  const body = bodyAsRead(version);
  // An unsuccessful answer bars nothing, even if its body holds a forced newer version.
  if (!isSuccess(version) || !isRecord(body)) return null;
  const { version: published, forceUpdate, urlIos } = body;
  if (forceUpdate !== true || !NEWER.includes(published as string)) return null;
  // A missing or non-text address still bars the app. The result is then '', which is falsy like
  // null, so callers must compare with null: 1.3 forced without urlIos gives '', 1.2 forced gives
  // null.
  return typeof urlIos === 'string' ? urlIos : '';
}

/** The tab buttons in the order the tab bar draws them. */
function shownTabs(): string[] {
  const ids = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.testID === 'string' && node.props.testID.startsWith('tab-'),
  ).map((node) => node.props.testID as string);
  // Several nodes of one button can carry the same testID; the Set keeps the first of them and so
  // the drawing order.
  return [...new Set(ids)];
}

const GATE_SCREENS = [
  'location-permission-screen',
  'swiper-slide-1',
  'no-internet-screen',
  'startup-splash',
];

/** A start as after the first run, with the permission granted: only the answers differ. */
function freshStart() {
  for (const fake of [fakePlainStore, fakeSecureStore, fakeLocation, fakeNetwork, fakeAppState]) {
    fake.reset();
  }
  fakePlainStore.data.set(FIRST_RUN_KEY, 'true');
  // The stores live outside the component tree and keep their values after an unmount; providers
  // left from one run would decide the next run's tabs.
  useTokenStore.setState({ token: null });
  useMyProvider.setState({ providers: null, error: null });
  useLocationPermissionsStore.setState({ locationPermissions: null });
  useMessagesStore.setState({ messages: null, msgToRead: 0 });
}

let open: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Without a mock implementation the spy still passes the messages on to the console.
  errors = jest.spyOn(console, 'error');
});
afterEach(() => {
  jest.restoreAllMocks();
  freshStart();
});

describe('the start-up gate, whatever the area lookup and the version check answer', () => {
  it('ends on the tab bar, with the news after a list alone, or barred by a forced update', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(jsonOr(nearArea)),
        anyAnswer(jsonOr(nearVersion)),
        async (lookup, version) => {
          // beforeEach does not run between the property's runs, so the reset happens here.
          freshStart();
          const asked = { lookup: 0, version: 0 };
          // Handlers passed to resetHandlers replace the earlier ones, so those of past runs do
          // not pile up.
          server.resetHandlers(
            http.get(`${CENTRAL}/myprovider`, () => {
              asked.lookup += 1;
              return respond(lookup);
            }),
            http.get(VERSIONS, () => {
              asked.version += 1;
              return respond(version);
            }),
            http.post(`${CENTRAL}/errorapp`, () => new HttpResponse(null, { status: 200 })),
            // The map, the first tab, asks for the kinds of point as it opens.
            http.get(`${CENTRAL}/poi/types`, () => HttpResponse.json([])),
          );
          open.mockClear();
          errors.mockClear();

          const { unmount } = render(<App />);
          await act(untilQuiet);
          // One request each, whatever came back: a failed answer is not asked for again.
          expect(asked).toEqual({ lookup: 1, version: 1 });

          const storePage = barredBy(version);
          if (storePage === null) {
            // The list's contents do not matter: an empty one brings the News tab too.
            const news = isStatus200(lookup) && Array.isArray(bodyAsRead(lookup));
            await waitFor(() => expect(shownTabs()).toEqual(news ? PUBLIC_TABS : WITHOUT_NEWS));
          } else {
            // Barred: nothing is drawn, and the store page opens once when there is one.
            expect(screen.queryByTestId('tab-Info')).toBeNull();
            expect(open.mock.calls).toEqual(storePage ? [[storePage]] : []);
          }
          for (const id of [...GATE_SCREENS, 'blur-overlay']) {
            expect(screen.queryByTestId(id)).toBeNull();
          }
          expect(errors).not.toHaveBeenCalled();
          expect(takeUnhandled()).toEqual([]);
          unmount();
        },
      ),
      // A forced update is a rare draw: it runs first each time, with a list of providers.
      {
        numRuns: RUNS,
        examples: [
          [
            { status: 200, body: { json: [{ fqdn: 'https://alfa.test', kvan: 'K-ALFA' }] } },
            {
              status: 200,
              body: { json: { version: '1.10', forceUpdate: true, urlIos: STORE_PAGE } },
            },
          ],
        ],
      },
    );
  }, 60000);
});

function isStatus200(answer: Answer): boolean {
  // The text 'no answer' has no status, so it is ruled out first.
  return answer !== 'no answer' && answer.status === 200;
}
