/*
 * Runs the providers screen against mocked HTTP replies and reads back what it drew. A test
 * registers handlers for the directory and the connectors' logos, renders, then awaits `settle` so
 * that the requests and the state changes they cause have run before it looks. `cards` turns the
 * drawn list into plain pairs, which lets one comparison check order, names and fallbacks
 * together. Where a reply must stay open, a `deferred` gate holds it. The card and the sorting
 * function are also tested by themselves, without requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { deferred } from '@test/deferred';
import { server } from '@test/msw';
import { AvailableProvider, AvailableProviders, sortedByName } from './AvailableProviders';

const DIRECTORY = 'https://central.test/providers/app';

type Logo = { status: number; body?: JsonBodyType } | 'no answer';

/** Answers "ProviderLogo" on each connector host as told, and notes the `kvan` each one received. */
function serveLogos(byHost: Record<string, Logo>) {
  // Filled as requests arrive, so callers read it after `settle`. A host that was not asked has no
  // entry; one asked without a `kvan` has null.
  const received: Record<string, string | null> = {};
  server.use(
    http.get('https://:host/connector/ProviderLogo', ({ request, params }) => {
      const host = String(params.host);
      received[host] = new URL(request.url).searchParams.get('kvan');
      const logo = byHost[host];
      // A network failure: the request rejects instead of getting a status. A host left out of
      // `byHost` ends the same way.
      if (logo === undefined || logo === 'no answer') return HttpResponse.error();
      return HttpResponse.json(logo.body ?? null, { status: logo.status });
    }),
  );
  return received;
}

/**
 * Takes any JSON, not a typed directory, because several tests answer with a wrong shape on
 * purpose.
 */
function serveDirectory(body: JsonBodyType, status = 200) {
  server.use(http.get(DIRECTORY, () => HttpResponse.json(body, { status })));
}

const connected = (uuid: string, name: string, host: string, kvan: string = `${uuid}-key`) => ({
  uuid,
  nome_provider: name,
  fqdn: `https://${host}`,
  kvan,
});

/** The cards top to bottom, each as its name and whether it shows a logo or its name box. */
function cards() {
  // The pattern allows no second hyphen: `provider-p2` matches, `provider-p2-logo` and
  // `provider-p2-name-box` do not, so a card counts once. It throws when nothing matches, so an
  // empty list needs its own query.
  return screen.getAllByTestId(/^provider-[a-z0-9]+$/).map((card) => {
    const id = String(card.props.testID);
    return {
      name: String(card.props.accessibilityLabel),
      shows: screen.queryByTestId(`${id}-logo`) ? 'logo' : 'name box',
    };
  });
}

/**
 * The timer lets promise callbacks already queued run first, and `act` applies the state updates
 * made meanwhile. A reply held behind a gate stays pending, so a test can look at the screen
 * halfway.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('AvailableProviders', () => {
  it('lists the connected providers, then the listed ones, each sorted apart by name', async () => {
    // Plain character order would give Ovar, aveiro, Águeda, Ílhavo. The order expected below
    // differs from that and from the order served.
    serveDirectory({
      grProviders: [
        connected('p1', 'Ovar', 'ovar.test'),
        connected('p2', 'Águeda', 'agueda.test'),
        connected('p3', 'aveiro', 'aveiro.test'),
        connected('p4', 'Ílhavo', 'ilhavo.test'),
      ],
      tilmoProvider: [
        { uuid: 'l1', nome: 'Espinho', image: 'iVBORw0KGgo=' },
        { uuid: 'l2', nome: 'Anadia', image: 'iVBORw0KGgo=' },
        { uuid: 'l3', nome: 'Évora' },
      ],
    });
    const logo = { status: 200, body: { logotipo: 'iVBORw0KGgo=' } };
    serveLogos({
      'ovar.test': logo,
      'agueda.test': logo,
      // One connector is down: its card alone falls back to the name box.
      'aveiro.test': { status: 503 },
      'ilhavo.test': logo,
    });

    render(<AvailableProviders />);
    expect(screen.getByTestId('providers-loading')).toBeOnTheScreen();
    await settle();

    expect(screen.queryByTestId('providers-loading')).toBeNull();
    expect(cards()).toEqual([
      { name: 'Águeda', shows: 'logo' },
      { name: 'aveiro', shows: 'name box' },
      { name: 'Ílhavo', shows: 'logo' },
      { name: 'Ovar', shows: 'logo' },
      // "Anadia" would sort first overall: the listed providers follow the connected ones.
      { name: 'Anadia', shows: 'logo' },
      { name: 'Espinho', shows: 'logo' },
      { name: 'Évora', shows: 'name box' },
    ]);
    expect(screen.getByTestId('provider-p2-logo').props.source).toMatchObject({
      uri: 'data:image/png;base64,iVBORw0KGgo=',
    });
  });

  it('asks each connector once, at one "/" after its address, with its key as the record holds it', async () => {
    serveDirectory({
      grProviders: [
        { ...connected('p1', 'Alfa', 'alfa.test', 'k&v=1 2'), fqdn: 'https://alfa.test/' },
        connected('p2', 'Beta', 'beta.test', 'beta-7'),
      ],
      tilmoProvider: [],
    });
    // The `fqdn` of p1 already ends in a slash. A doubled one would give
    // `//connector/ProviderLogo`, which this handler's path does not match.
    const received = serveLogos({
      'alfa.test': { status: 200, body: { logotipo: 'AAAA' } },
      'beta.test': { status: 200, body: { logotipo: 'BBBB' } },
    });

    render(<AvailableProviders />);
    await settle();

    // Unescaped, `kvan=k&v=1 2` would split into two parameters and arrive as just `k`.
    expect(received).toEqual({ 'alfa.test': 'k&v=1 2', 'beta.test': 'beta-7' });
    expect(cards()).toEqual([
      { name: 'Alfa', shows: 'logo' },
      { name: 'Beta', shows: 'logo' },
    ]);
  });

  it('shows the list only once the slowest logo request has ended', async () => {
    const slowGate = deferred();
    serveDirectory({
      grProviders: [connected('p1', 'Rápido', 'fast.test'), connected('p2', 'Lento', 'slow.test')],
      tilmoProvider: [],
    });
    server.use(
      http.get('https://fast.test/connector/ProviderLogo', () =>
        HttpResponse.json({ logotipo: 'AAAA' }),
      ),
      http.get('https://slow.test/connector/ProviderLogo', async () => {
        await slowGate.promise;
        return HttpResponse.json({ logotipo: 'BBBB' });
      }),
    );

    render(<AvailableProviders />);
    await settle();
    // The fast logo has had its turn, yet `Promise.all` still waits for the other one.
    expect(screen.getByTestId('providers-loading')).toBeOnTheScreen();

    slowGate.resolve();
    await settle();
    expect(cards().map((card) => card.name)).toEqual(['Lento', 'Rápido']);
  });

  // Some of these fail as requests, others arrive with status 200 but hold nothing to draw; all
  // must end in the name box. Beta shows that one failure does not reject the whole `Promise.all`.
  it.each<[string, Logo]>([
    ['an error status', { status: 500 }],
    ['a refusal', { status: 404 }],
    ['no answer', 'no answer'],
    ['an answer without logotipo', { status: 200, body: { logo: 'AAAA' } }],
    ['an empty logotipo', { status: 200, body: { logotipo: '' } }],
    ['a logotipo that is not text', { status: 200, body: { logotipo: 42 } }],
  ])('gives that card its name box after %s, the others keep their logos', async (_case, reply) => {
    serveDirectory({
      grProviders: [connected('p1', 'Alfa', 'alfa.test'), connected('p2', 'Beta', 'beta.test')],
      tilmoProvider: [],
    });
    serveLogos({ 'alfa.test': reply, 'beta.test': { status: 200, body: { logotipo: 'BBBB' } } });

    render(<AvailableProviders />);
    await settle();

    expect(cards()).toEqual([
      { name: 'Alfa', shows: 'name box' },
      { name: 'Beta', shows: 'logo' },
    ]);
  });

  // Functions, so that a handler is registered inside its own test. Called while the table is
  // built, they would all be in place at once and the newest would answer for the others.
  it.each([
    ['an error status', () => serveDirectory({ message: 'down' }, 500)],
    ['no answer', () => server.use(http.get(DIRECTORY, () => HttpResponse.error()))],
    ['an answer without grProviders', () => serveDirectory({ tilmoProvider: [] })],
    ['an answer without tilmoProvider', () => serveDirectory({ grProviders: [] })],
    ['an answer that is a list', () => serveDirectory([])],
    ['an answer with no body', () => server.use(http.get(DIRECTORY, () => new HttpResponse(null)))],
  ])('keeps the spinner, alone, after %s', async (_case, arrange) => {
    arrange();

    render(<AvailableProviders />);
    await settle();

    expect(screen.getByTestId('providers-loading')).toBeOnTheScreen();
    // Wider than the pattern in `cards`: it also catches logos and name boxes. `providers-loading`
    // has an s before the hyphen and stays out.
    expect(screen.queryAllByTestId(/^provider-/)).toHaveLength(0);
  });

  it('shows a white page without spinner or cards when both lists are empty', async () => {
    serveDirectory({ grProviders: [], tilmoProvider: [] });

    render(<AvailableProviders />);
    await settle();

    expect(screen.queryByTestId('providers-loading')).toBeNull();
    expect(screen.getByTestId('providers-list')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^provider-[a-z0-9]+$/)).toHaveLength(0);
  });

  it('skips malformed entries and shows the rest', async () => {
    // The null, the text and the 7 are dropped. The p9 record stays although it has no `fqdn`:
    // `withLogo` hands it back without a request.
    serveDirectory({
      grProviders: [null, 'Alfa', { uuid: 'p9', nome_provider: 'Sem endereço', kvan: 'k' }],
      tilmoProvider: [7, { uuid: 'l1', nome: 'Listado', image: 'AAAA' }],
    });

    render(<AvailableProviders />);
    await settle();

    expect(cards()).toEqual([
      { name: 'Sem endereço', shows: 'name box' },
      { name: 'Listado', shows: 'logo' },
    ]);
  });

  it('asks no connector when it was left before the directory answered', async () => {
    const gate = deferred();
    server.use(
      http.get(DIRECTORY, async () => {
        await gate.promise;
        return HttpResponse.json({
          grProviders: [connected('p1', 'Alfa', 'alfa.test')],
          tilmoProvider: [],
        });
      }),
    );
    const received = serveLogos({ 'alfa.test': { status: 200, body: { logotipo: 'AAAA' } } });

    render(<AvailableProviders />);
    await settle();
    // Leaving comes before the gate opens, so the directory's answer meets a screen that is gone.
    // The second `settle` gives a stray logo request time to be recorded; without it the check
    // could pass too early.
    screen.unmount();
    gate.resolve();
    await settle();

    expect(received).toEqual({});
  });
});

describe('AvailableProvider', () => {
  it.each([
    ['no logo', undefined],
    ['an empty logo', ''],
  ])('shows the name box for %s', (_case, logo) => {
    render(<AvailableProvider testID="provider-x" logo={logo} name="Alfa" />);

    expect(screen.getByTestId('provider-x-name-box')).toHaveTextContent('Alfa');
    expect(screen.queryByTestId('provider-x-logo')).toBeNull();
  });

  it('turns to its name box when the logo cannot be drawn', () => {
    render(<AvailableProvider testID="provider-x" logo="bm90IGEgcG5n" name="Alfa" />);
    expect(screen.getByTestId('provider-x-logo')).toBeOnTheScreen();
    expect(screen.getByText('Alfa')).toBeOnTheScreen();

    // The test renderer draws no pictures, so the failure is fired by hand. It sets `logoFailed`,
    // which brings in the name box.
    fireEvent(screen.getByTestId('provider-x-logo'), 'error', { nativeEvent: { error: 'bad' } });

    expect(screen.queryByTestId('provider-x-logo')).toBeNull();
    expect(screen.getByTestId('provider-x-name-box')).toHaveTextContent('Alfa');
  });
});

describe('sortedByName', () => {
  // The first row goes by letters: g in Águeda, l in alfa, v in Aveiro, then Beja. Character codes
  // would put Beja before alfa and Águeda last.
  it.each([
    [
      ['Beja', 'Águeda', 'Aveiro', 'alfa'],
      ['Águeda', 'alfa', 'Aveiro', 'Beja'],
    ],
    [
      ['Évora', 'Espinho', 'Estarreja', 'esposende'],
      ['Espinho', 'esposende', 'Estarreja', 'Évora'],
    ],
    [
      ['Ílhavo', 'Idanha', 'Ovar', 'Óbidos'],
      ['Idanha', 'Ílhavo', 'Óbidos', 'Ovar'],
    ],
  ])(
    'orders %j as %j, accents with their base letters and capitals with small ones',
    (names, expected) => {
      expect(sortedByName(names, (name) => name)).toEqual(expected);
      // Shows that a copy was sorted: sorting in place would leave `names` equal to `expected`.
      expect(names).not.toEqual(expected);
    },
  );
});
