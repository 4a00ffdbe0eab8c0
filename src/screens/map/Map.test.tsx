/*
 * Drives the map screen through presses, position fixes and camera settles, with location and map
 * faked and the server's answers mocked, and checks what it draws, where it moves the camera and
 * which requests it sends. Most cases start from openMap, which serves the answers, renders, sends
 * a first fix and lets the first load end; they then act and compare the live records in "served",
 * fakeMap and fakeLocation. Two stores outlive a single case, so they are emptied before each one.
 * Cases about delays open the map in real time and only then switch to a fake clock. The last case
 * replaces the fixed answers with generated ones and checks only what must hold for all of them.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import {
  anyAnswer,
  anyId,
  isSuccess,
  jsonOr,
  respond,
  roughList,
  roughRecord,
} from '@test/answers';
import { deferred } from '@test/deferred';
import { fakeLocation, fakeMap } from '@test/fakes';
import { CENTRAL, fixAt, HERE, renderMapStack, screen, serveMap, settle } from '@test/mapScreen';
import { server } from '@test/msw';
import { mapWatchOptions } from '@/platform/location';

import { useLocalLocationStore, useWasteContainerSearchStore } from './stores';

/**
 * c1 and c3 share one kvan on purpose: the telemetry case expects three containers to give only
 * two keys.
 */
const ROSSIO = {
  description: 'Ecoponto Rossio',
  latitude: 40.6418,
  longitude: -8.6536,
  isToCollect: true,
  providers: ['Serviços Municipalizados de Aveiro'],
  containers: [
    { uuid: 'c1', kvan: 'sma-8e42', fqdn: 'https://sma.test/' },
    { uuid: 'c2', kvan: 'arv-5c1d', fqdn: 'https://arv.test' },
    { uuid: 'c3', kvan: 'sma-8e42', fqdn: 'https://sma.test/' },
  ],
};
/**
 * Inherits all but three fields from ROSSIO, so a change there reaches this point too. Its empty
 * container list keeps a point without containers in nearly every load.
 */
const FORUM = { ...ROSSIO, description: 'Ecoponto Fórum', latitude: 40.6411, containers: [] };
const ECOCENTRO = {
  idPoi: 31,
  latitude: 40.6369,
  longitude: -8.6312,
  image: 'iVBORw0K\nGgo=',
  nome: 'Ecocentro de Aveiro',
  destino: 'Ecocentro',
  bussiness_hours: [],
};
/**
 * The order matters: the "w" parameter follows this list, not the order of the ticks. The id 9
 * must stay unused, since a hand-off case relies on no kind having it.
 */
const TYPES = [
  { id: 3, nome: 'Ecocentro' },
  { id: 5, nome: 'Loja' },
  { id: 7, nome: 'Oleão' },
];
/**
 * Two locals and one point of interest: the load case counts on this split for its matrix requests
 * (2 and 1 targets) and for its three markers.
 */
const POINTS = { locals: [ROSSIO, FORUM], pois: [ECOCENTRO] };

// The sheet's libraries load at the first tap: the first opening takes a while under jest.
const SHEET = { timeout: 10000 };
// Twice the wait in SHEET, so a sheet that does not open fails in waitFor with its own message
// before the whole test runs out of time.
jest.setTimeout(20000);

/**
 * Gives the testIDs in drawing order and keeps duplicates, so a comparison with a list checks
 * order and number as well as names.
 */
const markers = () => screen.queryAllByTestId(/^marker-/).map((marker) => marker.props.testID);
/**
 * Gives the banner's element, not its text, or null when there is none; so the same call serves
 * both toBeNull and toHaveTextContent.
 */
const bannerText = () => screen.queryByTestId('map-banner') && screen.getByTestId('map-banner');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Toggles one kind: a second tick of the same id takes the first back. The dialog has to be opened
 * with map-filter beforehand.
 */
const tick = (id: number) => press(`map-filter-type-${id}`);

/** The map opened and its first fix in, with the kinds and the first load answered. */
async function openMap(options: Parameters<typeof serveMap>[0] = {}) {
  // The options are spread last, so a case that passes "types" or "locals" replaces that default
  // whole. The entries of "locals" answer the loads in turn, which is why most lists begin with
  // POINTS for the first one.
  const served = serveMap({ types: TYPES, locals: [POINTS], ...options });
  const view = renderMapStack();
  // Lets the screen start its watch and receive the kinds before a fix is sent. The settle after
  // the fix lets the load and its labels end.
  await settle();
  await fixAt();
  await settle();
  // "served" goes on recording after this returns, so a case can destructure it once and still
  // read the requests that its later presses cause.
  return { served, ...view };
}

beforeEach(() => {
  // setState merges, so only the value is emptied and the store's setter stays usable.
  useWasteContainerSearchStore.setState({ wasteContainerToSearch: null });
  useLocalLocationStore.setState({ localLocation: null });
});
afterEach(() => {
  // Many cases switch to a fake clock halfway; left in place, it would carry over into the next
  // case's opening.
  jest.useRealTimers();
});

describe('the map before it can show anything', () => {
  // Both values must give the same page: null counts as no permission, not as a grant.
  it.each([false, null])(
    'is a blank page with the permission %s, and asks nothing',
    async (permission) => {
      // Nothing is served: any request would fail the test.
      renderMapStack({ permission });
      await settle();
      expect(screen.getByTestId('map-no-permission')).toBeOnTheScreen();
      expect(fakeLocation.calls.watches).toEqual([]);
    },
  );

  it('waits for the first position with its spinner, watching with the 200 m filter', async () => {
    const served = serveMap({ types: TYPES });
    renderMapStack();
    await settle();

    expect(screen.getByTestId('map-waiting-position')).toBeOnTheScreen();
    expect(fakeLocation.calls.watches).toEqual([mapWatchOptions]);
    // Without a fix there is no place to ask around, so no load of points may have started yet.
    expect(served.locals).toEqual([]);
  });

  it('stops its watch when it goes', async () => {
    serveMap({ types: TYPES });
    const view = renderMapStack();
    await settle();
    // Checked before the unmount too: otherwise the zero below would also pass for a screen that
    // never started a watch.
    expect(fakeLocation.runningWatches()).toBe(1);
    view.unmount();
    expect(fakeLocation.runningWatches()).toBe(0);
  });
});

describe('a load of the points', () => {
  it('asks around the fix without a filter, labels both lists and does not move the map', async () => {
    const { served } = await openMap();

    // With nothing ticked the "w" parameter is left out altogether, not sent empty.
    expect(served.locals).toEqual(['?latitude=40.6405&longitude=-8.6538']);
    // One matrix request goes out per list: the locals are measured on foot, the points of
    // interest by car.
    expect(served.matrices).toEqual([
      { costing: 'pedestrian', targets: 2 },
      { costing: 'auto', targets: 1 },
    ]);
    expect(markers()).toEqual(['marker-Ecoponto Rossio', 'marker-Ecoponto Fórum', 'marker-31']);
    expect(screen.getAllByText('450 m')).toHaveLength(3);
    // The fix sets the camera's region directly, while loads move it by animation. An unfiltered
    // load must add no animation, so the one region move below is all there is.
    expect(fakeMap.animations()).toEqual([]);
    expect(fakeMap.camera.moves).toEqual([
      { by: 'region', region: { ...HERE, latitudeDelta: 0.015, longitudeDelta: 0.0121 } },
    ]);
    expect(screen.queryByTestId('map-loading')).toBeNull();
  });

  it('sends the ticked kinds as "w", in the list order, and zooms to the place', async () => {
    const { served } = await openMap();
    // Ticked as 7 then 3, to show that the request does not follow the order of the taps.
    press('map-filter');
    tick(7);
    tick(3);
    press('map-filter-apply');
    await settle();

    // Decoded, "w" is "3,7,": each id is followed by a comma, the last one included, so a single
    // kind 7 is sent as "7,".
    expect(served.locals[1]).toBe('?latitude=40.6405&longitude=-8.6538&w=3%2C7%2C');
    expect(fakeMap.animations()).toEqual([{ ...HERE, latitudeDelta: 0.1, longitudeDelta: 0.1 }]);
    expect(screen.getByTestId('map-filter-on')).toBeOnTheScreen();
  });

  it('after 204 shows the orange banner for 9 s, clears the kinds, zooms out and keeps the markers', async () => {
    await openMap({ locals: [POINTS, new HttpResponse(null, { status: 204 })] });
    press('map-filter');
    tick(3);
    // The clock is faked only after the map has opened, and before the press, so that the timers
    // the press starts run on it. The three calls left real let promises and the mocked answers
    // move on between the advances.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    press('map-filter-apply');
    await act(() => jest.advanceTimersByTimeAsync(100));

    expect(bannerText()).toHaveTextContent(/Ainda não temos informação/);
    expect(screen.getByTestId('map-filter-off')).toBeOnTheScreen();
    // A 204 zooms out to a span of 10 degrees, where a filtered load that brings points uses 0.1.
    expect(fakeMap.animations().at(-1)).toEqual({ ...HERE, latitudeDelta: 10, longitudeDelta: 10 });
    expect(markers()).toHaveLength(3);

    // A pan meanwhile does not keep it.
    act(() => fakeMap.settle({ ...HERE, latitudeDelta: 10, longitudeDelta: 10 }));
    // The banner appeared within the first 100 ms, so its 9 s end between 9000 and 9100 ms. This
    // advance reaches 8900, where it must still show; the next reaches 9100, where it must be
    // gone.
    await act(() => jest.advanceTimersByTimeAsync(8800));
    expect(bannerText()).not.toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(bannerText()).toBeNull();
  });

  it('after 204 clears only its own banner: a later error stays until a success', async () => {
    await openMap({
      locals: [
        POINTS,
        new HttpResponse(null, { status: 204 }),
        HttpResponse.json({}, { status: 500 }),
        POINTS,
      ],
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    press('map-refresh');
    // Ten seconds outlast both the 9 s of the 204's banner and the 10 s in which the refresh
    // button stays disabled; with a shorter advance the next press would do nothing.
    await act(() => jest.advanceTimersByTimeAsync(10000));
    press('map-refresh');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(bannerText()).toHaveTextContent(/Request failed with status code 500/);

    // Well past 9 s: an error banner has no time limit, and the timer of the earlier 204 must not
    // remove it either. Only the successful load below does.
    await act(() => jest.advanceTimersByTimeAsync(20000));
    expect(bannerText()).toHaveTextContent(/Request failed with status code 500/);
    press('map-refresh');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(bannerText()).toBeNull();
  });

  // Three ways to fail: a status outside the 2xx range, a request that breaks without any status,
  // and a 200 whose body is a list where a record is expected. The last can only be noticed by
  // checking the shape.
  it.each([
    [
      'a failed status',
      HttpResponse.json({}, { status: 503 }),
      'Request failed with status code 503',
    ],
    ['no answer', HttpResponse.error(), 'Network Error'],
    ['an answer that is no record', HttpResponse.json([ROSSIO]), 'Ocorreu um erro'],
  ])('after %s shows the red banner and keeps the markers', async (_case, failure, text) => {
    await openMap({ locals: [POINTS, failure] });
    fireEvent.press(screen.getByTestId('map-refresh'));
    await settle();

    expect(bannerText()).toHaveTextContent(new RegExp(text));
    expect(markers()).toHaveLength(3);
    expect(screen.queryByTestId('map-loading')).toBeNull();
  });

  it('after another success changes nothing but the loading flag', async () => {
    // 202 is a success that brings no points: it must neither be read as an empty result nor raise
    // a banner. The two matrices counted below are those of the first load.
    const { served } = await openMap({ locals: [POINTS, HttpResponse.json({}, { status: 202 })] });
    press('map-refresh');
    await settle();
    expect(markers()).toHaveLength(3);
    expect(bannerText()).toBeNull();
    expect(screen.queryByTestId('map-loading')).toBeNull();
    expect(served.matrices).toHaveLength(2);
  });

  // Neither the description nor the id can identify a marker alone: 31 and "31" lead to the same
  // testID, and both points must still be drawn.
  it('draws every point, also two that share a description or an id of two forms', async () => {
    await openMap({
      locals: [{ locals: [ROSSIO, ROSSIO], pois: [ECOCENTRO, { ...ECOCENTRO, idPoi: '31' }] }],
    });
    expect(markers()).toEqual([
      'marker-Ecoponto Rossio',
      'marker-Ecoponto Rossio',
      'marker-31',
      'marker-31',
    ]);
  });

  it('with an empty list of points of interest draws none and asks no matrix for them', async () => {
    const { served } = await openMap({ locals: [{ locals: [ROSSIO], pois: [] }] });
    expect(markers()).toEqual(['marker-Ecoponto Rossio']);
    expect(served.matrices).toEqual([{ costing: 'pedestrian', targets: 1 }]);
  });

  it('draws the points without badges when the labelling fails', async () => {
    await openMap({ matrix: () => HttpResponse.json({}, { status: 500 }) });
    expect(markers()).toHaveLength(3);
    expect(screen.queryByText('450 m')).toBeNull();
  });

  it('keeps the newest load: an older answer never replaces its lists nor sets a banner', async () => {
    // Holds back the second load's answer until a third load has finished, so that the answers
    // arrive in the reverse order of the requests.
    const older = deferred<Response>();
    const { served } = await openMap({
      locals: [POINTS, () => older.promise, { locals: [FORUM], pois: [] }],
    });
    // A new fix starts a load by itself. This one takes the held answer, and the loading banner
    // checked next proves that it is under way.
    await fixAt({ latitude: 40.65, longitude: -8.65 });
    expect(screen.getByTestId('map-loading')).toBeOnTheScreen();
    act(() => fakeMap.settle({ ...HERE, latitudeDelta: 0.02, longitudeDelta: 0.02 }));
    press('search-near');
    await settle();
    expect(markers()).toEqual(['marker-Ecoponto Fórum']);

    // The late answer is a failure, the harder case: it may neither touch the lists nor raise the
    // red banner over the newer result.
    older.resolve(HttpResponse.json({}, { status: 500 }));
    await settle();
    expect(markers()).toEqual(['marker-Ecoponto Fórum']);
    expect(bannerText()).toBeNull();
    // First fix, second fix and search: three requests show that the older load was really sent
    // and not merely skipped.
    expect(served.locals).toHaveLength(3);
  });

  it('drops the labels of an older load that end after a newer load began', async () => {
    const slowLabels = deferred<Response>();
    let matrices = 0;
    serveMap({ types: TYPES, locals: [POINTS, { locals: [FORUM], pois: [] }] });
    // Handlers added by server.use come before the earlier ones, so this replaces the matrix
    // answer of serveMap and has to follow it.
    server.use(
      http.get(`${CENTRAL}/vrp/sources_to_targets`, () => {
        matrices += 1;
        // Only the first matrix request, made by the first load, is held; the later ones are
        // answered at once with a distance of 2.
        if (matrices === 1) return slowLabels.promise;
        return HttpResponse.json({ sources_to_targets: [[{ distance: 2, time: 900 }]] });
      }),
    );
    renderMapStack();
    await settle();
    await fixAt();
    press('map-refresh');
    await settle();
    slowLabels.resolve(
      HttpResponse.json({
        sources_to_targets: [
          [
            { distance: 1, time: 60 },
            { distance: 1, time: 60 },
          ],
        ],
      }),
    );
    await settle();

    expect(markers()).toEqual(['marker-Ecoponto Fórum']);
    // The distances tell the loads apart: 2 belongs to the newer one and 1 to the held answer. A
    // "1 km" badge would mean that the old labels had been put on the new list.
    expect(screen.getByText('2 km')).toBeOnTheScreen();
    expect(screen.queryByText('1 km')).toBeNull();
  });

  it('re-centres on each new fix, not on a redraw', async () => {
    await openMap();
    const next = { latitude: 40.66, longitude: -8.64 };
    await fixAt(next);
    // Changing the layer redraws the map without a new fix. The satellite value checked at the end
    // proves that the redraw took place, so the count of two region moves means something.
    press('map-layers');
    press('map-layer-satellite');

    const regions = fakeMap.camera.moves.filter((move) => move.by === 'region');
    expect(regions.map((move) => move.region)).toEqual([
      { ...HERE, latitudeDelta: 0.015, longitudeDelta: 0.0121 },
      { ...next, latitudeDelta: 0.015, longitudeDelta: 0.0121 },
    ]);
    expect(screen.getByTestId('map-view').props.accessibilityValue).toEqual({ text: 'satellite' });
  });

  it('lowers the loading flag on a watch error', async () => {
    serveMap({ types: TYPES });
    renderMapStack();
    await settle();
    act(() => fakeLocation.failWatches());
    expect(screen.getByTestId('map-waiting-position')).toBeOnTheScreen();
  });
});

describe('the kinds of point of interest', () => {
  it.each([
    ['fails', HttpResponse.json({}, { status: 500 }), /status code 500/],
    ['answers no list', HttpResponse.json({ types: TYPES }), /Ocorreu um erro/],
  ])('when their request %s: the red banner, and no filter button', async (_case, reply, text) => {
    // The points answer 202 because that leaves a banner alone; a load that brings points would
    // clear the very banner this case looks for.
    await openMap({ types: reply, locals: [HttpResponse.json({}, { status: 202 })] });
    expect(screen.queryByTestId('map-filter')).toBeNull();
    expect(bannerText()).toHaveTextContent(text);
  });

  it('count their ticks, clear them all with the dialog open, and keep them on the backdrop', async () => {
    const { served } = await openMap();
    press('map-filter');
    tick(3);
    tick(5);
    // Takes back the tick above, so kind 3 alone keeps the filter marked as on.
    tick(5);
    expect(screen.getByTestId('map-filter-on')).toBeOnTheScreen();

    press('map-filter-clear');
    expect(screen.getByTestId('map-filter-off')).toBeOnTheScreen();
    expect(screen.getByTestId('map-filter-type-3').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('map-filter-dialog-box')).toBeOnTheScreen();

    tick(7);
    press('map-filter-dialog-backdrop');
    expect(screen.queryByTestId('map-filter-dialog-box')).toBeNull();
    expect(screen.getByTestId('map-filter-on')).toBeOnTheScreen();
    // Closing on the backdrop keeps the tick but applies nothing: the only request is still that
    // of the opening.
    expect(served.locals).toHaveLength(1);
  });
});

describe('a tap on a marker', () => {
  it("sends the point's telemetry in order, each provider key once, and opens the sheet", async () => {
    const { served } = await openMap();
    press('marker-Ecoponto Rossio');
    await settle();

    // The body is matched as raw text because the order of its keys is part of the check. The kvan
    // list keeps the order of first appearance. The point lies 0.0013° north and 0.0002° east of
    // the fix, which is roughly 145 m.
    expect(served.telemetry).toEqual([
      {
        path: 'local',
        body: expect.stringMatching(
          /^\{"kvan":\["sma-8e42","arv-5c1d"\],"distance":145\.\d+,"latitude":40\.6418,"longitude":-8\.6536\}$/,
        ),
      },
    ]);
    expect(useLocalLocationStore.getState().localLocation).toEqual({
      latitude: 40.6418,
      longitude: -8.6536,
    });
    await waitFor(() => expect(screen.getByTestId('local-info')).toBeOnTheScreen(), SHEET);
    expect(screen.getByText('Ponto de recolha')).toBeOnTheScreen();
  });

  it('opens the sheet at once while the telemetry hangs, and ignores a tap on the chosen point', async () => {
    const hung = deferred<Response>();
    const { served } = await openMap();
    // This handler stands in for the one that records telemetry, so it has to add to the same list
    // itself before it hangs.
    server.use(
      http.post(`${CENTRAL}/telemetry/poi`, async ({ request }) => {
        served.telemetry.push({ path: 'poi', body: await request.text() });
        return hung.promise;
      }),
    );
    press('marker-31');
    await waitFor(() => expect(screen.getByText('Ecocentro de Aveiro')).toBeOnTheScreen(), SHEET);
    expect(served.telemetry).toEqual([
      { path: 'poi', body: expect.stringMatching(/^\{"idPoi":31,"distance":\d+\.\d+\}$/) },
    ]);

    // The point is already selected, so this tap must send no second telemetry; the count below
    // stays at 1.
    press('marker-31');
    await settle();
    expect(served.telemetry).toHaveLength(1);
    // Ends the held request before the case does, and as a network error, so the screen also meets
    // telemetry that fails late.
    hung.resolve(HttpResponse.error());
    await settle();
  });

  it('moves the selection to the newest tap', async () => {
    await openMap();
    // No wait between the two taps, so the second arrives while the first may still be opening the
    // sheet.
    press('marker-31');
    press('marker-Ecoponto Fórum');
    await waitFor(() => expect(screen.getByText('Ponto de recolha')).toBeOnTheScreen(), SHEET);
    expect(screen.queryByText('Ecocentro de Aveiro')).toBeNull();
  });
});

describe('the sheet and the loads', () => {
  // Gives the style of the marker's own picture, from which the cases read its width: 70 when
  // pressed, 60 when not. The last image is taken because the badge's picture is drawn before it,
  // and matching the string 'Image' finds host nodes only.
  const pressed = (testID: string) =>
    screen
      .getByTestId(testID)
      .findAll((node) => (node.type as unknown) === 'Image')
      .at(-1)?.props.style;

  it('stays open on the tapped point through a load without a filter', async () => {
    await openMap();
    press('marker-31');
    await waitFor(() => expect(screen.getByText('Ecocentro de Aveiro')).toBeOnTheScreen(), SHEET);
    expect(pressed('marker-31')).toMatchObject({ width: 70 });

    press('map-refresh');
    await settle();
    expect(screen.getByText('Ecocentro de Aveiro')).toBeOnTheScreen();
    // The marker came back with the load, not pressed: a tap runs the whole sequence again.
    expect(pressed('marker-31')).toMatchObject({ width: 60 });
  });
});

describe('the refresh', () => {
  it('stays disabled for 10 s after a press, even when the load has ended', async () => {
    const { served } = await openMap();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    press('map-refresh');
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The load is over here, so the disabled button below can only be due to the 10 s limit.
    expect(screen.queryByTestId('map-loading')).toBeNull();
    expect(screen.getByTestId('map-refresh')).toBeDisabled();

    // Reaches 9900 ms after the press, still disabled; the next 100 ms complete the 10 s and free
    // the button.
    await act(() => jest.advanceTimersByTimeAsync(9800));
    expect(screen.getByTestId('map-refresh')).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('map-refresh')).not.toBeDisabled();
    expect(served.locals).toHaveLength(2);
  });
});

describe('the search near the shown area', () => {
  const panned = { latitude: 40.62, longitude: -8.66, latitudeDelta: 0.02, longitudeDelta: 0.02 };

  it('ignores the first settle, shows after a pan, and loads at its centre', async () => {
    const { served } = await openMap();
    expect(screen.queryByTestId('search-near')).toBeNull();

    act(() => fakeMap.settle(panned));
    press('search-near');
    await settle();

    // The search uses the centre of the shown area, not the last fix, and the button goes once it
    // has been used.
    expect(served.locals.at(-1)).toBe('?latitude=40.62&longitude=-8.66');
    expect(screen.queryByTestId('search-near')).toBeNull();
  });

  it('does not show while the sheet is open', async () => {
    await openMap();
    press('marker-31');
    await waitFor(() => expect(screen.getByTestId('local-info')).toBeOnTheScreen(), SHEET);
    act(() => fakeMap.settle(panned));
    expect(screen.queryByTestId('search-near')).toBeNull();
  });

  it('hides 60 s after it shows, and a new showing starts that time anew', async () => {
    await openMap();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    act(() => fakeMap.settle(panned));
    await act(() => jest.advanceTimersByTimeAsync(30000));
    press('search-near');
    await act(() => jest.advanceTimersByTimeAsync(100));
    act(() => fakeMap.settle({ ...panned, latitude: 40.61 }));

    // The hide of the first showing is cancelled.
    await act(() => jest.advanceTimersByTimeAsync(40000));
    // The first showing would have hidden at 60000 ms. The second began at 30100, so it is due at
    // 90100: the clock now stands at 70100, past the first limit, and the next 20000 reach the
    // second exactly.
    expect(screen.getByTestId('search-near')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(20000));
    expect(screen.queryByTestId('search-near')).toBeNull();
  });
});

describe('the hand-off from the waste assistant', () => {
  it('set while the map is open loads that kind at once and empties the store', async () => {
    const { served } = await openMap();
    act(() => useWasteContainerSearchStore.getState().setWasteContainerToSearch(7));
    await settle();

    expect(served.locals.at(-1)).toBe('?latitude=40.6405&longitude=-8.6538&w=7%2C');
    // The id is taken out as soon as it is used, so that it is applied once only.
    expect(useWasteContainerSearchStore.getState().wasteContainerToSearch).toBeNull();
    press('map-filter');
    expect(screen.getByTestId('map-filter-type-7').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('map-filter-type-3').props.accessibilityState.checked).toBe(false);
  });

  it('set before the kinds are known waits for the first load that has them', async () => {
    const kinds = deferred<Response>();
    // Set before the screen is rendered, so it has to be picked up from the store's state rather
    // than from a change while the map is open.
    useWasteContainerSearchStore.getState().setWasteContainerToSearch(3);
    const served = serveMap({ types: () => kinds.promise, locals: [POINTS] });
    renderMapStack();
    await settle();
    await fixAt();
    // While the kinds are unknown a load goes out unfiltered and must leave the id in the store;
    // taking it here would lose the hand-off.
    expect(served.locals).toEqual(['?latitude=40.6405&longitude=-8.6538']);
    expect(useWasteContainerSearchStore.getState().wasteContainerToSearch).toBe(3);

    kinds.resolve(HttpResponse.json(TYPES));
    await settle();
    press('map-refresh');
    await settle();
    expect(served.locals.at(-1)).toBe('?latitude=40.6405&longitude=-8.6538&w=3%2C');
    expect(useWasteContainerSearchStore.getState().wasteContainerToSearch).toBeNull();
  });

  // The id goes into "w" as it is, without being looked up, while a tick needs a strictly equal
  // id. So "3" filters the load but ticks nothing, and the button stays in its off state.
  it.each([
    ['an id that no kind has', 9],
    ['an id of another form than the kind\'s ("3" is not 3)', '3'],
  ])('with %s still filters by it, with nothing ticked', async (_case, id) => {
    const { served } = await openMap();
    act(() => useWasteContainerSearchStore.getState().setWasteContainerToSearch(id));
    await settle();

    expect(served.locals.at(-1)).toBe(`?latitude=40.6405&longitude=-8.6538&w=${id}%2C`);
    expect(screen.getByTestId('map-filter-off')).toBeOnTheScreen();
  });
});

describe('the freezing of marker views', () => {
  // The marker's tracking flag is read from the busy state of its accessibility props.
  const tracks = (testID: string) =>
    screen.getByTestId(testID).props.accessibilityState.busy as boolean;
  const pictures = (testID: string) =>
    // The host images, in drawing order: the badge's picture (when it shows), then the marker's.
    screen.getByTestId(testID).findAll((node) => (node.type as unknown) === 'Image');

  it('tracks until its pictures have loaded, stops 500 ms later, and tracks again on a change', async () => {
    await openMap();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const [badge, picture] = pictures('marker-Ecoponto Rossio');
    // Only one of the two pictures has loaded, so even 1000 ms later the marker must track: the
    // 500 ms count from the last picture, not the first.
    act(() => fireEvent(picture!, 'load'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(tracks('marker-Ecoponto Rossio')).toBe(true);

    act(() => fireEvent(badge!, 'load'));
    // 499 ms and then 1 ms more pin the delay exactly.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(tracks('marker-Ecoponto Rossio')).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(tracks('marker-Ecoponto Rossio')).toBe(false);

    // Pressed, it grows: it tracks and waits anew.
    press('marker-Ecoponto Rossio');
    expect(tracks('marker-Ecoponto Rossio')).toBe(true);
    // No new load event is sent: the pictures already count as loaded, so after the press only the
    // 500 ms wait runs again.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(tracks('marker-Ecoponto Rossio')).toBe(false);
  });

  it('freezes a marker without badge 500 ms after its one picture', async () => {
    // Failed labelling leaves the marker without a badge, hence with a single picture to wait for.
    await openMap({ matrix: () => HttpResponse.json({}, { status: 500 }) });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const [picture] = pictures('marker-31');
    act(() => fireEvent(picture!, 'load'));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(tracks('marker-31')).toBe(false);
  });

  it('tracks again when the screen gets the focus back', async () => {
    const { navigation } = await openMap({ matrix: () => HttpResponse.json({}, { status: 500 }) });
    const [picture] = pictures('marker-31');
    act(() => fireEvent(picture!, 'load'));
    // Real time here, a little over the 500 ms, so the marker is frozen before the screen loses
    // the focus.
    await settle(600);
    expect(tracks('marker-31')).toBe(false);

    act(() => navigation.navigate('ChooseAnomaly', { container: ROSSIO.containers[0] as never }));
    act(() => navigation.goBack());
    await settle();
    expect(tracks('marker-31')).toBe(true);
  });
});

describe('whatever the platform answers', () => {
  // Only two descriptions are possible, so lists with repeated ones come up often; the coordinates
  // stay near the fix.
  const nearPoint = roughRecord({
    description: fc.constantFrom('A', 'B'),
    latitude: fc.double({ min: 40.6, max: 40.7, noNaN: true }),
    longitude: fc.double({ min: -8.7, max: -8.6, noNaN: true }),
    isToCollect: fc.boolean(),
    containers: roughList(roughRecord({ uuid: fc.string(), kvan: fc.string() })),
  });
  const nearPoi = roughRecord({
    idPoi: anyId,
    latitude: fc.double({ min: 40.6, max: 40.7, noNaN: true }),
    longitude: fc.double({ min: -8.7, max: -8.6, noNaN: true }),
    image: fc.base64String({ maxLength: 12 }),
  });
  const nearLocals = roughRecord({ locals: roughList(nearPoint), pois: roughList(nearPoi) });

  // All 25 runs share this one test, which therefore has a limit of its own of 60 s.
  it('ends each load with the loading banner gone: markers, a banner, or the last state', async () => {
    const errors = jest.spyOn(console, 'error');
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(jsonOr(roughList(roughRecord({ id: anyId, nome: fc.string() })))),
        anyAnswer(jsonOr(nearLocals)),
        anyAnswer(),
        async (types, locals, matrix) => {
          // Called with arguments, resetHandlers replaces the whole set, so nothing from the
          // previous run can answer.
          server.resetHandlers(
            http.get(`${CENTRAL}/poi/types`, () => respond(types)),
            http.get(`${CENTRAL}/locals`, () => respond(locals)),
            http.get(`${CENTRAL}/vrp/sources_to_targets`, () => respond(matrix)),
          );
          // The spy is shared by the runs; without this, one run's errors would also fail the
          // check of the next.
          errors.mockClear();
          const view = renderMapStack();
          await settle();
          await fixAt();
          await settle();

          expect(screen.queryByTestId('map-loading')).toBeNull();
          expect(screen.getByTestId('map-view')).toBeOnTheScreen();
          // The banner is checked only when the points failed. After a success it may be absent or
          // come from the request for the kinds, so nothing is claimed about it.
          const failed = !isSuccess(locals);
          if (failed) expect(bannerText()).toHaveTextContent(/Request failed|Network Error/);
          // React reports problems such as repeated keys through console.error, so odd answers
          // must leave it uncalled.
          expect(errors).not.toHaveBeenCalled();
          // beforeEach and afterEach do not run between the runs of a property, so each run takes
          // down its own screen and clears what the fakes recorded.
          view.unmount();
          fakeLocation.reset();
          fakeMap.reset();
        },
      ),
      { numRuns: 25 },
    );
  }, 60000);
});
