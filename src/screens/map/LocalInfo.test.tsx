/*
 * Exercises the point sheet, its container rows and the step to the anomaly choice in a real
 * navigation container, with the provider's answers served by msw. renderSheet builds the tree and
 * openSheet also waits until the sheet is drawn; most tests start from one of these with a changed
 * point or container. The clock is set to a fixed Monday morning before each test, and the
 * expected arrival times, open states and reading ages are reckoned from it. The last block feeds
 * generated answers to a row and compares the button with a result worked out from the answer
 * itself.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { createRef } from 'react';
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
} from '@test/answers';
import { deferred } from '@test/deferred';
import { server } from '@test/msw';
import type { MapStackParams } from '@/navigation/routes';

import { ChooseAnomaly } from './ChooseAnomaly';
import { LocalInfoSheet } from './LocalInfo';
import { NO_ROUTE, type LocalInfoPoint, type ShowRoute } from './points';
import type { PointContainer } from './requests';
import type { LocalInfoProps, SheetHandle } from './sheetTypes';

// Twice the time a single sheet wait may take, so that a sheet that never appears fails at its own
// waitFor and not at the limit of the whole test.
jest.setTimeout(20000);
/**
 * Passed to the waits that depend on the sheet being drawn, which may need longer than waitFor's
 * default of one second.
 */
const SHEET = { timeout: 10000 };

/** Monday 15 December 2025, 10:30 local time. */
const NOW = new Date(2025, 11, 15, 10, 30);

/**
 * Meets every condition of a full row: reportable, with a provider address, and read at 07:45,
 * less than three hours before NOW. Tests override single fields to switch one part off. The
 * address ends in a slash, yet the request expected further down has just one slash before
 * "connector".
 */
const CONTAINER: PointContainer = {
  uuid: 'c1',
  fqdn: 'https://sma.test/',
  kvan: 'sma-8e42',
  reportable: true,
  waste_desc: 'Embalagens de Vidro',
  waste_color: '#2e8b57',
  isToCollect: true,
  timeoflastreading_ts: '15/12/2025 07:45',
  lastreadingvolume: 42,
  lastcollection: '08/12/2025',
  idcontainer_sensor: 9001,
};

/**
 * Has no containers, so a test that uses it as it stands draws no rows and sends no request for
 * anomaly types.
 */
const POINT: LocalInfoPoint = {
  type: 'local-containers',
  description: 'Ecoponto Rossio',
  latitude: 40.6418,
  longitude: -8.6536,
  isToCollect: true,
  providers: ['SMA', 'ARV'],
  containers: [],
  pressed: false,
  distance: '450 m',
  time: '6 min',
};

/**
 * Monday (1) stands before Sunday (0), so the order on screen shows whether the days were sorted.
 * One Monday period has seconds and the other has none, and a pair of nulls marks Sunday as
 * closed. NOW, at 10:30, falls within the first Monday period.
 */
const POI: LocalInfoPoint = {
  type: 'local-poi',
  idPoi: 31,
  latitude: 40.6369,
  longitude: -8.6312,
  nome: 'Ecocentro de Aveiro',
  destino: 'Ecocentro',
  descricao: 'Recebe monstros domésticos.',
  address: 'Rua do Ecocentro, Aveiro',
  email: 'ecocentro@sma.pt',
  telephone: '234 200 299',
  website: 'www.ecocentro.pt',
  bussiness_hours: [
    {
      day_of_week: 1,
      periods: [
        ['09:00:00', '12:30:00'],
        ['14:00', '18:00'],
      ],
    },
    { day_of_week: 0, periods: [[null, null]] },
  ],
  residuos_permitidos: ['Monstros', 'Madeiras'],
  pressed: false,
  distance: '3 km',
  time: '1 h',
};

/**
 * Typed with the app's own parameters, so the screens registered below must match the real routes.
 */
const Stack = createNativeStackNavigator<MapStackParams>();

/**
 * Renders the sheet as the first screen of a stack that also holds the anomaly choice. The props
 * given override the defaults, and the merged set is returned so that a test can rerender with one
 * of them changed. Because presentRequest is 1, the sheet presents itself once mounted.
 */
function renderSheet(props: Partial<LocalInfoProps> = {}) {
  // Lets a test read the current route and its parameters after a press, without mocking
  // navigation.
  const navigation = createNavigationContainerRef<MapStackParams>();
  // Collects what the sheet reports to its parent, in order, so that a test can compare the whole
  // list and notice a repeated call.
  const calls = { travelMode: [] as boolean[], changes: [] as number[] };
  const all: LocalInfoProps = {
    bottomSheetModalRef: createRef<SheetHandle>(),
    presentRequest: 1,
    snapPoints: ['15%', '50%', '70%'],
    handleSheetChanges: (index) => calls.changes.push(index),
    localInfo: POINT,
    selectTravelMode: false,
    setTravelMode: (on) => calls.travelMode.push(on),
    showRoute: NO_ROUTE,
    setShowRoute: jest.fn(),
    setTypeCosting: jest.fn(),
    mapRef: createRef(),
    navigation: {} as LocalInfoProps['navigation'],
    ...props,
  };
  // Closes over the merged props, so the stack can mount it without passing any. Tests that change
  // a prop render LocalInfoSheet directly instead.
  const Sheet = () => <LocalInfoSheet {...all} />;
  const view = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MapStack" component={Sheet} />
        <Stack.Screen name="ChooseAnomaly" component={ChooseAnomaly} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { navigation, calls, props: all, ...view };
}

/**
 * The sheet is presented from an effect, so its content is not certain to exist right after
 * render. Waiting for it here lets the tests query straight away.
 */
async function openSheet(props: Partial<LocalInfoProps> = {}) {
  const rendered = renderSheet(props);
  await waitFor(() => expect(screen.getByTestId('local-info')).toBeOnTheScreen(), SHEET);
  return rendered;
}

/** The anomaly types the container's connector answers; kept per request. */
function serveTypes(
  reply: () => Response | Promise<Response> = () =>
    HttpResponse.json({ anomaly_type: [{ id: 4, description: 'Contentor cheio' }] }),
) {
  // Filled by the handler while the test runs. The same array is returned, so its length counts
  // the requests so far.
  const asked: string[] = [];
  server.use(
    http.get('https://sma.test/connector/Anomalies', ({ request }) => {
      // The address is kept in its encoded form, which is what the encoding test compares.
      asked.push(request.url);
      // Called for each request, so every one gets a fresh Response; a body can be read only once.
      return reply();
    }),
  );
  return asked;
}

let open: jest.SpyInstance;
beforeEach(() => {
  // Dates start at NOW, while advanceTimers lets the fake clock move on with real time. Without
  // that, timers in the sheet and in the tests would stand still until advanced by hand.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  // Replaces the real call, so no test leaves the app, and reports success to the code that opens
  // the link.
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open.mockClear();
});
afterEach(() => {
  // Undone after each test, so a time moved with setSystemTime does not carry over to the next
  // one.
  jest.useRealTimers();
  // Takes off the openURL spy and the console.error spy of the last block as well.
  jest.restoreAllMocks();
});

/**
 * Gives the labels in the order in which the buttons are drawn, so a comparison covers both which
 * shortcuts are offered and how they are sorted.
 */
const shortcuts = () =>
  screen.queryAllByTestId(/^shortcut-/).map((button) => button.props.accessibilityLabel as string);

describe('the sheet of a point of interest', () => {
  it('shows its title, kind, shortcuts in order, arrival and open state', async () => {
    await openSheet({ localInfo: POI });

    expect(screen.getByText('Ecocentro de Aveiro')).toBeOnTheScreen();
    expect(screen.getByText('(Ecocentro)')).toBeOnTheScreen();
    // The point has a distance of 3 km and all three contacts, so all four shortcuts are due.
    expect(shortcuts()).toEqual(['Direções', 'Ligar', 'E-mail', 'Website']);
    expect(screen.getByTestId('arrival-distance')).toHaveTextContent('3 km');
    // 10:30 plus the label "1 h".
    expect(screen.getByTestId('arrival-time')).toHaveTextContent('11:30');
    // Monday's first period runs from 09:00 to 12:30, which includes 10:30.
    expect(screen.getByTestId('open-state')).toHaveTextContent('Aberto');
  });

  it('lists the hours from Sunday, a closed day as closed, then the contacts and wastes', async () => {
    await openSheet({ localInfo: POI });

    const hours = within(screen.getByTestId('opening-hours'));
    expect(hours.getByText('Domingo')).toBeOnTheScreen();
    expect(hours.getByText('Fechado')).toBeOnTheScreen();
    // The seconds of "09:00:00" are cut, while "14:00" on the next line stays as it is.
    expect(hours.getByText('09:00 - 12:30')).toBeOnTheScreen();
    expect(hours.getByText('14:00 - 18:00')).toBeOnTheScreen();
    // The pattern matches the two days this point has, and the list keeps the order in which they
    // are drawn.
    const days = hours.getAllByText(/-feira|Domingo/).map((text) => text.props.children);
    expect(days).toEqual(['Domingo', 'Segunda-feira']);
    expect(screen.getByTestId('contact-address')).toHaveTextContent(/Rua do Ecocentro/);
    expect(screen.getByText('Monstros')).toBeOnTheScreen();
  });

  it('opens the website by its rule, and never a text that only holds a web address', async () => {
    const { rerender, props } = await openSheet({ localInfo: POI });
    fireEvent.press(screen.getByTestId('shortcut-4'));
    fireEvent.press(screen.getByTestId('contact-website'));
    // The shortcut and the contact row lead to the same address, and the missing scheme is put in
    // front of it.
    expect(open.mock.calls).toEqual([['https://www.ecocentro.pt'], ['https://www.ecocentro.pt']]);

    open.mockClear();
    const script = { ...POI, website: 'javascript:alert(1)//http://x.pt' };
    // Under the container the stack gives way to the sheet itself, so React mounts the sheet anew.
    // That is why the test waits for the shortcut again.
    rerender(
      <NavigationContainer>
        <LocalInfoSheet {...props} localInfo={script} />
      </NavigationContainer>,
    );
    await waitFor(() => expect(screen.getByTestId('shortcut-4')).toBeOnTheScreen(), SHEET);
    fireEvent.press(screen.getByTestId('shortcut-4'));
    expect(open).not.toHaveBeenCalled();
  });

  it('dials and writes through the contacts', async () => {
    await openSheet({ localInfo: POI });
    fireEvent.press(screen.getByTestId('shortcut-2'));
    fireEvent.press(screen.getByTestId('contact-email'));
    // Lets pending promises settle before the calls are compared.
    await act(async () => undefined);
    // The spaces are taken out of the number, and the @ of the address is encoded as %40.
    expect(open.mock.calls).toEqual([['telprompt:234200299'], ['mailto:ecocentro%40sma.pt']]);
  });

  it('shows no details block for hours without any contact', async () => {
    // The hours and the description stay; only the four contacts go. The hours are drawn inside
    // the details block, so they disappear with it, while the description stands outside.
    const noContacts = {
      ...POI,
      address: undefined,
      email: undefined,
      telephone: undefined,
      website: undefined,
    };
    await openSheet({ localInfo: noContacts });
    expect(screen.queryByTestId('poi-details')).toBeNull();
    expect(screen.getByText('Recebe monstros domésticos.')).toBeOnTheScreen();
  });

  // Both cases leave Monday without an entry: the first list is empty, and the second has only
  // Tuesday (2).
  it.each([
    ['no hours', { bussiness_hours: [] }],
    [
      'no entry for today',
      { bussiness_hours: [{ day_of_week: 2, periods: [['09:00', '18:00']] }] },
    ],
  ])('shows no open state with %s', async (_case, change) => {
    await openSheet({ localInfo: { ...POI, ...change } as LocalInfoPoint });
    expect(screen.queryByTestId('open-state')).toBeNull();
    // Shows that the state is missing on its own, and not because the whole arrival block is gone.
    expect(screen.getByTestId('arrival-block')).toBeOnTheScreen();
  });

  it('shows "Fechado" on a day marked closed', async () => {
    // A pair of nulls for today counts as closed, which differs from having no entry for today,
    // where no state is shown.
    const closed = { ...POI, bussiness_hours: [{ day_of_week: 1, periods: [[null, null]] }] };
    await openSheet({ localInfo: closed as LocalInfoPoint });
    expect(screen.getByTestId('open-state')).toHaveTextContent('Fechado');
  });
});

describe('the arrival block and the directions', () => {
  it('shows the arrival at 23:30 plus 1 h as 00:30', async () => {
    // Has to come before the sheet is drawn, because the arrival time is worked out from the
    // current time during rendering.
    jest.setSystemTime(new Date(2025, 11, 15, 23, 30));
    await openSheet({ localInfo: { ...POINT, time: '1 h' } });
    expect(screen.getByTestId('arrival-time')).toHaveTextContent('00:30');
  });

  // The first case takes away both labels. The second keeps them, so there the drawn route alone
  // must hide the block.
  it.each([
    ['without labels', { localInfo: { ...POINT, distance: undefined, time: undefined } }],
    ['while a route is drawn', { showRoute: { show: true, route: [], time: 60 } as ShowRoute }],
  ])('is hidden %s', async (_case, props) => {
    await openSheet(props);
    expect(screen.queryByTestId('arrival-block')).toBeNull();
  });

  it('turns the travel-mode chooser on from Directions, and offers none at 45 m', async () => {
    const { calls, rerender, props } = await openSheet();
    fireEvent.press(screen.getByTestId('shortcut-1'));
    // A press only asks the parent for the chooser, once. selectTravelMode stays false in these
    // props, so the shortcuts remain on screen.
    expect(calls.travelMode).toEqual([true]);

    rerender(
      <NavigationContainer>
        <LocalInfoSheet {...props} localInfo={{ ...POINT, distance: '45 m' }} />
      </NavigationContainer>,
    );
    // A collection point has no contacts, so without Directions no shortcut is left. At 450 m
    // Directions was offered, so the limit lies between the two distances.
    await waitFor(() => expect(shortcuts()).toEqual([]), SHEET);
  });
});

describe('the sheet of a collection point', () => {
  it("shows its title, the providers' note and one row per container", async () => {
    // The first container is reportable and will ask for its types, so an answer must be ready
    // before the sheet opens.
    serveTypes();
    await openSheet({
      localInfo: {
        ...POINT,
        containers: [CONTAINER, { ...CONTAINER, uuid: 'c2', reportable: false }],
      },
    });

    expect(screen.getByText('Ponto de recolha')).toBeOnTheScreen();
    expect(
      screen.getByText('Esta informação é da responsabilidade de SMA, ARV.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('container-c1')).toBeOnTheScreen();
    expect(screen.getByTestId('container-c2')).toBeOnTheScreen();
    // Only Directions is left, as this kind of point has neither telephone, e-mail nor website.
    expect(shortcuts()).toEqual(['Direções']);
  });
});

describe('a container row', () => {
  // Opens a collection point with a single container, the full one with the given fields laid over
  // it.
  const openRow = async (container: Partial<PointContainer>) =>
    openSheet({ localInfo: { ...POINT, containers: [{ ...CONTAINER, ...container }] } });

  it('shows the waste, the coming collection, a recent fill level and the last collection', async () => {
    serveTypes();
    await openRow({});
    const row = within(screen.getByTestId('container-c1'));
    expect(row.getByText('Embalagens de Vidro')).toBeOnTheScreen();
    expect(row.getByText('Irá ser recolhido brevemente')).toBeOnTheScreen();
    // A reading of 42 becomes 42 units of width, not a percentage string.
    expect(screen.getByTestId('fill-bar-c1')).toHaveStyle({ width: 42, backgroundColor: 'green' });
    expect(row.getByText('42')).toBeOnTheScreen();
    expect(row.getByText('08/12/2025')).toBeOnTheScreen();

    // The reading time is in a bubble that is looked for only after a press on the icon.
    fireEvent.press(screen.getByTestId('reading-time-c1'));
    expect(screen.getByTestId('reading-time-c1-bubble')).toHaveTextContent('15/12/2025 07:45');
  });

  // Each case gives the reading, the expected bar width and the colour. 130 is held at 100 and -5
  // at 0, and a text that is no number gives an empty bar in orange.
  it.each([
    [130, 100, 'red'],
    [-5, 0, 'green'],
    ['muito', 0, 'orange'],
  ] as const)(
    'keeps a fill level of %j on its track: %d wide, %s',
    async (volume, width, colour) => {
      serveTypes();
      await openRow({ lastreadingvolume: volume });
      expect(screen.getByTestId('fill-bar-c1')).toHaveStyle({ width, backgroundColor: colour });
      // The label keeps the reading as it came, even where the bar was limited.
      expect(
        within(screen.getByTestId('container-c1')).getByText(String(volume)),
      ).toBeOnTheScreen();
    },
  );

  // 13/12/2025 10:29 lies 48 hours and one minute before NOW. An empty time counts as no reading,
  // although the fill level of 42 is still in the record.
  it.each([
    ['an old reading', { timeoflastreading_ts: '13/12/2025 10:29' }],
    ['no reading', { timeoflastreading_ts: '' }],
  ])('hides the fill row for %s, and the rest stays', async (_case, change) => {
    serveTypes();
    await openRow(change);
    expect(screen.queryByTestId('fill-bar-c1')).toBeNull();
    expect(screen.queryByTestId('reading-time-c1')).toBeNull();
    expect(screen.getByText('Irá ser recolhido brevemente')).toBeOnTheScreen();
    expect(screen.getByText('Última recolha')).toBeOnTheScreen();
  });

  it('hides the last collection when there is none', async () => {
    serveTypes();
    await openRow({ lastcollection: null });
    expect(screen.queryByText('Última recolha')).toBeNull();
  });

  it('asks the provider for its types, encoded, and opens the choice with them', async () => {
    const asked = serveTypes();
    // The space and the slash in this value have to be escaped: they become %20 and %2F in the
    // address expected below.
    const { navigation } = await openRow({ kvan: 'sma 8e/42' });
    await waitFor(() => expect(screen.getByTestId('report-c1')).toBeOnTheScreen(), SHEET);
    expect(asked).toEqual(['https://sma.test/connector/Anomalies?kvan=sma%208e%2F42']);

    fireEvent.press(screen.getByTestId('report-c1'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ChooseAnomaly'));
    // The types arrive as the provider listed them, and the container is the whole record with its
    // unescaped kvan.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      anomalias: [{ id: 4, description: 'Contentor cheio' }],
      container: { ...CONTAINER, kvan: 'sma 8e/42' },
    });
  });

  it.each([
    ['an empty list', () => HttpResponse.json({ anomaly_type: [] })],
    ['an answer without the list', () => HttpResponse.json({})],
    ['a failure', () => HttpResponse.json({}, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('offers no report after %s', async (_case, reply) => {
    const asked = serveTypes(reply);
    await openRow({});
    // Without this wait the check for a missing button would pass before anything had been asked.
    await waitFor(() => expect(asked).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByTestId('report-c1')).toBeNull();
  });

  it.each([
    ['not reportable', { reportable: false }],
    ["without the provider's address", { fqdn: undefined }],
  ])('asks nothing for a container %s', async (_case, change) => {
    // Nothing is served: any request would fail the test.
    await openRow(change);
    // Gives the effect's promise time to finish, so that a button appearing late would be noticed.
    await act(async () => undefined);
    expect(screen.queryByTestId('report-c1')).toBeNull();
  });

  it('takes only the answer for the container it shows now', async () => {
    // Held open so that the first answer can arrive after the second request, the order this test
    // is about.
    const first = deferred<Response>();
    let asked = 0;
    server.use(
      http.get('https://:host/connector/Anomalies', () => {
        // The count tells the requests apart: the first waits on the deferred answer, and later
        // ones get an empty list at once. The host in the path is a parameter, so both provider
        // addresses reach this handler.
        asked += 1;
        return asked === 1 ? first.promise : HttpResponse.json({ anomaly_type: [] });
      }),
    );
    const { rerender, props } = await openRow({});
    rerender(
      <NavigationContainer>
        <LocalInfoSheet
          {...props}
          localInfo={{ ...POINT, containers: [{ ...CONTAINER, fqdn: 'https://arv.test' }] }}
        />
      </NavigationContainer>,
    );
    await waitFor(() => expect(asked).toBe(2), SHEET);
    // Carries one type, which would bring up the button if this late answer were taken for the
    // container now shown.
    first.resolve(HttpResponse.json({ anomaly_type: [{ id: 1, description: 'Velho' }] }));
    await act(async () => undefined);
    expect(screen.queryByTestId('report-c1')).toBeNull();
  });
});

describe('a container row, whatever its provider answers', () => {
  // Shapes the generated bodies around the key the row depends on, a list under anomaly_type whose
  // entries have an id and a description.
  const nearTypes = roughRecord({
    anomaly_type: roughList(roughRecord({ id: anyId, description: fc.string() })),
  });

  // Works in both directions: the button must appear when a usable type came and stay away
  // otherwise. The sheet is rendered anew for each of the 25 runs, which is why this test has its
  // own limit of 60 seconds.
  it('offers the report exactly when a list of at least one type came', async () => {
    const errors = jest.spyOn(console, 'error');
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearTypes)), async (answer) => {
        // Replaces the handler of the previous run, so each run sees only its own answer.
        server.resetHandlers(
          http.get('https://sma.test/connector/Anomalies', () => respond(answer)),
        );
        // Clears what earlier runs logged, so that a logged error fails the run that caused it.
        errors.mockClear();
        const view = renderSheet({ localInfo: { ...POINT, containers: [CONTAINER] } });
        await waitFor(() => expect(screen.getByTestId('container-c1')).toBeOnTheScreen(), SHEET);
        // A button that should stay away cannot be waited for, so each run gives the answer 20 ms
        // to arrive and be drawn.
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 20));
        });

        // The expected result is worked out from the answer alone, without calling the code under
        // test.
        const body = bodyAsRead(answer) as { anomaly_type?: unknown } | undefined;
        const types =
          isSuccess(answer) && Array.isArray(body?.anomaly_type) ? body.anomaly_type : [];
        // One entry that is an object with a string or number id is enough. A missing description
        // does not count against it, and unusable entries beside it do not matter.
        const offered = types.some(
          (type) =>
            typeof type === 'object' &&
            type !== null &&
            ['string', 'number'].includes(typeof (type as { id?: unknown }).id),
        );
        expect(screen.queryByTestId('report-c1') !== null).toBe(offered);
        expect(errors).not.toHaveBeenCalled();
        // The next run looks for the same test ids, so this tree has to go first.
        view.unmount();
      }),
      { numRuns: 25 },
    );
  }, 60000);
});
