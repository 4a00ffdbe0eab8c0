/*
 * Drives the analytics screen against a mocked connector and checks the years it lists, the charts
 * it draws and the alerts it tells, along with the helpers that build the bars and the year list.
 * A test calls `serve` before `openAnalytics`, because the screen asks as soon as it mounts with
 * the token put in the store. An answer is given at once or held behind a `deferred` gate, which
 * lets a test look at the screen between request and answer. The clock starts in 2026, so the
 * first request is for 2026.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { Alert } from 'react-native';

import { deferred, type Deferred } from '@test/deferred';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';
import { api } from '@/api/client';
import i18n from '@/i18n';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { installSessionExpiry } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';

import { Analytics, monthBars, yearsDown } from './Analytics';
import { BarChartCard } from './BarChartCard';

// makeToken's connector, over https as every request with the token goes.
const ANALYTICS = 'https://alfa.test:8080/api/connector/Analytics';
/**
 * The position is the month's key in a map, so index 3 is April. The same words are the
 * translation keys, which `noLabel` hands back as they are.
 */
const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

type Reply = () => Response;
/**
 * Builds a new response at each call, since a body can be read only once; that lets one reply such
 * as `first` serve several tests.
 */
const json =
  (body: JsonBodyType, status = 200): Reply =>
  () =>
    HttpResponse.json(body, { status });

/** Answers each year as told (a reply, or a gate to open later); keeps the bodies sent. */
function serve(answers: Record<number, Reply | Deferred<Reply>>) {
  const sent: { body: string; authorization: string | null }[] = [];
  server.use(
    http.post(ANALYTICS, async ({ request }) => {
      // The raw text is kept beside the parsed year, so a test can compare the order of the keys
      // and tell the id 1042 from "1042".
      const body = await request.text();
      sent.push({ body, authorization: request.headers.get('Authorization') });
      const answer = answers[(JSON.parse(body) as { year: number }).year];
      // A year the test did not plan for gets a 404, which the screen answers with an alert
      // instead of waiting.
      if (!answer) return HttpResponse.json({}, { status: 404 });
      // A gate is known by its `promise` property, which a plain reply function lacks. It resolves
      // to a reply, not to a response, so what comes out must still be called.
      return 'promise' in answer ? (await answer.promise)() : answer();
    }),
  );
  return sent;
}

/**
 * The least the screen accepts as a good answer: with no maps it leads to "no data" without an
 * alert, while an answer lacking the years counts as a failure.
 */
const years2024to2026 = (maps: object = {}) => ({ minYear: 2024, maxYear: 2026, ...maps });

let alert: jest.SpyInstance;
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message] as const);

async function openAnalytics(token = makeToken({ id: 1042 })) {
  useTokenStore.setState({ token });
  const props = {} as HomeStackScreenProps<'Analytics'>;
  const view = render(<Analytics {...props} />);
  // One turn of the timer inside `act` lets the first request and an immediate answer settle. A
  // gated answer is still open afterwards, so those tests find the loading view.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

/** The charts drawn, by title, with the value of each month's bar. */
function charts(): Record<string, number[]> {
  // Keyed by title, so comparing the whole record also proves that no other chart is drawn.
  // `UNSAFE_getAllByType` throws when there is none, hence the separate query in the "no data"
  // cases.
  return Object.fromEntries(
    screen
      .UNSAFE_getAllByType(BarChartCard)
      .map((card) => [
        card.props.chartTitle as string,
        (card.props.data as { value: number }[]).map((bar) => bar.value),
      ]),
  );
}

const title = () => screen.queryByTestId('analytics-title');
const yearsListed = () =>
  screen.queryAllByTestId(/^year-/).map((item) => Number(String(item.props.testID).slice(5)));

/**
 * Unfolds the list, then presses the year in it. The answer may still be on its way when this
 * returns, so callers wait for the charts they expect.
 */
async function choose(year: number) {
  fireEvent.press(screen.getByTestId('analytics-years'));
  await act(async () => {
    fireEvent.press(screen.getByTestId(`year-${year}`));
  });
}

/**
 * Twelve values with one set: `april(8)` is 8 at index 3 and 0 at the other eleven.
 */
const april = (value: number) => MONTHS.map((_, month) => (month === 3 ? value : 0));

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The device's clock is in 2026; the charts' animations run on fake timers.
  jest.useFakeTimers({ advanceTimers: true, now: new Date('2026-05-04T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The store is module state and outlives a test; without this the next one would start with the
  // token of the last.
  useTokenStore.setState({ token: null });
});

describe('monthBars', () => {
  const noLabel = (key: string) => key;

  // A value that is no finite number becomes 0 and does not shift its neighbours: of null, "três",
  // 2, {} and Infinity only the 2 is left, still at index 2.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['only April', { '3': 1.5 }, april(1.5)],
    ['a key "12", which is no month', { '12': 9 }, april(0)],
    [
      'empty and mistyped values',
      { '0': null, '1': 'três', '2': 2, '3': {}, '4': Infinity },
      [0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'every month',
      Object.fromEntries(MONTHS.map((_, month) => [String(month), month + 1])),
      MONTHS.map((_, month) => month + 1),
    ],
  ])('draws twelve bars, January first, for %s', (_case, map, values) => {
    const bars = monthBars(map, noLabel);

    expect(bars.map((bar) => bar.value)).toEqual(values);
    expect(bars.map((bar) => bar.label)).toEqual(MONTHS);
    // The set folds the twelve colours into one, so a single bar of another colour would fail.
    expect(new Set(bars.map((bar) => bar.frontColor))).toEqual(new Set(['#79C3DB']));
  });

  it('labels the bars in the language shown', async () => {
    await i18n.changeLanguage('en-US');
    try {
      expect(monthBars({}, (key) => i18n.t(key)).map((bar) => bar.label)).toContain('dec');
    } finally {
      // The language is shared by the whole file, and later tests look for Portuguese titles such
      // as "Deposições"; `finally` puts it back even when the expectation fails.
      await i18n.changeLanguage('pt-PT');
    }
  });
});

describe('Analytics: the first answer', () => {
  it('shows nothing but the header until the first answer comes', async () => {
    const gate = deferred<Reply>();
    serve({ 2026: gate });
    await openAnalytics();

    expect(screen.getByTestId('analytics-loading')).toBeOnTheScreen();
    expect(screen.queryByText(i18n.t('no-data'))).toBeNull();

    await act(async () => gate.resolve(json(years2024to2026({ collections: { '3': 1.5 } }))));
    await waitFor(() => expect(screen.queryByTestId('analytics-loading')).toBeNull());
  });

  it("asks for the device's year with the client's id and the bearer", async () => {
    const token = makeToken({ id: 'ARV-000911' });
    const sent = serve({ 2026: json(years2024to2026()) });

    await openAnalytics(token);

    expect(sent).toEqual([
      { body: '{"idclient":"ARV-000911","year":2026}', authorization: `Bearer ${token}` },
    ]);
  });

  // `null` stands for no picker at all, an empty list for a picker with nothing in it: 2027 to
  // 2026 counts down from 2026 and stops before the first step. A -1 on either side hides the
  // title and the picker, yet the chart is drawn in every row.
  it.each<[string, number, number, number[] | null]>([
    ['2024 to 2026', 2024, 2026, [2026, 2025, 2024]],
    ['one year', 2026, 2026, [2026]],
    ['the newest before the oldest', 2027, 2026, []],
    ['no years', -1, -1, null],
    ['no first year', -1, 2026, null],
    ['no last year', 2024, -1, null],
  ])('lists the years for %s', async (_case, minYear, maxYear, listed) => {
    serve({ 2026: json({ minYear, maxYear, depositions: { '0': 1 } }) });
    await openAnalytics();

    if (listed === null) {
      expect(title()).toBeNull();
      expect(screen.queryByTestId('analytics-years')).toBeNull();
    } else {
      expect(title()).toHaveTextContent('Dados referentes a 2026');
      fireEvent.press(screen.getByTestId('analytics-years'));
      expect(yearsListed()).toEqual(listed);
    }
    expect(charts()).toEqual({ Deposições: [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0] });
  });

  it('yearsDown counts from the newest year to the oldest', () => {
    expect(yearsDown(2026, 2024)).toEqual([2026, 2025, 2024]);
    expect(yearsDown(2024, 2026)).toEqual([]);
  });

  // What decides is whether a map has keys, not whether its bars have height. A map with only "12"
  // has one key and gives a chart of twelve zeros, while {} gives no chart.
  it.each<[string, object, Record<string, number[]> | 'no data']>([
    [
      'both maps',
      { collections: { '3': 1.5 }, depositions: { '3': 8 } },
      { Recolhas: april(1.5), Deposições: april(8) },
    ],
    ['only deposits', { depositions: { '3': 8, '12': 4 } }, { Deposições: april(8) }],
    ['a map holding only "12"', { collections: { '12': 4 } }, { Recolhas: april(0) }],
    ['a map of zeros', { collections: { '0': 0, '1': 0 } }, { Recolhas: april(0) }],
    ['two empty maps', { collections: {}, depositions: {} }, 'no data'],
    ['no maps', {}, 'no data'],
    ['maps that are no maps', { collections: [1, 2], depositions: 'muitas' }, 'no data'],
  ])('draws the charts of %s', async (_case, maps, drawn) => {
    serve({ 2026: json(years2024to2026(maps)) });
    await openAnalytics();

    if (drawn === 'no data') {
      expect(screen.getByText(i18n.t('no-data'))).toBeOnTheScreen();
      expect(screen.UNSAFE_queryAllByType(BarChartCard)).toEqual([]);
    } else {
      expect(screen.queryByText(i18n.t('no-data'))).toBeNull();
      expect(charts()).toEqual(drawn);
    }
  });

  // The first row carries a body that would pass with a 200, so the status alone makes it fail.
  // "2026" parses as JSON but is a number, not a record.
  it.each<[string, Reply]>([
    ['an answer 500', json(years2024to2026(), 500)],
    ['an answer 404', json({}, 404)],
    ['no answer', () => HttpResponse.error()],
    ['years that are not whole', json({ minYear: 2024.5, maxYear: 2026, collections: { '3': 1 } })],
    ['no years at all', json({ collections: { '3': 1 } })],
    ['an answer that is no record', () => HttpResponse.text('2026')],
  ])('after %s: the plain alert, then no data and no picker', async (_case, reply) => {
    serve({ 2026: reply });
    await openAnalytics();

    expect(alerts()).toEqual([[i18n.t('ocorreu-erro'), undefined]]);
    expect(screen.getByText(i18n.t('no-data'))).toBeOnTheScreen();
    expect(screen.queryByTestId('analytics-years')).toBeNull();
    expect(title()).toBeNull();
  });

  // The answer for 2026 names 2025 as its last year, so a second request follows while the loading
  // view stays. The 99 belongs to the year asked first and must not be on the charts at the end.
  it('asks for maxYear at once when it is not the year asked, and shows that year', async () => {
    const gate = deferred<Reply>();
    const sent = serve({
      2026: json({ minYear: 2023, maxYear: 2025, collections: { '3': 99 } }),
      2025: gate,
    });
    await openAnalytics();

    expect(screen.getByTestId('analytics-loading')).toBeOnTheScreen();
    await act(async () =>
      gate.resolve(json({ minYear: 2023, maxYear: 2025, depositions: { '3': 8 } })),
    );

    await waitFor(() => expect(title()).toHaveTextContent('Dados referentes a 2025'));
    expect(sent.map((request) => JSON.parse(request.body).year)).toEqual([2026, 2025]);
    expect(charts()).toEqual({ Deposições: april(8) });
  });

  it('tells a 401 as the session ends and the screen leaves', async () => {
    const uninstall = installSessionExpiry(api);
    const gate = deferred<Reply>();
    serve({ 2026: gate });
    const view = await openAnalytics();

    // The gate lets the 401 arrive on a mounted screen that is then taken away at once; the alert
    // has to be told all the same.
    await act(async () => gate.resolve(() => new HttpResponse(null, { status: 401 })));
    view.unmount();

    await waitFor(() => expect(alerts()).toEqual([[i18n.t('ocorreu-erro'), undefined]]));
    expect(useTokenStore.getState().token).toBeNull();
    // The expiry handler sits on the shared `api`, so it is taken off again before other tests use
    // it.
    uninstall();
  });
});

describe('Analytics: choosing a year', () => {
  const first = json(years2024to2026({ collections: { '3': 1.5 }, depositions: { '3': 2 } }));

  it('names the chosen year at once, asks for it, and draws its answer', async () => {
    const gate = deferred<Reply>();
    const sent = serve({ 2026: first, 2025: gate });
    await openAnalytics(makeToken({ id: 1042 }));

    await choose(2025);
    expect(title()).toHaveTextContent('Dados referentes a 2025');
    // Until 2025 answers, the title and the charts differ on purpose: the title follows the
    // pending year, the charts still hold the maps of 2026.
    expect(charts()).toEqual({ Recolhas: april(1.5), Deposições: april(2) });

    await act(async () =>
      gate.resolve(json(years2024to2026({ collections: { '0': 3 }, depositions: { '3': 8 } }))),
    );
    await waitFor(() =>
      expect(charts()).toEqual({
        Recolhas: [3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
        Deposições: april(8),
      }),
    );
    expect(sent.map((request) => request.body)).toEqual([
      '{"idclient":1042,"year":2026}',
      '{"idclient":1042,"year":2025}',
    ]);
    expect(alerts()).toEqual([]);
  });

  // An answer replaces both maps together. 2025 brings no collections, so the "Recolhas" chart of
  // 2026 must go instead of staying beside the new deposits.
  it('draws no chart for a map the chosen year lacks', async () => {
    serve({
      2026: first,
      2025: json(years2024to2026({ depositions: { '3': 8, '12': 1 } })),
      2024: json(years2024to2026()),
    });
    await openAnalytics();

    await choose(2025);

    await waitFor(() => expect(charts()).toEqual({ Deposições: april(8) }));
    await choose(2024);
    await waitFor(() => expect(screen.getByText(i18n.t('no-data'))).toBeOnTheScreen());
    expect(title()).toHaveTextContent('Dados referentes a 2024');
  });

  it.each<[string, Reply]>([
    ['an answer 500', json({}, 500)],
    ['no answer', () => HttpResponse.error()],
    ['an answer that is no record', () => HttpResponse.text('x')],
  ])(
    'after %s: the plain alert, and the year shown comes back with its charts',
    async (_case, reply) => {
      serve({ 2026: first, 2025: reply });
      await openAnalytics();

      await choose(2025);

      await waitFor(() => expect(alerts()).toEqual([[i18n.t('ocorreu-erro'), undefined]]));
      // The failure clears the pending year, and the title falls back to the year whose maps are
      // still held.
      expect(title()).toHaveTextContent('Dados referentes a 2026');
      expect(charts()).toEqual({ Recolhas: april(1.5), Deposições: april(2) });
    },
  );

  it('keeps the newest choice when an earlier answer comes late', async () => {
    const late2025 = deferred<Reply>();
    serve({
      2026: first,
      2025: late2025,
      2024: json(years2024to2026({ collections: { '3': 24 } })),
    });
    await openAnalytics();

    await choose(2025);
    await choose(2024);
    await waitFor(() => expect(charts()).toEqual({ Recolhas: april(24) }));
    // 2025 answers after 2024 is drawn. Its value 25 against 24 shows which answer won: the late
    // one may change neither the charts nor the title.
    await act(async () => late2025.resolve(json(years2024to2026({ collections: { '3': 25 } }))));

    expect(title()).toHaveTextContent('Dados referentes a 2024');
    expect(charts()).toEqual({ Recolhas: april(24) });
  });
});
