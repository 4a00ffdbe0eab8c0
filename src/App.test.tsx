/*
 * Renders the whole App over a faked device and faked servers and checks which screen or tabs a
 * user would get, from the first start to signing out. A test first sets the fakes and calls
 * platform for the server answers, then renders, and after that changes the network, the
 * permission or the token to see the app react. shown and shownTabs turn the rendered tree into a
 * short name or a list to compare. The stores are shared between tests, so afterEach empties them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Linking } from 'react-native';

import {
  fakeAppState,
  fakeLocation,
  fakeNetwork,
  fakePlainStore,
  fakeSecureStore,
} from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { deferred } from '@test/deferred';
import { server } from '@test/msw';
import App, { FIRST_RUN_KEY } from './App';
import { useLocationPermissionsStore } from './stores/useLocationPermissionsStore';
import { useMessagesStore } from './stores/useMessagesStore';
import { useMyProvider } from './stores/useMyProvider';
import { useTokenStore } from './stores/useTokenStore';

const CENTRAL = 'https://central.test';
const VERSIONS = 'https://versions.test/appversion';
/**
 * The host is the one the session tests put in their tokens, so the signed-in requests meet the
 * same handlers.
 */
const AREA = [{ fqdn: 'https://alfa.test', kvan: 'K-ALFA' }];

type Answer = () => Response | Promise<Response>;

/**
 * With no arguments this is the smooth start: a list of one provider and a published version that
 * bars nothing. A test passes only the answer it is about.
 */
function platform({
  lookup = () => HttpResponse.json(AREA),
  version = () =>
    HttpResponse.json({ version: '1.2', forceUpdate: false, urlIos: 'ios', urlAndroid: 'android' }),
}: { lookup?: Answer; version?: Answer } = {}) {
  // Handlers added later are matched first, so a test that calls server.use after platform can add
  // to these or override them. It has to happen before render, since the app sends its requests as
  // it starts.
  server.use(
    http.get(`${CENTRAL}/myprovider`, lookup),
    http.get(VERSIONS, version),
    http.post(`${CENTRAL}/errorapp`, () => new HttpResponse(null, { status: 200 })),
    // The first tab's screen loads: the map asks for the kinds of point, and the signed-in home
    // for the calendar and the provider's switches.
    http.get(`${CENTRAL}/poi/types`, () => HttpResponse.json([])),
    http.post('https://alfa.test/connector/CHistory', () => HttpResponse.json({})),
    http.get(`${CENTRAL}/cfgs`, () => HttpResponse.json({ cfgs: [] })),
  );
}

const PUBLIC_TABS = ['tab-Map', 'tab-Login', 'tab-WasteAssistant', 'tab-News', 'tab-Info'];
const SIGNED_IN_TABS = [
  'tab-Home',
  'tab-MessagesStack',
  'tab-Map',
  'tab-WasteAssistant',
  'tab-News',
  'tab-Info',
];

/** The tab buttons in the order the tab bar draws them. */
function shownTabs(): string[] {
  const ids = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.testID === 'string' && node.props.testID.startsWith('tab-'),
  ).map((node) => node.props.testID as string);
  // The component and the view it renders can both carry the testID: tab-Map, tab-Map, tab-Login
  // becomes tab-Map, tab-Login.
  return [...new Set(ids)];
}

const gateScreens = [
  'location-permission-screen',
  'swiper-slide-1',
  'no-internet-screen',
  'startup-splash',
];

/** Which of the gate's screens is drawn, "tabs" for the tree, or "nothing". */
function shown(): string {
  // The first match in gateScreens wins, so if two of them were drawn the earlier one would be
  // named.
  const gate = gateScreens.find((id) => screen.queryByTestId(id) !== null);
  if (gate) return gate;
  // tab-Info stands for the whole tree because it is in both the public and the signed-in set and
  // stays when News is left out. "nothing" also fits a tree that has not drawn yet, so it says
  // something only after another screen has been seen.
  return screen.queryByTestId('tab-Info') ? 'tabs' : 'nothing';
}

beforeEach(() => {
  // By default the terms count as accepted; tests about the first run delete the flag again before
  // they render.
  fakePlainStore.data.set(FIRST_RUN_KEY, 'true');
});

afterEach(() => {
  // A token or a provider list left behind would let the next test start signed in or skip the
  // splash.
  useTokenStore.setState({ token: null });
  useMyProvider.setState({ providers: null, error: null });
  useLocationPermissionsStore.setState({ locationPermissions: null });
  useMessagesStore.setState({ messages: null, msgToRead: 0 });
});

describe('the start-up gate', () => {
  it('a first start goes from the permission dialog through the terms to the public tabs', async () => {
    fakePlainStore.data.delete(FIRST_RUN_KEY);
    // The permission starts as refused and the dialog's answer turns it into a grant, so reaching
    // the terms shows that the app did ask.
    fakeLocation.setPermission('denied');
    fakeLocation.answerNextDialog('granted');
    platform();

    render(<App />);

    await waitFor(() => expect(shown()).toBe('swiper-slide-1'));
    fireEvent.press(screen.getByTestId('terms-accept'));
    await waitFor(() => expect(shown()).toBe('tabs'));
    expect(shownTabs()).toEqual(PUBLIC_TABS);
    expect(fakePlainStore.data.get(FIRST_RUN_KEY)).toBe('true');
  });

  it('a refused permission keeps the permission screen; a grant found on return clears it', async () => {
    fakeLocation.setPermission('denied');
    platform();
    render(<App />);
    await waitFor(() => expect(shown()).toBe('location-permission-screen'));
    // One entry means one dialog: the refusal is not followed by a second request.
    expect(fakeLocation.calls.requests).toEqual([false]);

    // Changing the fake permission tells the app nothing by itself; it looks again when it comes
    // to the foreground.
    fakeLocation.setPermission('granted');
    act(() => fakeAppState.comeToForeground());

    await waitFor(() => expect(shown()).toBe('tabs'));
  });

  it('a permission withdrawn in the settings brings the permission screen back', async () => {
    platform();
    render(<App />);
    await waitFor(() => expect(shown()).toBe('tabs'));

    // The same look on return works the other way: a permission lost while the tree is up closes
    // the gate again.
    fakeLocation.setPermission('denied');
    act(() => fakeAppState.comeToForeground());

    await waitFor(() => expect(shown()).toBe('location-permission-screen'));
  });

  it.each([
    ['any value at all', 'yes', 'tabs'],
    ['nothing', null, 'swiper-slide-1'],
  ])('"@1st_time" holding %s', async (_, value, expected) => {
    // The presence of a value decides, not its content: "yes" passes just as "true" does.
    if (value === null) fakePlainStore.data.delete(FIRST_RUN_KEY);
    else fakePlainStore.data.set(FIRST_RUN_KEY, value);
    platform();
    render(<App />);
    await waitFor(() => expect(shown()).toBe(expected));
  });

  it('a failed read of the first-run flag shows the terms; a failed write keeps them', async () => {
    // beforeEach has stored the flag, so the terms can appear here only because the read fails.
    fakePlainStore.failNext('getItem', FIRST_RUN_KEY);
    fakePlainStore.failNext('setItem', FIRST_RUN_KEY);
    platform();
    render(<App />);
    await waitFor(() => expect(shown()).toBe('swiper-slide-1'));

    fireEvent.press(screen.getByTestId('terms-accept'));
    // The terms are on screen already, so a waitFor would pass at once and prove nothing. The 20
    // ms give the failing write time to finish before the screen is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shown()).toBe('swiper-slide-1');

    // The failure was set for one write, so the second press gets through.
    fireEvent.press(screen.getByTestId('terms-accept'));
    await waitFor(() => expect(shown()).toBe('tabs'));
  });

  it('the lookup answering while the terms are shown skips the splash', async () => {
    fakePlainStore.data.delete(FIRST_RUN_KEY);
    platform();
    render(<App />);
    await waitFor(() => expect(shown()).toBe('swiper-slide-1'));
    // The lookup runs behind the terms. Waiting for its result in the store makes sure it is there
    // before the terms are accepted.
    await waitFor(() => expect(useMyProvider.getState().providers).toEqual(AREA));

    fireEvent.press(screen.getByTestId('terms-accept'));
    // This stops at the first change of screen and the next line checks it at once. Waiting for
    // "tabs" directly would overlook a splash shown in between.
    await waitFor(() => expect(shown()).not.toBe('swiper-slide-1'));
    expect(shown()).toBe('tabs');
  });

  it('keeps the splash until the lookup answers', async () => {
    const answer = deferred();
    // The comma expression waits for the deferred promise and then yields the response, so the
    // test decides when the lookup answers.
    platform({ lookup: async () => (await answer.promise, HttpResponse.json(AREA)) });
    render(<App />);
    await waitFor(() => expect(shown()).toBe('startup-splash'));

    answer.resolve();
    await waitFor(() => expect(shown()).toBe('tabs'));
  });

  it('the version bar arriving after the tree has appeared takes the tree away and opens the store once', async () => {
    // The version answer is held back until the tabs are seen, which also shows that the tree does
    // not wait for the version check.
    const answer = deferred();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    platform({
      version: async () => {
        await answer.promise;
        return HttpResponse.json({
          version: '1.3',
          forceUpdate: true,
          urlIos: 'https://store/ios',
          urlAndroid: 'https://store/android',
        });
      },
    });
    render(<App />);
    await waitFor(() => expect(shown()).toBe('tabs'));

    answer.resolve();
    await waitFor(() => expect(shown()).toBe('nothing'));
    // The version answer makes the app redraw, and redrawing must not open the store page a second
    // time.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://store/ios');
    open.mockRestore();
  });

  // In the last case 9.0 is far above the installed version, so the false forceUpdate alone keeps
  // the app open.
  it.each([
    ['a failed check', () => HttpResponse.error()],
    ['an unreadable answer', () => HttpResponse.text('<html>')],
    [
      'an update that is not forced',
      () => HttpResponse.json({ version: '9.0', forceUpdate: false }),
    ],
  ])('%s of the version lets the app go on', async (_, version) => {
    platform({ version });
    render(<App />);
    await waitFor(() => expect(shown()).toBe('tabs'));
  });

  it('going offline shows the no-connection screen; the tree comes back afresh', async () => {
    platform();
    render(<App />);
    await waitFor(() => expect(shown()).toBe('tabs'));
    // Leaving the first tab makes the fresh start visible: had the tree kept its state, Info would
    // still be selected at the end.
    fireEvent.press(screen.getByTestId('tab-Info'));

    act(() => fakeNetwork.emit(false));
    // No waitFor is needed: act has applied the change by the time it returns.
    expect(shown()).toBe('no-internet-screen');

    act(() => fakeNetwork.emit(true));
    await waitFor(() => expect(shown()).toBe('tabs'));
    // The testID matches more than one node, so the first match is taken.
    expect(screen.getAllByTestId('tab-Map')[0]).toBeSelected();
  });

  it('offline at the first start: the terms, then no connection, then the tree without news', async () => {
    fakePlainStore.data.delete(FIRST_RUN_KEY);
    platform({ lookup: () => HttpResponse.error() });
    render(<App />);
    // The connection is gone before the terms are drawn, yet the terms come first; the
    // no-connection screen follows once they are accepted.
    act(() => fakeNetwork.emit(false));
    await waitFor(() => expect(shown()).toBe('swiper-slide-1'));

    fireEvent.press(screen.getByTestId('terms-accept'));
    await waitFor(() => expect(shown()).toBe('no-internet-screen'));

    act(() => fakeNetwork.emit(true));
    await waitFor(() => expect(shown()).toBe('tabs'));
    // The lookup handler fails throughout, so the News tab stays away even with the connection
    // back.
    expect(shownTabs()).toEqual(['tab-Map', 'tab-Login', 'tab-WasteAssistant', 'tab-Info']);
  });

  it('stops listening to the network and the foreground when it unmounts', async () => {
    platform();
    const { unmount } = render(<App />);
    await waitFor(() => expect(shown()).toBe('tabs'));
    // Exactly one listener of each kind while mounted: a redraw that subscribed again without
    // removing the old listener would show up here.
    expect(fakeNetwork.listenerCount()).toBe(1);
    expect(fakeAppState.listenerCount()).toBe(1);

    unmount();

    expect(fakeNetwork.listenerCount()).toBe(0);
    expect(fakeAppState.listenerCount()).toBe(0);
  });

  it('the no-connection screen comes before the version bar and the splash', async () => {
    // A promise that does not settle holds the app on the splash, so the switch to the
    // no-connection screen is seen from there.
    platform({ lookup: () => new Promise<Response>(() => undefined) });
    render(<App />);
    await waitFor(() => expect(shown()).toBe('startup-splash'));
    act(() => fakeNetwork.emit(false));
    expect(shown()).toBe('no-internet-screen');
  });

  it('on the web, where the browser asks, a refusal shows no permission screen and no news', async () => {
    // With this off, a refusal lets the app go on to the tabs instead of stopping at the
    // permission screen.
    fakeLocation.setNeedsPermissionScreen(false);
    fakeLocation.setPermission('denied');
    platform();
    render(<App />);
    await waitFor(() => expect(shown()).toBe('tabs'));
    expect(shownTabs()).not.toContain('tab-News');
  });
});

describe('the area lookup and the News tab', () => {
  // Getting a list is what counts, not what is in it: the empty list still brings the tab. The
  // last row gives no expected value, so news falls back to false.
  it.each([
    ['a list', () => HttpResponse.json(AREA), true],
    ['an empty list', () => HttpResponse.json([]), true],
    ['a 204', () => new HttpResponse(null, { status: 204 }), false],
    ['a 500', () => new HttpResponse(null, { status: 500 }), false],
    ['no answer', () => HttpResponse.error()],
  ])('after %s the splash ends; News present: %s', async (_, lookup, news = false) => {
    platform({ lookup });
    render(<App />);
    await waitFor(() => expect(shown()).toBe('tabs'));
    expect(shownTabs().includes('tab-News')).toBe(news);
  });

  it('sends the fix with the keys the server reads', async () => {
    let query = '';
    fakeLocation.setPosition({ latitude: 38.7, longitude: -9.1 });
    // Answer is typed without parameters, while this handler reads the request that msw passes in;
    // the cast on the options lets it through.
    platform({
      lookup: ({ request }: { request: Request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json([]);
      },
    } as never);
    render(<App />);
    await waitFor(() => expect(query).toBe('?longitude=38.7&latitude=-9.1'));
    // One entry also shows that the position was asked for once.
    expect(fakeLocation.calls.fixes).toEqual([
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
    ]);
  });

  it('a failed fix goes on without the news', async () => {
    // The default lookup would answer with a list, so the missing News tab comes from the failed
    // fix alone.
    fakeLocation.failNextFix();
    platform();
    render(<App />);
    await waitFor(() => expect(shown()).toBe('tabs'));
    expect(shownTabs()).not.toContain('tab-News');
  });

  it('a fix that never comes ends the splash after its time-out', async () => {
    // Faking starts before render so that the app's own timers are created as fake ones. The three
    // kept real let promises and the mocked requests go on without the clock being moved.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fakeLocation.hangNextFix();
      platform();
      render(<App />);
      await waitFor(() => expect(shown()).toBe('startup-splash'));

      // This is the timeout the app passes with its position request. The async variant lets
      // promise callbacks run while the clock moves.
      await act(() => jest.advanceTimersByTimeAsync(15000));

      await waitFor(() => expect(shown()).toBe('tabs'));
      expect(shownTabs()).not.toContain('tab-News');
    } finally {
      // In a finally block, so that a failed expectation does not leave the later tests on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  it('a new grant takes a new fix and asks again', async () => {
    // Only the first fix fails. That start ends without News, so the tab appearing later must come
    // from the second fix.
    fakeLocation.failNextFix();
    platform();
    render(<App />);
    await waitFor(() => expect(shown()).toBe('tabs'));

    fakeLocation.setPermission('denied');
    act(() => fakeAppState.comeToForeground());
    // The app has to notice the refusal first; if the permission went back to granted before that,
    // there would be no new grant to react to.
    await waitFor(() => expect(shown()).toBe('location-permission-screen'));
    fakeLocation.setPermission('granted');
    act(() => fakeAppState.comeToForeground());

    await waitFor(() => expect(shownTabs()).toContain('tab-News'));
    // Two in all: the failed one at the start and the one after the new grant.
    expect(fakeLocation.calls.fixes).toHaveLength(2);
  });
});

describe('the session', () => {
  // The connector address ends in a slash, so the path is appended without one.
  const messagesOf = (connector: string) => `${connector}connector/GetMessages`;

  it('a stored session opens the signed-in tabs and fetches the messages', async () => {
    const token = makeToken({}, 'https://alfa.test/');
    fakeSecureStore.data.set('token', token);
    // Message 1 counts as read. The server answers with messages 1 and 2, which leaves 1 for the
    // badge.
    fakePlainStore.data.set('messages', '[1]');
    const seen: { auth: string | null; query: string; body: unknown }[] = [];
    platform();
    server.use(
      http.post(messagesOf('https://alfa.test/'), async ({ request }) => {
        // Requests are collected rather than checked inside the handler, so the comparison at the
        // end also catches a second fetch.
        seen.push({
          auth: request.headers.get('Authorization'),
          query: new URL(request.url).search,
          body: await request.json(),
        });
        return HttpResponse.json([
          { id: 1, title: 'a', inserted: '2026-12-01' },
          { id: 2, title: 'b', inserted: '2026-12-02' },
        ]);
      }),
    );

    render(<App />);

    await waitFor(() => expect(shownTabs()).toEqual(SIGNED_IN_TABS));
    await waitFor(() => expect(screen.getAllByTestId('messages-badge')[0]).toHaveTextContent('1'));
    expect(seen).toEqual([{ auth: `Bearer ${token}`, query: '?kvan=K-ALFA', body: { id: 41 } }]);
  });

  it('a lookup answered 204 leaves the signed-in set without news as well', async () => {
    fakeSecureStore.data.set('token', makeToken({}, 'https://alfa.test/'));
    // The session does not make up for the missing list: News depends on the lookup for signed-in
    // users too.
    platform({ lookup: () => new HttpResponse(null, { status: 204 }) });
    server.use(http.post(messagesOf('https://alfa.test/'), () => HttpResponse.json([])));

    render(<App />);

    await waitFor(() =>
      expect(shownTabs()).toEqual(SIGNED_IN_TABS.filter((tab) => tab !== 'tab-News')),
    );
  });

  it('ids read under one account count as read after signing in with another', async () => {
    fakePlainStore.data.set('messages', '[1]');
    fakeSecureStore.data.set('token', makeToken({ id: 41 }, 'https://alfa.test/'));
    platform();
    // The handler reads this array when a request arrives, so a message pushed later is part of
    // the next answer.
    const list = [
      { id: 1, title: 'a', inserted: '2026-12-01' },
      { id: 2, title: 'b', inserted: '2026-12-02' },
      { id: 3, title: 'c', inserted: '2026-12-03' },
    ];
    server.use(http.post(messagesOf('https://alfa.test/'), () => HttpResponse.json(list)));
    render(<App />);
    // Three messages with id 1 read leave 2 unread.
    await waitFor(() => expect(useMessagesStore.getState().msgToRead).toBe(2));
    // Marking message 2 as read leaves 1 unread and stores the ids 1 and 2.
    await act(() => useMessagesStore.getState().update(2));

    list.push({ id: 4, title: 'd', inserted: '2026-12-04' });
    // A new token for another id, with no sign-out in between, makes the app fetch the messages
    // again.
    act(() => useTokenStore.getState().setToken(makeToken({ id: 90 }, 'https://alfa.test/')));

    // Four messages less the read ids 1 and 2 give 2. Read ids kept per account would give 4 here,
    // and the badge stood at 1 before, so the old value cannot satisfy the wait.
    await waitFor(() => expect(screen.getAllByTestId('messages-badge')[0]).toHaveTextContent('2'));
    expect(fakePlainStore.data.get('messages')).toBe('[1,2]');
  });

  it('a 401 to the message fetch ends the session at once', async () => {
    fakeSecureStore.data.set('token', makeToken({}, 'https://alfa.test/'));
    platform();
    server.use(
      http.post(messagesOf('https://alfa.test/'), () => new HttpResponse(null, { status: 401 })),
    );

    render(<App />);

    await waitFor(() => expect(shownTabs()).toEqual(PUBLIC_TABS));
    // The stored token has to go as well, or the next start would open the ended session again.
    expect(fakeSecureStore.data.has('token')).toBe(false);
  });

  it('a switch from one token straight to another starts the tree afresh on the home tab', async () => {
    fakeSecureStore.data.set('token', makeToken({}, 'https://alfa.test/'));
    platform();
    server.use(http.post(messagesOf('https://alfa.test/'), () => HttpResponse.json([])));
    render(<App />);
    await waitFor(() => expect(shownTabs()).toEqual(SIGNED_IN_TABS));
    // Home is where a signed-in tree starts, so the test moves to another tab first; otherwise a
    // tree that was kept would look the same as a new one.
    fireEvent.press(screen.getByTestId('tab-Map'));
    await waitFor(() => expect(screen.getAllByTestId('tab-Map')[0]).toBeSelected());

    // The token changes directly, without passing through null, so the signed-in tabs stay the
    // same set and only the selected tab shows the restart.
    act(() => useTokenStore.getState().setToken(makeToken({ id: 77 }, 'https://alfa.test/')));

    await waitFor(() => expect(screen.getAllByTestId('tab-Home')[0]).toBeSelected());
    expect(screen.getAllByTestId('tab-Map')[0]).not.toBeSelected();
  });

  it('signing out shows the public tabs on the map', async () => {
    fakeSecureStore.data.set('token', makeToken({}, 'https://alfa.test/'));
    platform();
    server.use(http.post(messagesOf('https://alfa.test/'), () => HttpResponse.json([])));
    render(<App />);
    await waitFor(() => expect(shownTabs()).toEqual(SIGNED_IN_TABS));

    // Clearing the token in the store is all it takes: the app follows the store and swaps the tab
    // set.
    act(() => useTokenStore.getState().setToken(null));

    await waitFor(() => expect(shownTabs()).toEqual(PUBLIC_TABS));
    // The map is the first public tab. The signed-in tree had opened on Home, so this selection
    // belongs to the new tree.
    expect(screen.getAllByTestId('tab-Map')[0]).toBeSelected();
  });
});
