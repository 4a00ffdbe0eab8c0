/*
 * Drives the home screen through a navigation stack against scripted server replies, then checks
 * what is drawn, what is alerted, which requests went out and which route is on top. A test signs
 * in first, scripts the replies with `serveHome`, and then opens the home, because the first load
 * starts with the first display. The token's fields choose the kind of client, and the order of
 * the scripted replies decides what each later focus receives. The stores, the platform and the
 * alert spy are shared by the tests and are put back after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';

import { fakeSecureStore } from '@test/fakes';
import { entry, fullCalendar } from '@test/fixtures/calendar';
import { makeToken, type TokenFields } from '@test/fixtures/session';
import { deferred } from '@test/deferred';
import { renderStack, type Rendered } from '@test/homeNavigation';
import { json, noAnswer, serveHome, status, type Reply } from '@test/homeServer';
import i18n from '@/i18n';
import { useMessagesStore } from '@/stores/useMessagesStore';
import { useTokenStore } from '@/stores/useTokenStore';

import { CollectionDetails } from './CollectionDetails';
import { CALENDAR_FAILED, Home } from './Home';
import { buildShortcutOptions } from './HomeHeaderMenu';

/**
 * Routes that the tests reach from the home by name. The home and the collection details are
 * handed to `renderStack` as real components instead.
 */
const OPENED = [
  'Profile',
  'OpenContainer',
  'SharedAccounts',
  'Analytics',
  'BiowasteManagementRegister',
  'BiowasteManagementHome',
  'CreateCollection',
];

/**
 * The alert for a failed calendar load whatever the cause: 401, 404, 500, 502, no answer or an
 * unusable body.
 */
const FIXED = { title: 'Ops!', message: CALENDAR_FAILED };
/**
 * Expected for 504 as well as 503. The text is looked up once, while the module loads, so the
 * translations must be ready as soon as `@/i18n` is imported.
 */
const DOWN = { title: 'Ops!', message: i18n.t('service-unavailable-503') };

let alert: jest.SpyInstance;
/**
 * Reads the spy afresh at each call and keeps title and message alone, so an alert's buttons don't
 * take part in the comparisons.
 */
const alerts = () =>
  alert.mock.calls.map(([title, message]) => ({ title: title as string, message }));

/**
 * Read before any test changes it. Some tests assign `Platform.OS` directly, and restoring the
 * mocks does not undo a plain assignment.
 */
const os = Platform.OS;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  Platform.OS = os;
  // The stores live at module level and outlast a rendered screen, so without these resets one
  // test's session or messages would show up in the next.
  useTokenStore.setState({ token: null });
  useMessagesStore.setState({ messages: null, msgToRead: 0 });
});

/**
 * Puts the same token in the secure storage and in the store, so that a test can check both places
 * after a sign-out or a 401. Call it before `openHome`; the returned token serves to compare
 * headers and to prove that a session was left alone.
 */
function signInAs(fields: TokenFields = {}): string {
  const token = makeToken(fields);
  fakeSecureStore.data.set('token', token);
  useTokenStore.setState({ token });
  return token;
}

const commerce = { domestic: false, name: 'Pastelaria Doce Ria' };

/** Lets the answers already given reach the screen. */
async function settle() {
  // A load is a chain: the calendar's answer, the reading of its body, then the request for the
  // switches. One turn of the event loop may not reach its end, hence several, each inside `act`
  // so that its state updates are rendered. This needs real timers, and a reply held by `deferred`
  // stays pending until the test resolves it.
  for (let turn = 0; turn < 5; turn += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/**
 * Resolves once the first load has run as far as its scripted replies allow. The home is
 * registered as `HomeStack`, the name `where()` gives while it is on top.
 */
async function openHome(): Promise<Rendered> {
  const navigation = renderStack(
    { name: 'HomeStack', component: Home },
    { screens: { CollectionDetails }, opened: OPENED },
  );
  await settle();
  return navigation;
}

/** Leaves the home for another screen and comes back: a second focus. */
async function focusAgain(navigation: Rendered) {
  // Two separate `act` calls, so that the blur is fully handled before the focus returns; in a
  // single one the screen might not notice that it had been left.
  act(() => navigation.navigate('Elsewhere'));
  act(() => navigation.goBack());
  await settle();
}

/** What the body shows. */
function body(): 'calendar' | 'spinner' | 'service down' | 'nothing' {
  // The service-down view is looked for first and the spinner last, so the result is a single word
  // even if two of them were mounted together.
  if (screen.queryByTestId('home-service-down')) return 'service down';
  if (screen.queryByTestId('home-sections')) return 'calendar';
  return screen.queryByTestId('home-loading') ? 'spinner' : 'nothing';
}

/**
 * Gives one array of text elements per card. The tests use its length, as a count of the cards
 * drawn.
 */
const cardNames = () =>
  screen.queryAllByTestId('collection-card').map((card) => within(card).queryAllByText(/./));

/**
 * Takes the third text of a card as its name, so a text added or removed ahead of the name in the
 * card's layout breaks the tests that use this.
 */
const todayNames = () =>
  screen
    .queryAllByTestId('collection-card')
    .map((card) => String(within(card).getAllByText(/./)[2]?.props.children));

describe('the calendar of a first load', () => {
  // Columns: title, reply, expected body, expected alerts. An object with no usable day list, such
  // as one holding orders alone, leaves the spinner without a word, while a body that is a list or
  // no JSON counts as a failure and is alerted. A single usable list, here `past`, is enough to
  // draw the calendar.
  it.each<[string, Reply, ReturnType<typeof body>, object[]]>([
    ['a full calendar', json(fullCalendar), 'calendar', []],
    ['today missing, past present', json({ past: fullCalendar.past }), 'calendar', []],
    ['only the orders', json({ collectionorders: fullCalendar.collectionorders }), 'spinner', []],
    ['lists that are no lists', json({ today: 'x', future: 3, past: {} }), 'spinner', []],
    ['401', status(401), 'spinner', [FIXED]],
    ['404', status(404), 'spinner', [FIXED]],
    ['500', status(500), 'spinner', [FIXED]],
    ['502', status(502), 'spinner', [FIXED]],
    ['503', status(503), 'service down', [DOWN]],
    ['504', status(504), 'service down', [DOWN]],
    ['no answer', noAnswer, 'spinner', [FIXED]],
    ['a body that is no JSON', () => new Response('<html>', { status: 200 }), 'spinner', [FIXED]],
    ['a body that is a list', json([]), 'spinner', [FIXED]],
  ])('%s on a first load', async (_, reply, shown, shownAlerts) => {
    signInAs();
    serveHome({ calendar: [reply] });
    await openHome();
    expect(body()).toBe(shown);
    expect(alerts()).toEqual(shownAlerts);
  });

  // A missing `today` differs from an empty one: neither the block nor the sentence about no
  // collections today appears. The future section is drawn although the answer has no such list.
  it('draws the sections without a today block when today is missing', async () => {
    signInAs();
    serveHome({ calendar: [json({ past: fullCalendar.past })] });
    await openHome();
    expect(screen.queryByTestId('home-today')).toBeNull();
    expect(screen.queryByTestId('home-no-collections')).toBeNull();
    expect(screen.getByTestId('section-past')).toBeOnTheScreen();
    expect(screen.getByTestId('section-future')).toBeOnTheScreen();
  });

  // The two entries named "Ecoponto" differ in their state. Cards merged or keyed by name alone
  // would lose one of them or change the order.
  it("draws today's cards in the answer's order, a repeated name as a card of its own", async () => {
    signInAs();
    const today = [entry('Ecoponto', 'Iniciada'), entry('Papel'), entry('Ecoponto', 'Terminada')];
    serveHome({ calendar: [json({ ...fullCalendar, today })] });
    await openHome();
    expect(todayNames()).toEqual(['Ecoponto', 'Papel', 'Ecoponto']);
  });
});

describe('the calendar of a later load', () => {
  // The first reply is a full calendar and the second is the one under test. Failures other than
  // 503 leave the drawn calendar in place; 503 replaces it.
  it.each<[string, Reply, ReturnType<typeof body>, object]>([
    ['502', status(502), 'calendar', FIXED],
    ['404', status(404), 'calendar', FIXED],
    ['no answer', noAnswer, 'calendar', FIXED],
    ['a bad body', json('calendar'), 'calendar', FIXED],
    ['503', status(503), 'service down', DOWN],
  ])('%s keeps what was shown, or shows the service down', async (_, reply, shown, shownAlert) => {
    signInAs();
    serveHome({ calendar: [json(fullCalendar), reply] });
    const navigation = await openHome();
    expect(cardNames()).toHaveLength(2);

    await focusAgain(navigation);

    expect(body()).toBe(shown);
    expect(alerts()).toEqual([shownAlert]);
    // The two cards counted before the second load must still be there, so a failure may not empty
    // the lists.
    if (shown === 'calendar') expect(cardNames()).toHaveLength(2);
  });

  // Three focuses in a row: 503 shows the service down, 502 adds its alert but leaves that view,
  // and the success brings the calendar without a third alert. An ordinary failure therefore says
  // nothing about whether the service is back.
  it('a service down stays through a 502 and ends with the next success', async () => {
    signInAs();
    serveHome({ calendar: [status(503), status(502), json(fullCalendar)] });
    const navigation = await openHome();
    expect(body()).toBe('service down');

    await focusAgain(navigation);
    expect(body()).toBe('service down');
    expect(alerts()).toEqual([DOWN, FIXED]);

    await focusAgain(navigation);
    expect(body()).toBe('calendar');
    expect(alerts()).toHaveLength(2);
  });

  // The second answer holds `future` alone. If it were merged into the first, today's block and
  // the past entries would remain.
  it('a success replaces all four lists: one it lacks is gone', async () => {
    signInAs();
    serveHome({ calendar: [json(fullCalendar), json({ future: fullCalendar.future })] });
    const navigation = await openHome();
    expect(screen.getByTestId('home-today')).toBeOnTheScreen();

    await focusAgain(navigation);

    expect(screen.queryByTestId('home-today')).toBeNull();
    // The past section starts folded, so it has to be opened before its empty text can be seen.
    fireEvent.press(screen.getByTestId('section-past-header'));
    expect(screen.getByTestId('section-past-empty')).toBeOnTheScreen();
  });

  it('a card keeps its face and a section its folding across a reload', async () => {
    signInAs();
    // The list is copied before it is reversed, because `reverse` works in place and would change
    // the fixture for the tests that follow.
    const reloaded = { ...fullCalendar, today: [...fullCalendar.today].reverse() };
    serveHome({ calendar: [json(fullCalendar), json(reloaded)] });
    const navigation = await openHome();
    // Turns the first card to its wastes and unfolds the future section. After the reload that
    // card is second, so state kept by position would show the wastes of the wrong card.
    fireEvent.press(screen.getAllByTestId('card-show-wastes')[0]!);
    fireEvent.press(screen.getByTestId('section-future-header'));

    await focusAgain(navigation);

    // "Recolha porta a porta" is second now, still showing its wastes; "Ecoponto" its name.
    expect(todayNames()[0]).toBe('Ecoponto');
    expect(screen.getAllByTestId('card-hide-wastes')).toHaveLength(1);
    expect(screen.getByTestId('section-future-list')).toBeOnTheScreen();
    // This section was never opened, which shows that the reload kept the folding as it was and
    // did not simply unfold everything.
    expect(screen.queryByTestId('section-past-list')).toBeNull();
  });

  // The session is gone from the store and from the secure storage, and the switches, normally
  // asked after the calendar, are not requested without it.
  it('a 401 ends the session and still shows the fixed sentence, asking nothing more', async () => {
    signInAs();
    const received = serveHome({ calendar: [status(401)] });
    await openHome();

    expect(useTokenStore.getState().token).toBeNull();
    expect(fakeSecureStore.data.has('token')).toBe(false);
    expect(alerts()).toEqual([FIXED]);
    expect(received.map((request) => request.operation)).toEqual(['calendar']);
  });
});

describe('the requests of a focus', () => {
  it('asks the calendar with the token and the client id as it comes, then the switches', async () => {
    const token = signInAs({ id: 'c-41', kvan: 'K 1&x=2' });
    // Holding the calendar's answer makes the order visible: as long as it is pending, no request
    // for the switches may have gone out.
    const calendar = deferred<Response>();
    const received = serveHome({ calendar: [() => calendar.promise] });
    await openHome();
    expect(received.map((request) => request.operation)).toEqual(['calendar']);

    // Even a 503 is an answer, and the switches are asked after it.
    calendar.resolve(new Response(null, { status: 503 }));
    await settle();

    // The calendar goes to the provider's server with the bearer token, the switches to the
    // central one without it. In the query, `K 1&x=2` becomes `K%201%26x%3D2`; left unencoded, its
    // `&` would start a second parameter.
    expect(received).toEqual([
      {
        operation: 'calendar',
        url: 'https://alfa.test:8080/api/connector/CHistory',
        authorization: `Bearer ${token}`,
        body: '{"idclient":"c-41"}',
      },
      {
        operation: 'cfgs',
        url: 'https://central.test/cfgs?kvan=K%201%26x%3D2',
        authorization: null,
        body: '',
      },
    ]);
  });

  // The id keeps its type from token to body: 41 is sent as `41`, not as `"41"`.
  it('sends a numeric client id as a number', async () => {
    signInAs({ id: 41 });
    const received = serveHome();
    await openHome();
    expect(received[0]?.body).toBe('{"idclient":41}');
  });

  // Three focuses, the first display among them, give three pairs of calendar and switches. A load
  // started both on mounting and on focus would already show as an extra pair at the first check.
  it('loads once per focus, the first display included', async () => {
    signInAs();
    const received = serveHome();
    const navigation = await openHome();
    expect(received.map((request) => request.operation)).toEqual(['calendar', 'cfgs']);

    await focusAgain(navigation);
    await focusAgain(navigation);

    expect(received.map((request) => request.operation)).toEqual([
      'calendar',
      'cfgs',
      'calendar',
      'cfgs',
      'calendar',
      'cfgs',
    ]);
  });

  // The first load is still waiting when the second one finishes. Its late 503 would otherwise
  // replace the calendar with the service-down view and raise an alert.
  it('the newest focus wins: an older answer that comes last is never drawn nor told', async () => {
    signInAs();
    const older = deferred<Response>();
    const newer = { ...fullCalendar, today: [entry('Só a mais recente')] };
    const received = serveHome({
      calendar: [() => older.promise, json(newer)],
    });
    const navigation = await openHome();

    await focusAgain(navigation);
    expect(todayNames()).toEqual(['Só a mais recente']);

    older.resolve(new Response(null, { status: 503 }));
    await settle();

    expect(body()).toBe('calendar');
    expect(alerts()).toEqual([]);
    // The one request for the switches belongs to the newer load; the overtaken one stops before
    // asking for its own.
    expect(received.filter((request) => request.operation === 'cfgs')).toHaveLength(1);
  });

  // The 500 arrives after the screen was left. On a focused screen it would raise the fixed alert,
  // so silence here shows that the load was dropped.
  it('a blur gives the load up: no alert, no switches asked', async () => {
    signInAs();
    const held = deferred<Response>();
    const received = serveHome({ calendar: [() => held.promise] });
    const navigation = await openHome();
    act(() => navigation.navigate('Elsewhere'));

    held.resolve(new Response(null, { status: 500 }));
    await settle();

    expect(alerts()).toEqual([]);
    expect(received.map((request) => request.operation)).toEqual(['calendar']);
  });

  // The token is set but cannot be decoded, so there is no client id to send. The load fails
  // before any request and tells it like other failures.
  it('a session token that cannot be read sends nothing and tells the fixed sentence', async () => {
    useTokenStore.setState({ token: 'not-a-token' });
    const received = serveHome();
    await openHome();
    expect(received).toEqual([]);
    expect(body()).toBe('spinner');
    expect(alerts()).toEqual([FIXED]);
  });
});

describe("the provider's switches", () => {
  const createOn = { functionality: 'create_collection', state: true };
  const createOff = { functionality: 'create_collection', state: false };

  // Looks at both places that `create_collection` governs, so a test notices when one follows the
  // switch and the other doesn't.
  const ordersShown = () => ({
    orders: screen.queryByTestId('section-orders') !== null,
    menu: screen.queryByTestId('floating-menu-button') !== null,
  });

  // A switch counts as on by truthiness, so 1 and even the text "0" turn it on, while 0 and null
  // turn it off. When the name is listed twice, the later entry wins. A missing entry, a failed
  // request or an unusable body leaves `create_collection` off.
  it.each<[string, Reply, boolean]>([
    ['create_collection on: orders and menu', json({ cfgs: [createOn] }), true],
    ['create_collection off: neither orders nor menu', json({ cfgs: [createOff] }), false],
    [
      'no create_collection: neither orders nor menu',
      json({ cfgs: [{ functionality: 'outra', state: true }] }),
      false,
    ],
    ['on, then off: neither orders nor menu', json({ cfgs: [createOn, createOff] }), false],
    ['off, then on: orders and menu', json({ cfgs: [createOff, createOn] }), true],
    [
      'a state of 1: orders and menu',
      json({ cfgs: [{ functionality: 'create_collection', state: 1 }] }),
      true,
    ],
    [
      'a state of "0": orders and menu',
      json({ cfgs: [{ functionality: 'create_collection', state: '0' }] }),
      true,
    ],
    [
      'a state of 0: neither orders nor menu',
      json({ cfgs: [{ functionality: 'create_collection', state: 0 }] }),
      false,
    ],
    [
      'a state of null: neither orders nor menu',
      json({ cfgs: [{ functionality: 'create_collection', state: null }] }),
      false,
    ],
    ['a failed request: neither orders nor menu', status(500), false],
    [
      'cfgs that is no list: neither orders nor menu',
      json({ cfgs: { create_collection: true } }),
      false,
    ],
    ['a body that is a list: neither orders nor menu', json([createOn]), false],
  ])('commerce and services with %s', async (_, reply, shown) => {
    signInAs(commerce);
    serveHome({ calendar: [json(fullCalendar)], cfgs: [reply] });
    await openHome();
    expect(ordersShown()).toEqual({ orders: shown, menu: shown });
    // Failed or malformed switches are not told to the client, unlike a failed calendar.
    expect(alerts()).toEqual([]);
  });

  // The switch is on here, so it is the token's `domestic` that keeps both away.
  it('households never have orders nor the menu', async () => {
    signInAs({ domestic: true });
    serveHome({ calendar: [json(fullCalendar)], cfgs: [json({ cfgs: [createOn] })] });
    await openHome();
    expect(ordersShown()).toEqual({ orders: false, menu: false });
  });

  it('the orders section comes first, then the history and the future collections', async () => {
    signInAs(commerce);
    serveHome({ calendar: [json(fullCalendar)], cfgs: [json({ cfgs: [createOn] })] });
    await openHome();
    // The anchored pattern picks the three section headers and nothing else, in the order they are
    // drawn; the first text of a header is its title.
    const titles = screen
      .getAllByTestId(/^section-(orders|past|future)-header$/)
      .map((header) => within(header).getAllByText(/./)[0]?.props.children);
    expect(titles).toEqual([i18n.t('pedidos-recolha'), i18n.t('historico'), i18n.t('futuras')]);
  });

  // This switch defaults the other way: without an entry, or when the request fails, the
  // composting shortcut is shown. It goes away when an entry is there and its state is not truthy,
  // as in the second case, which has no `state` at all.
  it.each<[string, Reply, boolean]>([
    ['no biowaste_management: the composting shortcut', json({ cfgs: [createOn] }), true],
    [
      'biowaste_management off: no composting shortcut',
      json({ cfgs: [{ functionality: 'biowaste_management' }] }),
      false,
    ],
    [
      'biowaste_management on: the composting shortcut',
      json({ cfgs: [{ functionality: 'biowaste_management', state: true }] }),
      true,
    ],
    ['a failed request: the composting shortcut', noAnswer, true],
  ])('households with %s', async (_, reply, shown) => {
    signInAs({ domestic: true });
    serveHome({ cfgs: [reply] });
    await openHome();
    expect(screen.queryByTestId('shortcut-5') !== null).toBe(shown);
  });

  // The second load gets a 500 for the switches. Falling back to the defaults would take the
  // orders and the menu away, since `create_collection` is off by default.
  it('a failed later load keeps the switches as they were', async () => {
    signInAs(commerce);
    serveHome({ calendar: [json(fullCalendar)], cfgs: [json({ cfgs: [createOn] }), status(500)] });
    const navigation = await openHome();
    await focusAgain(navigation);
    expect(ordersShown()).toEqual({ orders: true, menu: true });
  });

  // The switch is on, yet with the service down there is no calendar to attach the orders to, and
  // the menu stays away too.
  it('the orders and the menu wait for a calendar to show', async () => {
    signInAs(commerce);
    serveHome({ calendar: [status(503)], cfgs: [json({ cfgs: [createOn] })] });
    await openHome();
    expect(ordersShown()).toEqual({ orders: false, menu: false });
  });
});

describe('the next collection', () => {
  // `today` is present but empty, which is what brings up the sentence about no collections today;
  // a missing `today` would not.
  const noToday = (future: unknown) => json({ today: [], future, past: [] });

  // The sentence follows the list's order, not the dates: 18 December is announced although the
  // second entry is on the 2nd. `05/03/2026` is read day first, as 5 March, and loses its zero. A
  // date that cannot be read gives no sentence instead of a broken one.
  it.each<[string, unknown, string | null]>([
    [
      "the future's first entry, even when it is not the earliest",
      [entry('A', 'Agendada', '2025-12-18 09:00:00'), entry('B', 'Agendada', '2025-12-02')],
      'A próxima recolha é no dia 18 Dezembro.',
    ],
    [
      'a day without a leading zero',
      [entry('A', 'Agendada', '05/03/2026')],
      'A próxima recolha é no dia 5 Março.',
    ],
    ['no future collection', [], null],
    ['no future list', undefined, null],
    ['a date that cannot be read', [entry('A', 'Agendada', 'amanhã')], null],
  ])('%s', async (_, future, sentence) => {
    signInAs();
    serveHome({ calendar: [noToday(future)] });
    await openHome();
    // A pattern matches part of the block's text, so the check also holds when the next collection
    // is announced inside the same block.
    expect(screen.getByTestId('home-no-collections')).toHaveTextContent(
      new RegExp(i18n.t('no-collections-today').replace('.', '\\.')),
    );
    const shown = screen.queryByTestId('home-next-collection');
    if (sentence === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(sentence);
  });
});

describe('buildShortcutOptions', () => {
  // Stubs to satisfy the signature; the cases check which options are offered, not what they do.
  const actions = {
    openVirtualCard: jest.fn(),
    openSharedAccounts: jest.fn(),
    openAnalytics: jest.fn(),
    openComposting: jest.fn(),
    openSupport: jest.fn(),
  };
  // The fullest case; the rows below change one field at a time. `idcp` -1 marks a main account.
  const household = { domestic: true, idcp: -1, hasVirtualCard: true };

  // Shortcuts 3 and 6 appear in every row. 1 needs Android and a virtual card, 2 a household whose
  // `idcp` is the number -1, and 5 a household with composting on. Thus commerce on Android with a
  // card gets 1, 3 and 6, and the text "-1" loses 2 because the comparison is strict.
  it.each<[string, string, object | null, boolean, number[]]>([
    ['a household main account on Android', 'android', household, true, [1, 2, 3, 5, 6]],
    ['the same on iOS', 'ios', household, true, [2, 3, 5, 6]],
    ['the same on the web', 'web', household, true, [2, 3, 5, 6]],
    [
      'without a virtual card',
      'android',
      { ...household, hasVirtualCard: false },
      true,
      [2, 3, 5, 6],
    ],
    ['a shared account', 'android', { ...household, idcp: 1042 }, true, [1, 3, 5, 6]],
    ['an idcp "-1" of text', 'android', { ...household, idcp: '-1' }, true, [1, 3, 5, 6]],
    ['while composting is off', 'android', household, false, [1, 2, 3, 6]],
    ['commerce and services', 'android', { ...household, domestic: false }, true, [1, 3, 6]],
    ['no user type', 'android', { idcp: -1, hasVirtualCard: true }, true, [1, 3, 6]],
    ['no payload at all', 'android', null, true, [3, 6]],
  ])('%s', (_, platform, fields, biowasteEnabled, ids) => {
    // A null payload is passed on as it is; otherwise the row's fields are laid over the basic
    // ones. The cast further down lets the rows pass payloads with fields missing or of the wrong
    // type.
    const payload = fields === null ? null : { fqdn: 'x', kvan: 'k', id: 1, ...fields };
    const options = buildShortcutOptions(
      { os: platform, payload: payload as never, biowasteEnabled },
      actions,
    );
    expect(options.map((option) => option.id)).toEqual(ids);
  });
});

describe('the shortcuts and the header', () => {
  it('opens the profile, the shared accounts, the analytics, the card and the support', async () => {
    // Set before the home is rendered, because shortcut 1 is offered on Android alone.
    Platform.OS = 'android';
    signInAs({ domestic: true, idcp: -1, hasVirtualCard: true });
    serveHome();
    const navigation = await openHome();

    // Each round starts from the home and goes back to it. Returning is a new focus with its own
    // load, which has to settle before the next press.
    for (const [control, route] of [
      ['home-header-name', 'Profile'],
      ['shortcut-1', 'OpenContainer'],
      ['shortcut-2', 'SharedAccounts'],
      ['shortcut-3', 'Analytics'],
    ] as const) {
      fireEvent.press(screen.getByTestId(control));
      expect(navigation.where()).toBe(route);
      expect(navigation.getCurrentRoute()?.params).toBeUndefined();
      act(() => navigation.goBack());
      await settle();
    }
    // Kept out of the loop because the support opens a dialog over the home and changes no route.
    fireEvent.press(screen.getByTestId('shortcut-6'));
    expect(screen.getByTestId('support-dialog-box')).toBeOnTheScreen();
  });

  it('while the service is down: the name, 2 and 3 tell it, 5 does nothing, 1 and 6 work', async () => {
    Platform.OS = 'android';
    signInAs({ domestic: true, idcp: -1, hasVirtualCard: true });
    const received = serveHome({ calendar: [status(503)] });
    const navigation = await openHome();
    // Drops the alert of the failed load itself, so that the ones counted below come from the
    // presses.
    alert.mockClear();

    for (const control of ['home-header-name', 'shortcut-2', 'shortcut-3', 'shortcut-5']) {
      fireEvent.press(screen.getByTestId(control));
    }
    await settle();
    expect(navigation.where()).toBe('HomeStack');
    // Four presses but three alerts: the composting shortcut stays silent, and the next check
    // shows that it sent no telemetry either.
    expect(alerts()).toEqual([DOWN, DOWN, DOWN]);
    expect(received.some((request) => request.operation === 'telemetry')).toBe(false);

    // What doesn't depend on the provider's service still works. Each dialog is closed by its
    // backdrop before the next control is tried.
    fireEvent.press(screen.getByTestId('home-header-provider'));
    expect(screen.getByTestId('account-dialog-box')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('account-dialog-backdrop'));
    fireEvent.press(screen.getByTestId('shortcut-6'));
    expect(screen.getByTestId('support-dialog-box')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('support-dialog-backdrop'));
    fireEvent.press(screen.getByTestId('shortcut-1'));
    expect(navigation.where()).toBe('OpenContainer');
  });

  // Name and type form one text joined by " - ". The provider's short name comes from the
  // fixture's default token fields, as none is given here.
  it("shows the client's name and type and the provider's short name", async () => {
    signInAs({ name: 'Pastelaria Doce Ria', domestic: false });
    serveHome();
    await openHome();
    expect(screen.getByTestId('home-header-name')).toHaveTextContent(
      `Pastelaria Doce Ria - ${i18n.t('c&s')}`,
    );
    expect(within(screen.getByTestId('home-header-provider')).getByText('alfa')).toBeOnTheScreen();
  });
});

describe('the composting shortcut', () => {
  const household = { domestic: true, kvan: 'K-ALFA' };

  // The token's fields alone choose the outcome: not joined opens the registration, approved opens
  // the module, and waiting shows an alert and stays. The last two rows repeat the first two
  // outcomes with a telemetry that fails, so its result must not matter. A null route means the
  // home stays on top.
  it.each<[string, object, Reply, string | null, object[]]>([
    ['not joined', { clientcompost: false }, status(200), 'BiowasteManagementRegister', []],
    [
      'joined, approved',
      { clientcompost: true, clientcompostsapproved: true },
      status(200),
      'BiowasteManagementHome',
      [],
    ],
    [
      'joined, waiting',
      { clientcompost: true, clientcompostsapproved: false },
      status(200),
      null,
      [
        {
          title: 'Informação',
          message: 'Obrigado por aderir a este módulo, aguarde a aprovação do seu pedido.',
        },
      ],
    ],
    ['not joined, the telemetry failing', {}, status(500), 'BiowasteManagementRegister', []],
    [
      'approved, the telemetry unanswered',
      { clientcompost: true, clientcompostsapproved: true },
      noAnswer,
      'BiowasteManagementHome',
      [],
    ],
  ])('%s', async (_, fields, telemetry, route, shownAlerts) => {
    signInAs({ ...household, ...fields });
    const received = serveHome({ telemetry: [telemetry] });
    const navigation = await openHome();

    fireEvent.press(screen.getByTestId('shortcut-5'));
    await settle();

    const sent = received.filter((request) => request.operation === 'telemetry');
    // Exactly one telemetry request per press, sent to the central server without the session
    // token.
    expect(sent).toEqual([
      {
        operation: 'telemetry',
        url: 'https://central.test/telemetry/ui',
        authorization: null,
        body: '{"origin":"biowaste_management","kvan":"K-ALFA"}',
      },
    ]);
    expect(navigation.where()).toBe(route ?? 'HomeStack');
    expect(alerts()).toEqual(shownAlerts);
  });

  // The result of the telemetry is ignored, but its end is not: the route changes once the held
  // answer arrives, whatever that answer is.
  it('waits for the telemetry to end before it goes on', async () => {
    signInAs({ ...household, clientcompost: false });
    const held = deferred<Response>();
    serveHome({ telemetry: [() => held.promise] });
    const navigation = await openHome();

    fireEvent.press(screen.getByTestId('shortcut-5'));
    await settle();
    expect(navigation.where()).toBe('HomeStack');

    held.resolve(new Response(null, { status: 204 }));
    await settle();
    expect(navigation.where()).toBe('BiowasteManagementRegister');
  });
});

describe('the account dialog', () => {
  // The dialog is checked after coming back, because the home stays in the stack and would still
  // show a dialog left open. The token must be the same one: choosing another provider doesn't
  // sign out.
  it('switching closes it and opens the provider choice, the session left as it is', async () => {
    const token = signInAs();
    serveHome();
    const navigation = await openHome();
    fireEvent.press(screen.getByTestId('home-header-provider'));

    fireEvent.press(screen.getByTestId('account-switch'));

    expect(navigation.where()).toBe('ChooseProviderToLogin');
    expect(navigation.getCurrentRoute()?.params).toBeUndefined();
    expect(useTokenStore.getState().token).toBe(token);
    act(() => navigation.goBack());
    await settle();
    expect(screen.queryByTestId('account-dialog-box')).toBeNull();
  });

  it('signing out starts the three removals at once and ends the session', async () => {
    signInAs();
    // With the token from `signInAs` this makes three stored entries, which the size checks below
    // count on.
    fakeSecureStore.data.set('login', '{"nif":"1","password":"p"}');
    fakeSecureStore.data.set('providers', '[]');
    useMessagesStore.setState({ messages: [{ id: 1, title: 'a', inserted: '' }], msgToRead: 1 });
    serveHome();
    await openHome();
    // Each removal now takes 30 ms. Looking after 5 ms finds all of them started and none
    // finished; removals awaited one after another would have asked for the token alone by then.
    fakeSecureStore.delayOf('removeItem', 30);
    const removals: string[] = [];
    // Bound before the spy replaces the method; the spy notes the key and passes the call on, so
    // the entries are really removed.
    const remove = fakeSecureStore.removeItem.bind(fakeSecureStore);
    jest.spyOn(fakeSecureStore, 'removeItem').mockImplementation((key: string) => {
      removals.push(key);
      return remove(key);
    });
    fireEvent.press(screen.getByTestId('home-header-provider'));

    fireEvent.press(screen.getByTestId('account-sign-out'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));

    // All three asked for while none has finished; the dialog is still there.
    expect(removals).toEqual(['token', 'providers', 'login']);
    expect(fakeSecureStore.data.size).toBe(3);
    expect(screen.getByTestId('account-dialog-box')).toBeOnTheScreen();

    // The session ends in the store once the removals are through, and the messages are reset with
    // it, so the next person doesn't see them.
    await waitFor(() => expect(useTokenStore.getState().token).toBeNull());
    expect(fakeSecureStore.data.size).toBe(0);
    expect(useMessagesStore.getState()).toMatchObject({ messages: null, msgToRead: 0 });
  });

  // Only the token's removal fails. The store must then agree with the storage: clearing it alone
  // would look like a sign-out while the token would still be there. The open dialog lets the
  // person try again.
  it('a failed removal of the token keeps the person signed in', async () => {
    const token = signInAs();
    serveHome();
    await openHome();
    fakeSecureStore.failNext('removeItem', 'token');
    fireEvent.press(screen.getByTestId('home-header-provider'));

    fireEvent.press(screen.getByTestId('account-sign-out'));
    await settle();

    expect(useTokenStore.getState().token).toBe(token);
    expect(fakeSecureStore.data.get('token')).toBe(token);
    expect(screen.getByTestId('account-dialog-box')).toBeOnTheScreen();
  });
});

describe('the floating menu', () => {
  it('opens, opens the collection request and stays open; the dimmed screen closes it', async () => {
    signInAs(commerce);
    serveHome({
      calendar: [json(fullCalendar)],
      cfgs: [json({ cfgs: [{ functionality: 'create_collection', state: true }] })],
    });
    // The menu needs both a commerce token and `create_collection` on, and it starts closed.
    const navigation = await openHome();
    expect(screen.queryByTestId('floating-menu-create-collection')).toBeNull();

    fireEvent.press(screen.getByTestId('floating-menu-button'));
    expect(screen.getByText(i18n.t('criar-pedido-recolha'))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('floating-menu-create-collection'));
    expect(navigation.where()).toBe('CreateCollection');

    act(() => navigation.goBack());
    await settle();
    // The menu's open state belongs to the home, which stays mounted under the collection request,
    // so coming back finds it as it was left.
    expect(screen.getByTestId('floating-menu-create-collection')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('floating-menu-backdrop'));
    expect(screen.queryByTestId('floating-menu-create-collection')).toBeNull();

    // Two presses of the main button open and close the menu again, without the backdrop.
    fireEvent.press(screen.getByTestId('floating-menu-button'));
    fireEvent.press(screen.getByTestId('floating-menu-button'));
    expect(screen.queryByTestId('floating-menu-create-collection')).toBeNull();
  });
});

describe('the support dialog', () => {
  it('offers the e-mail, the telephone and the address the session carries', async () => {
    // Stands in for the system's handler, so that no mail or telephone app is called and the
    // addresses can be compared.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    Platform.OS = 'android';
    signInAs({
      provideremail: 'apoio@alfa.pt',
      providercontact: '234 100 101',
      provideraddress: 'Rua do Vale 12',
    });
    serveHome();
    await openHome();
    fireEvent.press(screen.getByTestId('shortcut-6'));
    const dialog = screen.getByTestId('support-dialog-box');
    expect(within(dialog).getByText(i18n.t('mensagem-contactos-suporte'))).toBeOnTheScreen();

    fireEvent.press(within(dialog).getByTestId('support-email'));
    fireEvent.press(within(dialog).getByTestId('support-phone'));
    await settle();

    // The `@` is percent-encoded as `%40` and the telephone loses its spaces: `234 100 101`
    // becomes `tel:234100101`. There are two calls for three contacts because the address is shown
    // as text and not pressed.
    expect(open.mock.calls).toEqual([['mailto:apoio%40alfa.pt'], ['tel:234100101']]);
    expect(within(dialog).getByTestId('support-address')).toHaveTextContent('Rua do Vale 12');
  });

  it('a mail composer that cannot be opened is ignored', async () => {
    // Opening a link rejects on a device without a mail app. The rejection has to be caught where
    // the link is opened, and the dialog stays so that the other contacts remain within reach.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
    signInAs({ provideremail: 'apoio@alfa.pt' });
    serveHome();
    await openHome();
    fireEvent.press(screen.getByTestId('shortcut-6'));
    fireEvent.press(screen.getByTestId('support-email'));
    await settle();
    expect(screen.getByTestId('support-dialog-box')).toBeOnTheScreen();
  });

  // The address is not among the fields set here, so its missing row relies on `makeToken` giving
  // none by default. A default added there would break this test.
  it('without any contact shows its band alone', async () => {
    signInAs({ provideremail: '', providercontact: undefined });
    serveHome();
    await openHome();
    fireEvent.press(screen.getByTestId('shortcut-6'));
    for (const row of ['support-email', 'support-phone', 'support-address']) {
      expect(screen.queryByTestId(row)).toBeNull();
    }
  });
});
