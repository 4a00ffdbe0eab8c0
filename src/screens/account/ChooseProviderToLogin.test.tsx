/*
 * Renders the real screen in a navigation stack against connectors faked at the network level, and
 * checks both the loading of the cards and the sign-in a tap starts. A test first seeds the secure
 * store, then sets the answers per host, then renders, since the screen reads and sends as soon as
 * it mounts. The log of sent requests keeps filling afterwards, so it can be checked at any later
 * point. Where the order of answers matters, a test answers by call number or holds an answer back
 * with a deferred promise.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import i18n from 'i18next';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ComponentType } from 'react';
import { Alert, Text } from 'react-native';

import { deferred, type Deferred } from '@test/deferred';
import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';
import { api } from '@/api';
import { installSessionExpiry } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';

import { ChooseProviderToLogin } from './ChooseProviderToLogin';

const Stack = createNativeStackNavigator();

/**
 * The screen underneath; seeing its text again shows that the choice went back.
 */
function Before() {
  return <Text>before the choice</Text>;
}

/** The choice opened over another screen, as the sign-in opens it. */
async function renderChoice() {
  render(
    <NavigationContainer
      initialState={{ routes: [{ name: 'Before' }, { name: 'ChooseProviderToLogin' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Before" component={Before} />
        <Stack.Screen
          name="ChooseProviderToLogin"
          component={ChooseProviderToLogin as ComponentType}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * Five zero-delay timers inside one `act` let promise steps and faked answers run through and
 * their state updates apply. An answer held by a deferred stays pending, so this returns in the
 * middle of a load as well.
 */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const CREDENTIALS = { nif: '231456786', password: 'Reciclar2025' };

/**
 * `fields` is spread last and so overrides the defaults: `provider('sem', 'x', { fqdn:
 * 'sem-esquema.test' })` keeps no trace of host `x`.
 */
const provider = (kvan: string, host: string, fields: Record<string, unknown> = {}) => ({
  uuid: `${kvan}-uuid`,
  nomeProvider: `Provedor ${kvan}`,
  fqdn: `https://${host}`,
  kvan,
  userType: 'domestico',
  ...fields,
});

const ALFA = provider('alfa', 'alfa.test');
const BETA = provider('beta', 'beta.test');
/**
 * The numeric user type must reach the sign-in body as `2`, not as `"2"`.
 */
const GAMA = provider('gama', 'gama.test', { userType: 2 });

/** Stores the sign-in's result; null leaves a key absent. */
function store({
  providers = [ALFA] as unknown,
  login = CREDENTIALS as unknown,
}: { providers?: unknown; login?: unknown } = {}) {
  // A default applies to undefined only, so `store()` writes one provider and the credentials,
  // while `{ login: null }` writes no "login" at all.
  if (providers !== null) fakeSecureStore.data.set('providers', JSON.stringify(providers));
  if (login !== null) fakeSecureStore.data.set('login', JSON.stringify(login));
}

/**
 * `text` takes precedence over `body` when both are given; 'no answer' is a network failure, not a
 * status.
 */
type Answer = { status: number; body?: JsonBodyType; text?: string } | 'no answer';
type Operation = 'ProviderLogo' | 'Login' | 'Waste';
/**
 * The function form gets the call's number, counted from 1 per host and operation, so a test can
 * treat the load's sign-in and the tap's differently.
 */
type HostAnswers = Partial<Record<Operation, Answer | ((nth: number) => Promise<Answer>)>>;

const LOGO = 'iVBORw0KGgo=';
/**
 * The second kind has no colour, and the toggle is still expected with it in the list.
 */
const WASTES = [
  { idwaste: 1, wastename: 'Papel e cartão', wastecolor: '#1f5fa8' },
  { idwaste: 2, wastename: 'Vidro' },
];

/** What every connector answers unless told otherwise: a logo, a token, two waste kinds. */
function fine(operation: Operation, host: string): Answer {
  if (operation === 'ProviderLogo') return { status: 200, body: { logotipo: LOGO } };
  if (operation === 'Login') return { status: 200, text: tokenFor(host) };
  return { status: 200, body: { listOfWaste: WASTES } };
}

/**
 * The host is written into the token, so a test can tell whose token was used: for `gama.test` the
 * id is `gama.test-client`, which then appears as `idclient` in the Waste request.
 */
const tokenFor = (host: string) => makeToken({ id: `${host}-client` });

type Sent = { host: string; operation: string; url: string; body: string; bearer: string | null };

/** Answers every connector operation on every host, as told per host; notes what was sent. */
function serveConnectors(byHost: Record<string, HostAnswers> = {}) {
  // Returned while still empty and filled as requests come in, so callers must keep this same
  // array and not a copy.
  const sent: Sent[] = [];
  const counts = new Map<string, number>();
  server.use(
    http.all('*/connector/:operation', async ({ request, params }) => {
      const url = new URL(request.url);
      const host = url.hostname;
      const operation = String(params.operation) as Operation;
      // Host and operation count together: the second `alfa.test Login` is 2, while the first
      // `beta.test Login` is still 1.
      const key = `${host} ${operation}`;
      const nth = (counts.get(key) ?? 0) + 1;
      counts.set(key, nth);
      // Noted before the answer is awaited, so a request whose answer is held back already shows
      // in the log.
      sent.push({
        host,
        operation,
        url: request.url,
        body: await request.text(),
        bearer: request.headers.get('Authorization'),
      });
      const told = byHost[host]?.[operation];
      // An operation the test says nothing about gets the healthy answer, so a test names only
      // what deviates.
      const answer = typeof told === 'function' ? await told(nth) : (told ?? fine(operation, host));
      if (answer === 'no answer') return HttpResponse.error();
      if (answer.text !== undefined) {
        return HttpResponse.text(answer.text, { status: answer.status });
      }
      // A missing body goes out as JSON `null`, so `{ status: 404 }` is still a complete answer.
      return HttpResponse.json(answer.body ?? null, { status: answer.status });
    }),
  );
  return sent;
}

/**
 * An operation that was never sent is absent from the result rather than 0, which matters to
 * `toEqual`.
 */
const countsOf = (sent: Sent[]) =>
  sent.reduce<Record<string, number>>((counts, { operation }) => {
    counts[operation] = (counts[operation] ?? 0) + 1;
    return counts;
  }, {});

/** A card as the person sees it: its face, whether it has the waste toggle, its button's name. */
function card(kvan: string) {
  const id = `provider-card-${kvan}`;
  // The first face found wins, so this would not reveal two faces at once. The name below is read
  // with `getByTestId`, which makes the helper throw when the card itself is missing.
  const face = screen.queryByTestId(`${id}-service-down`)
    ? 'service down'
    : screen.queryByTestId(`${id}-logo`)
      ? 'logo'
      : screen.queryByTestId(`${id}-spinner`)
        ? 'spinner'
        : 'nothing';
  return {
    face,
    toggle: screen.queryByTestId(`${id}-wastes-toggle`) !== null,
    name: String(screen.getByTestId(`${id}-choose`).props.accessibilityLabel),
  };
}

/**
 * The pattern takes `provider-card-alfa` but not `provider-card-alfa-logo`, since nothing after
 * the prefix may hold a hyphen. A `kvan` with a hyphen would therefore be missed. The result
 * follows the order on screen.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^provider-card-[^-]+$/)
    .map((view) => String(view.props.testID).slice('provider-card-'.length));

let alert: jest.SpyInstance;
/**
 * Keeps title and message only, so further arguments such as buttons do not affect the
 * comparisons.
 */
const alerts = () =>
  alert.mock.calls.map(([title, message]) => ({ title: title as string, message }));

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// The token store is module state that outlives a render, so a session left by one test would
// reach the next. Restoring the mocks also puts back the `getItem` that one test replaces.
afterEach(() => {
  jest.restoreAllMocks();
  useTokenStore.setState({ token: null });
});

describe('ChooseProviderToLogin: loading', () => {
  it('shows one card per provider, in the stored order, each with its logo, toggle and name', async () => {
    // Beta comes before alfa on purpose: a list sorted by name would fail the order check below.
    store({ providers: [BETA, ALFA, GAMA] });
    const sent = serveConnectors();

    await renderChoice();

    expect(cardIds()).toEqual(['beta', 'alfa', 'gama']);
    expect(card('gama')).toEqual({ face: 'logo', toggle: true, name: 'Provedor gama' });
    expect(screen.getByTestId('provider-card-alfa-logo').props.source).toMatchObject({
      uri: `data:image/png;base64,${LOGO}`,
    });
    // Two loads: the first without credentials (logos only), the second with them.
    expect(countsOf(sent)).toEqual({ ProviderLogo: 6, Login: 3, Waste: 3 });
  });

  it('signs in at each connector with the stored credentials and asks the wastes with that token', async () => {
    store({ providers: [GAMA] });
    const sent = serveConnectors();

    await renderChoice();

    // With one provider and one load that has credentials, the first match is the chain's only
    // request of its kind.
    const login = sent.find((request) => request.operation === 'Login');
    const waste = sent.find((request) => request.operation === 'Waste');
    // Compared as text, so the order of the fields and the number type of `userType` are fixed
    // too.
    expect(login?.body).toBe(
      '{"nif":"231456786","password":"Reciclar2025","kvan":"gama","userType":2}',
    );
    // The sign-in carries no bearer; the token it returns is the one the Waste request must carry.
    expect(login?.bearer).toBeNull();
    expect(waste?.body).toBe('{"idclient":"gama.test-client"}');
    expect(waste?.bearer).toBe(`Bearer ${tokenFor('gama.test')}`);
    // The chains' tokens are stored nowhere.
    expect(fakeSecureStore.data.has('token')).toBe(false);
    expect(useTokenStore.getState().token).toBeNull();
  });

  // Each row breaks one step for alfa. A logo answered with an error status still lets the chain
  // go on, while no answer or an unreadable one ends it, hence the zeros. At the later steps a
  // refusal keeps the logo, a 5xx shows the service as down, and no usable answer gives the
  // spinner. The last column overrides the healthy counts.
  it.each<[string, Operation, Answer, string, boolean, Record<string, number>]>([
    ['a logo refused (404)', 'ProviderLogo', { status: 404 }, 'spinner', true, {}],
    [
      'a logo with the service down (503)',
      'ProviderLogo',
      { status: 503 },
      'service down',
      true,
      {},
    ],
    ['no logo answer', 'ProviderLogo', 'no answer', 'spinner', false, { Login: 0, Waste: 0 }],
    [
      'a logo answer of the wrong form',
      'ProviderLogo',
      { status: 200, text: 'PNG' },
      'spinner',
      false,
      { Login: 0, Waste: 0 },
    ],
    ['a sign-in refused (401)', 'Login', { status: 401 }, 'logo', false, { Waste: 0 }],
    [
      'a sign-in with the service down (500)',
      'Login',
      { status: 500 },
      'service down',
      false,
      { Waste: 0 },
    ],
    ['no sign-in answer', 'Login', 'no answer', 'spinner', false, { Waste: 0 }],
    [
      'a sign-in answer that is no token',
      'Login',
      { status: 200, text: 'Bem-vindo' },
      'spinner',
      false,
      { Waste: 0 },
    ],
    ['the wastes refused (403)', 'Waste', { status: 403 }, 'logo', false, {}],
    ['the wastes with the service down (502)', 'Waste', { status: 502 }, 'service down', false, {}],
    ['no wastes answer', 'Waste', 'no answer', 'spinner', false, {}],
    [
      'a wastes answer of the wrong form',
      'Waste',
      { status: 200, body: WASTES },
      'spinner',
      false,
      {},
    ],
    ['a wastes answer without a list', 'Waste', { status: 200, body: {} }, 'logo', false, {}],
  ])(
    'after %s, only that card changes, as the chain says',
    async (_, operation, answer, face, toggle, fewer) => {
      store({ providers: [ALFA, BETA] });
      const sent = serveConnectors({ 'alfa.test': { [operation]: answer } });

      await renderChoice();

      expect(card('alfa')).toMatchObject({ face, toggle });
      // The other provider's chain is not touched.
      expect(card('beta')).toMatchObject({ face: 'logo', toggle: true });
      const alfa = sent.filter((request) => request.host === 'alfa.test');
      // For a sign-in refused, `{ Waste: 0 }` turns the healthy 2, 1, 1 into 2, 1, 0. The filter
      // then drops the zero, leaving `{ ProviderLogo: 2, Login: 1 }`, because `countsOf` has no
      // entry for what was not sent.
      expect(countsOf(alfa)).toEqual(
        Object.fromEntries(
          Object.entries({ ProviderLogo: 2, Login: 1, Waste: 1, ...fewer }).filter(
            ([, n]) => n > 0,
          ),
        ),
      );
      // Failures while loading show on the card alone; alerts belong to taps.
      expect(alerts()).toEqual([]);
    },
  );

  it('asks every logo at once, before any has answered', async () => {
    // Without credentials only the logo load runs, so exactly three requests are expected.
    store({ providers: [ALFA, BETA, GAMA], login: null });
    const gate = deferred<Answer>();
    const held = { ProviderLogo: () => gate.promise };
    const sent = serveConnectors({ 'alfa.test': held, 'beta.test': held, 'gama.test': held });

    await renderChoice();

    // All three share one unopened gate. Were the logos asked one after another, only `alfa.test`
    // would be here.
    expect(sent.map((request) => request.host)).toEqual(['alfa.test', 'beta.test', 'gama.test']);
    expect(screen.getByTestId('choose-provider-loading')).toBeOnTheScreen();
    await act(async () => gate.resolve({ status: 200, body: { logotipo: LOGO } }));
    await settle();
    expect(cardIds()).toEqual(['alfa', 'beta', 'gama']);
  });

  it('shows the first load with its logos, then the second with its wastes, all cards at once', async () => {
    store({ providers: [ALFA, BETA] });
    // One gate per host lets the two chains end at different moments. Only the load with
    // credentials signs in, so the logos of the first load can already be drawn.
    const logins: Record<string, Deferred<Answer>> = {
      'alfa.test': deferred<Answer>(),
      'beta.test': deferred<Answer>(),
    };
    serveConnectors({
      'alfa.test': { Login: () => logins['alfa.test']!.promise },
      'beta.test': { Login: () => logins['beta.test']!.promise },
    });

    await renderChoice();
    // The first load has ended and the second hangs at its sign-ins: logos are there, toggles are
    // not.
    expect([card('alfa'), card('beta')]).toMatchObject([
      { face: 'logo', toggle: false },
      { face: 'logo', toggle: false },
    ]);

    // One chain ending changes nothing: the list is replaced when every chain has ended.
    await act(async () => logins['alfa.test']!.resolve(fine('Login', 'alfa.test')));
    await settle();
    expect(card('alfa').toggle).toBe(false);

    await act(async () => logins['beta.test']!.resolve(fine('Login', 'beta.test')));
    await settle();
    expect([card('alfa').toggle, card('beta').toggle]).toEqual([true, true]);
  });

  it('never lets the first load, answered last, replace the second one', async () => {
    store({ providers: [ALFA] });
    const firstLogo = deferred<Answer>();
    serveConnectors({
      'alfa.test': {
        // Call 1 belongs to the load without credentials and is held; call 2 belongs to the load
        // with them and is answered at once.
        ProviderLogo: (nth) =>
          nth === 1 ? firstLogo.promise : Promise.resolve(fine('ProviderLogo', 'alfa.test')),
      },
    });

    await renderChoice();
    expect(card('alfa')).toMatchObject({ face: 'logo', toggle: true });

    // A 503 is used because it would visibly turn the card to 'service down' if the late answer
    // were still taken.
    await act(async () => firstLogo.resolve({ status: 503 }));
    await settle();
    expect(card('alfa')).toMatchObject({ face: 'logo', toggle: true });
  });

  it('gives up every chain when the screen goes', async () => {
    store({ providers: [ALFA, BETA] });
    const gate = deferred<Answer>();
    const held = { ProviderLogo: () => gate.promise };
    const sent = serveConnectors({ 'alfa.test': held, 'beta.test': held });
    await renderChoice();

    screen.unmount();
    // A good logo, released after the unmount, would carry the second load's chains on to their
    // sign-ins if they were still alive.
    await act(async () => gate.resolve(fine('ProviderLogo', 'alfa.test')));
    await settle();

    // Two hosts times two loads gives 4 logo requests, and no Login or Waste after them.
    expect(countsOf(sent)).toEqual({ ProviderLogo: 4 });
  });

  it('shows a spinner in place of every logo once one logo fails to draw', async () => {
    store({ providers: [ALFA, BETA] });
    serveConnectors();
    await renderChoice();

    // The event is fired by hand, standing for the platform failing to draw the image.
    fireEvent(screen.getByTestId('provider-card-alfa-logo'), 'error', {
      nativeEvent: { error: 'not an image' },
    });

    // Beta's own image reported no error, yet it changes too: the failure is remembered for the
    // screen, not per card.
    expect([card('alfa').face, card('beta').face]).toEqual(['spinner', 'spinner']);
  });

  it('draws only the records that can be reached', async () => {
    // One record lacks `kvan` and one is a bare string. Both are dropped without spoiling the
    // valid record after them.
    store({
      providers: [{ fqdn: 'https://sem-chave.test', nomeProvider: 'Sem chave' }, 'beta', ALFA],
    });
    serveConnectors();

    await renderChoice();

    expect(cardIds()).toEqual(['alfa']);
  });

  it('sends nothing for a record whose address has no scheme, not even at a tap', async () => {
    store({ providers: [provider('sem', 'x', { fqdn: 'sem-esquema.test' }), ALFA] });
    const sent = serveConnectors();
    await renderChoice();

    expect(card('sem')).toMatchObject({ face: 'spinner', toggle: false });
    // The card can still be tapped; the attempt ends in the general alert, not the one for a
    // service that is down.
    await act(async () => fireEvent.press(screen.getByTestId('provider-card-sem-choose')));
    await settle();

    expect(alerts()).toEqual([{ title: 'Ops!', message: i18n.t('error-login-provider') }]);
    expect(sent.every((request) => request.host === 'alfa.test')).toBe(true);
  });

  it('shows an empty page, without spinner, for an empty provider list', async () => {
    store({ providers: [] });
    await renderChoice();

    // An empty list counts as loaded, unlike an unreadable one, which leaves the spinner on.
    expect(screen.getByTestId('choose-provider-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('choose-provider-loading')).toBeNull();
    expect(cardIds()).toEqual([]);
  });

  it.each([
    ['absent', () => fakeSecureStore.data.delete('providers')],
    ['no JSON', () => fakeSecureStore.data.set('providers', '[{')],
    ['no list', () => fakeSecureStore.data.set('providers', JSON.stringify(ALFA))],
  ])('keeps the spinner when "providers" is %s', async (_, arrange) => {
    // The order matters: `store` writes good values first, then `arrange` spoils "providers"
    // alone, so the credentials remain readable.
    store();
    arrange();
    await renderChoice();

    expect(screen.getByTestId('choose-provider-loading')).toBeOnTheScreen();
  });

  it('loads only the logos, once, when no credentials are stored', async () => {
    store({ login: null });
    const sent = serveConnectors();

    await renderChoice();

    // One logo request instead of the usual two, as no credentials arrive to start a second load.
    expect(countsOf(sent)).toEqual({ ProviderLogo: 1 });
    expect(card('alfa')).toMatchObject({ face: 'logo', toggle: false });
  });

  it('keeps the logo on the record’s plain address and signs in over https', async () => {
    store({ providers: [provider('delta', 'delta.test', { fqdn: 'http://delta.test/ws/' })] });
    const sent = serveConnectors();

    await renderChoice();

    // Dropping the query and collecting into a set merges the two logo requests into one entry.
    // The expected addresses also show that the slash ending `/ws/` is not doubled.
    expect([...new Set(sent.map((request) => request.url.replace(/\?.*/, '')))]).toEqual([
      'http://delta.test/ws/connector/ProviderLogo',
      'https://delta.test/ws/connector/Login',
      'https://delta.test/ws/connector/Waste',
    ]);
  });
});

describe('ChooseProviderToLogin: choosing', () => {
  it('takes the token as the session, stores it and goes back', async () => {
    store({ providers: [ALFA, BETA] });
    const token = makeToken({ id: 'escolhido' });
    const sent = serveConnectors({
      'beta.test': {
        // Sign-in 1 comes from loading the card and 2 from the tap. Only the second returns
        // `token`, so finding it in the session shows that the load's token was not reused.
        Login: (nth) =>
          Promise.resolve(nth === 2 ? { status: 200, text: token } : fine('Login', 'beta.test')),
      },
    });
    await renderChoice();

    await act(async () => fireEvent.press(screen.getByTestId('provider-card-beta-choose')));
    await settle();

    expect(useTokenStore.getState().token).toBe(token);
    expect(fakeSecureStore.data.get('token')).toBe(token);
    expect(screen.getByText('before the choice')).toBeOnTheScreen();
    // The last sign-in is the tap's; those before it belong to the load.
    expect(sent.filter((request) => request.operation === 'Login').at(-1)?.body).toBe(
      '{"nif":"231456786","password":"Reciclar2025","kvan":"beta","userType":"domestico"}',
    );
    expect(alerts()).toEqual([]);
  });

  it('signs in from a card whose service was found down', async () => {
    store();
    serveConnectors({ 'alfa.test': { ProviderLogo: { status: 503 } } });
    await renderChoice();
    // Confirms the starting point: the face says the service is down, but the button below it must
    // keep working.
    expect(card('alfa').face).toBe('service down');

    await act(async () => fireEvent.press(screen.getByTestId('provider-card-alfa-choose')));
    await settle();

    expect(useTokenStore.getState().token).toBe(tokenFor('alfa.test'));
  });

  it.each<[string, Answer, string]>([
    ['the service down (500)', { status: 500 }, 'service-unavailable-503'],
    ['a refusal (403)', { status: 403 }, 'error-login-provider'],
    ['no answer', 'no answer', 'error-login-provider'],
    ['an answer that is no token', { status: 200, text: 'ok' }, 'error-login-provider'],
  ])('after %s, tells it and stays, nothing stored', async (_, answer, message) => {
    store();
    serveConnectors({
      'alfa.test': {
        // The load's sign-in succeeds, so that only the tap meets the failure in the row.
        Login: (nth) => Promise.resolve(nth === 1 ? fine('Login', 'alfa.test') : answer),
      },
    });
    await renderChoice();

    await act(async () => fireEvent.press(screen.getByTestId('provider-card-alfa-choose')));
    await settle();

    expect(alerts()).toEqual([{ title: 'Ops!', message: i18n.t(message) }]);
    expect(useTokenStore.getState().token).toBeNull();
    expect(fakeSecureStore.data.has('token')).toBe(false);
    // The overlay must go after a failure as well, or the screen could not be used for another
    // try.
    expect(screen.queryByTestId('blur-overlay')).toBeNull();
    expect(cardIds()).toEqual(['alfa']);
  });

  it('a refusal (401) ends the session the choice was opened from', async () => {
    // Expiry handling is connected for this test and removed at its end, so a 401 in other tests
    // does not touch their session.
    const uninstall = installSessionExpiry(api);
    const current = makeToken({ id: 'atual' });
    fakeSecureStore.data.set('token', current);
    // The session is put in both the secure store and the token store, because both must be empty
    // afterwards.
    useTokenStore.setState({ token: current });
    store();
    serveConnectors({
      'alfa.test': {
        Login: (nth) => Promise.resolve(nth === 1 ? fine('Login', 'alfa.test') : { status: 401 }),
      },
    });
    await renderChoice();

    await act(async () => fireEvent.press(screen.getByTestId('provider-card-alfa-choose')));
    await settle();

    expect(useTokenStore.getState().token).toBeNull();
    expect(fakeSecureStore.data.has('token')).toBe(false);
    // Ending the session does not replace the tap's own alert; it is still shown once.
    expect(alerts()).toEqual([{ title: 'Ops!', message: i18n.t('error-login-provider') }]);
    uninstall();
  });

  it('two quick taps on two cards send one sign-in', async () => {
    // With no stored credentials the load never signs in, so any Login in the log comes from a
    // tap.
    store({ providers: [ALFA, BETA], login: null });
    const gate = deferred<Answer>();
    const sent = serveConnectors({
      'alfa.test': { Login: () => gate.promise },
      'beta.test': { Login: () => gate.promise },
    });
    await renderChoice();

    // Both presses fall within one `act`, before the overlay can be drawn. The second must
    // therefore be refused by a guard that takes effect at once, not by the overlay covering the
    // button.
    await act(async () => {
      fireEvent.press(screen.getByTestId('provider-card-alfa-choose'));
      fireEvent.press(screen.getByTestId('provider-card-beta-choose'));
    });
    expect(screen.getByTestId('blur-overlay')).toBeOnTheScreen();
    await act(async () => gate.resolve(fine('Login', 'alfa.test')));
    await settle();

    // The first tap wins and the second is dropped, not queued: opening the gate sends nothing to
    // beta.
    expect(sent.filter((request) => request.operation === 'Login').map((r) => r.host)).toEqual([
      'alfa.test',
    ]);
    expect(useTokenStore.getState().token).toBe(tokenFor('alfa.test'));
  });

  it('a tap before "login" is read sends the key and user type alone', async () => {
    store({ providers: [GAMA] });
    const loginRead = deferred();
    // Taken before the spy is installed; looked up afterwards, it would be the mock itself and
    // call itself without end.
    const getItem = fakeSecureStore.getItem.bind(fakeSecureStore);
    jest.spyOn(fakeSecureStore, 'getItem').mockImplementation(async (key) => {
      // Only this key waits. The providers are read normally, so the card is there to be tapped.
      if (key === 'login') await loginRead.promise;
      return getItem(key);
    });
    const sent = serveConnectors({ 'gama.test': { Login: { status: 401 } } });
    await renderChoice();

    await act(async () => fireEvent.press(screen.getByTestId('provider-card-gama-choose')));
    await settle();

    // The exact text shows that `nif` and `password` are left out altogether, not sent as null or
    // empty.
    expect(sent.filter((request) => request.operation === 'Login').map((r) => r.body)).toEqual([
      '{"kvan":"gama","userType":2}',
    ]);
    expect(alerts()).toEqual([{ title: 'Ops!', message: i18n.t('error-login-provider') }]);
    // Lets the held read finish inside `act`, so that nothing stays pending past the end of the
    // test.
    await act(async () => loginRead.resolve());
    await settle();
  });
});
