/*
 * Renders the map screen with a fake map and fake location, and follows a route from the choice of
 * a travel mode to the drawn line and its end. A test sets its route answers with `serveRoutes`,
 * opens a point's sheet with `openModes` and picks a mode with `chooseMode`, which sets off a
 * location fix and then a route request. What came of it is read from the screen through `line`
 * and `markers`, and from the recorded requests. Positions are latitude first in requests and
 * shapes, but longitude first in the drawn line.
 */
import polyline from '@mapbox/polyline';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { deferred } from '@test/deferred';
import { fakeLocation, fakeMap } from '@test/fakes';
import { CENTRAL, fixAt, HERE, renderMapStack, screen, serveMap, settle } from '@test/mapScreen';
import { server } from '@test/msw';
import { routeFixOptions } from '@/platform/location';
import type { Position } from '@/utils/distance';

import { useLocalLocationStore, useWasteContainerSearchStore } from '../stores';
import { routeRequestText } from './requests';

/**
 * A collection point is known by its description, so its marker is 'marker-Ecoponto Rossio'; the
 * point of interest below goes by its `idPoi`, as 'marker-31'.
 */
const ROSSIO = {
  description: 'Ecoponto Rossio',
  latitude: 40.6418,
  longitude: -8.6536,
  isToCollect: true,
  providers: ['Serviços Municipalizados de Aveiro'],
  containers: [],
};
const ECOCENTRO = {
  idPoi: 31,
  latitude: 40.6369,
  longitude: -8.6312,
  nome: 'Ecocentro de Aveiro',
  destino: 'Ecocentro',
  bussiness_hours: [],
};
const POINTS = { locals: [ROSSIO], pois: [ECOCENTRO] };

/**
 * `openModes` waits like this twice, up to 20 s together, so Jest's default limit of 5 s per test
 * would cut it off; hence the 30 s below.
 */
const SHEET = { timeout: 10000 };
jest.setTimeout(30000);

const R = 6371000;
/**
 * Turns metres along a meridian into degrees of latitude: 40 m is 40 / 6371000 × 180 / π, about
 * 0.00036°. Moving due north leaves the longitude alone, so no correction for the latitude is
 * needed.
 */
const north = (from: Position, metres: number): Position => ({
  latitude: from.latitude + (metres / R) * (180 / Math.PI),
  longitude: from.longitude,
});

/** A route from `from` to the Ecocentro: a few points, latitude first as the engine sends them. */
function routeFrom(from: Position): [number, number][] {
  // Six digits, as the shape carries them.
  const at = (latitude: number, longitude: number): [number, number] => [
    Number(latitude.toFixed(6)),
    Number(longitude.toFixed(6)),
  ];
  // Two points lie between start and end, each step going 0.0004° south (about 44 m) and as many
  // degrees east, so a trimmed line still has points to compare.
  return [
    at(from.latitude, from.longitude),
    at(from.latitude - 0.0004, from.longitude + 0.0004),
    at(from.latitude - 0.0008, from.longitude + 0.0008),
    at(ECOCENTRO.latitude, ECOCENTRO.longitude),
  ];
}
/**
 * The expected line must be turned round, as the screen draws [longitude, latitude] pairs.
 */
const asDrawn = (points: [number, number][]) => points.map(([lat, lon]) => [lon, lat]);

type Asked = { from: Position; costing: string; text: string };

/** Answers the route requests in turn with `answers`, the last one again after that. */
function serveRoutes(answers: ((asked: Asked) => Response | Promise<Response>)[]) {
  // Returned empty and filled as requests arrive, so its length is the number of routes asked so
  // far.
  const asked: Asked[] = [];
  server.use(
    http.get(`${CENTRAL}/vrp/optimized_route`, ({ request }) => {
      const text = new URL(request.url).searchParams.get('json') ?? '';
      const sent = JSON.parse(text) as {
        locations: { lat: number; lon: number }[];
        costing: string;
      };
      // The first location is the start. The destination is not picked out, but remains in `text`.
      const from = { latitude: sent.locations[0]!.lat, longitude: sent.locations[0]!.lon };
      const one = { from, costing: sent.costing, text };
      asked.push(one);
      // The request was pushed just before, so the length already counts it. With two answers,
      // requests 1, 2 and 3 get indexes 0, 1 and 1.
      return answers[Math.min(asked.length, answers.length) - 1]!(one);
    }),
  );
  return asked;
}

/**
 * Takes the duration in seconds first and the request second, so the route begins wherever that
 * request started. The precision of 6 must match the six digits of `routeFrom`, or the decoded
 * points would differ from the expected ones.
 */
const answerRoute =
  (time = 600) =>
  ({ from }: Asked) =>
    HttpResponse.json({
      trip: { legs: [{ shape: polyline.encode(routeFrom(from), 6) }], summary: { time } },
    });

/**
 * Gives the ids in the order they are rendered; tests that expect several sort them first.
 */
const markers = () => screen.queryAllByTestId(/^marker-/).map((marker) => marker.props.testID);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The line's points are read as JSON from its accessibility value; null means that no line is
 * drawn.
 */
const line = () => {
  const drawn = screen.queryByTestId('map-route-line');
  return drawn ? (JSON.parse(String(drawn.props.accessibilityValue.text)) as number[][]) : null;
};

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert');
  // The stores live outside the rendered tree, so what one test leaves in them would reach the
  // next.
  useWasteContainerSearchStore.setState({ wasteContainerToSearch: null });
  useLocalLocationStore.setState({ localLocation: null });
});
// Puts the real `Alert.alert` back, so each test's spy starts with no calls.
afterEach(() => jest.restoreAllMocks());

/** The map with its first load in and the Ecocentro's sheet open on its travel modes. */
async function openModes(options: Parameters<typeof serveMap>[0] = {}) {
  // The options come last, so a test can replace the served points as well as add its own
  // `matrix`.
  const served = serveMap({ locals: [POINTS], ...options });
  const view = renderMapStack();
  await settle();
  // The fix starts the first load, and the marker pressed next exists only once that load is in.
  await fixAt();
  press('marker-31');
  await waitFor(() => expect(screen.getByTestId('local-info')).toBeOnTheScreen(), SHEET);
  press('shortcut-1');
  await waitFor(() => expect(screen.getByTestId('travel-modes')).toBeOnTheScreen(), SHEET);
  return { served, ...view };
}

async function chooseMode(costing: 'pedestrian' | 'bicycle' | 'auto') {
  press(`travel-mode-${costing}`);
  // Settled twice because the route request can start only after the fix has come in.
  await settle();
  await settle();
}

describe('the travel modes', () => {
  // Distances are in kilometres as the matrix gives them, so 0.45 is 450 m.
  it.each([
    ['450 m', 0.45, ['pedestrian', 'bicycle', 'auto']],
    ['51 km', 51, ['auto']],
  ])('offers for a point %s away %j', async (_case, distance, modes) => {
    await openModes({
      // The handler is told how many targets were asked and must answer one row with an entry for
      // each.
      matrix: (targets) =>
        HttpResponse.json({
          sources_to_targets: [Array.from({ length: targets }, () => ({ distance, time: 330 }))],
        }),
    });
    // The pattern names the three modes, because a looser one would also catch
    // 'travel-mode-cancel'.
    expect(
      screen.queryAllByTestId(/^travel-mode-(pedestrian|bicycle|auto)$/).map((b) => b.props.testID),
    ).toEqual(modes.map((mode) => `travel-mode-${mode}`));
  });

  it('stays on when another point is chosen, until a mode or "Cancelar"', async () => {
    await openModes();
    press('marker-Ecoponto Rossio');
    // This text belongs to the collection point, so it shows that the sheet has changed before the
    // modes are checked.
    await waitFor(() => expect(screen.getByText('Ponto de recolha')).toBeOnTheScreen(), SHEET);
    expect(screen.getByTestId('travel-modes')).toBeOnTheScreen();

    press('travel-mode-cancel');
    await settle();
    expect(screen.queryByTestId('travel-modes')).toBeNull();
    expect(screen.getByTestId('shortcut-1')).toBeOnTheScreen();
  });
});

describe('a route from the sheet', () => {
  it('takes one fix, asks one route and draws it, keeping the chosen marker alone', async () => {
    const asked = serveRoutes([answerRoute(4000)]);
    await openModes();
    // Opening the map may already have taken fixes; only those after this count belong to the
    // route.
    const fixesBefore = fakeLocation.calls.fixes.length;

    await chooseMode('bicycle');

    expect(fakeLocation.calls.fixes.slice(fixesBefore)).toEqual([routeFixOptions]);
    expect(asked).toHaveLength(1);
    expect(asked[0]?.text).toBe(
      routeRequestText(
        HERE,
        { latitude: ECOCENTRO.latitude, longitude: ECOCENTRO.longitude },
        'bicycle',
      ),
    );
    expect(line()).toEqual(asDrawn(routeFrom(HERE)));
    expect(markers()).toEqual(['marker-31']);
    // Started hours count as whole ones: 4000 s is about 1.1 hours and shows as 2 H.
    expect(screen.getByTestId('route-cancel')).toHaveTextContent(/2\s*H/);
    expect(screen.queryByTestId('travel-modes')).toBeNull();
  });

  // Covers the three ways a request can fail: a refused status, no answer at all
  // (`HttpResponse.error()` fails at network level), and a success whose body holds no route.
  it.each<[string, () => Response, string]>([
    [
      'a server error',
      () => new HttpResponse(null, { status: 500 }),
      'Request failed with status code 500',
    ],
    ['no answer', () => HttpResponse.error(), 'Network Error'],
    [
      'an answer without a route',
      () => HttpResponse.json({ trip: {} }),
      'the answer does not have the expected form',
    ],
  ])(
    'tells %s by its own text, keeps the sheet open and draws nothing',
    async (_case, answer, title) => {
      serveRoutes([answer]);
      await openModes();

      await chooseMode('auto');

      // Buttons are reduced to their texts, so a handler attached to one does not matter. The
      // whole list is compared, so a second alert would fail the test.
      expect(
        alert.mock.calls.map(([shown, message, buttons]) => [
          shown,
          message,
          (buttons as { text: string }[]).map((b) => b.text),
        ]),
      ).toEqual([[title, undefined, ['OK']]]);
      expect(line()).toBeNull();
      expect(screen.getByTestId('local-info')).toBeOnTheScreen();
    },
  );

  it('does nothing without the location permission', async () => {
    const asked = serveRoutes([answerRoute()]);
    await openModes();
    // Taken away only after the map has opened, so the refusal meets the route's own fix and not
    // the first load.
    fakeLocation.setPermission('denied');
    const fixesBefore = fakeLocation.calls.fixes.length;

    await chooseMode('pedestrian');

    expect(fakeLocation.calls.fixes.length).toBe(fixesBefore);
    expect(asked).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['denied', 'Code 1', 'User denied'],
    ['unavailable', 'Code 2', 'No position'],
    ['timeout', 'Code 3', 'Timed out'],
  ] as const)(
    'tells a fix %s as "%s" with the platform\'s words',
    async (failure, title, message) => {
      const asked = serveRoutes([answerRoute()]);
      await openModes();
      // Set after `openModes`, because the next fix to be taken must be the route's.
      fakeLocation.failNextFix(failure);

      await chooseMode('pedestrian');

      expect(alert).toHaveBeenCalledWith(title, message, [{ text: 'OK' }]);
      expect(asked).toEqual([]);
      expect(line()).toBeNull();
    },
  );

  it('draws the newest request only, when an older answer comes after it', async () => {
    // Holds back the first answer until the second route is on screen, which puts the two answers
    // in reverse order.
    const older = deferred();
    serveRoutes([
      async (asked) => {
        await older.promise;
        return answerRoute(100)(asked);
      },
      answerRoute(200),
    ]);
    await openModes();
    await chooseMode('pedestrian');
    press('shortcut-1');
    await waitFor(() => expect(screen.getByTestId('travel-modes')).toBeOnTheScreen(), SHEET);
    await chooseMode('auto');
    // 200 s is 3.3 minutes and shows as 4 MIN. The older answer's 100 s would read differently, so
    // the same text after its release proves that it was ignored.
    expect(screen.getByTestId('route-cancel')).toHaveTextContent(/4\s*MIN/);

    older.resolve();
    await settle();
    expect(screen.getByTestId('route-cancel')).toHaveTextContent(/4\s*MIN/);
  });

  it('drops an answer for a point that is no longer the chosen one', async () => {
    const held = deferred();
    serveRoutes([
      async (asked) => {
        await held.promise;
        return answerRoute()(asked);
      },
    ]);
    await openModes();
    await chooseMode('pedestrian');
    // The chosen point changes while the route request is still open, so the answer released below
    // belongs to the previous point.
    press('marker-Ecoponto Rossio');
    await waitFor(() => expect(screen.getByText('Ponto de recolha')).toBeOnTheScreen(), SHEET);

    held.resolve();
    await settle();
    // Waits as long as a drawing would need; checking sooner could pass merely because the line
    // had not appeared yet.
    await settle();

    expect(line()).toBeNull();
    expect(screen.queryByTestId('route-cancel')).toBeNull();
  });
});

describe('a drawn route', () => {
  async function drawRoute(answers = [answerRoute(600)]) {
    const asked = serveRoutes(answers);
    const opened = await openModes();
    await chooseMode('bicycle');
    // Without this check, a later "no line" could mean that the route was never drawn rather than
    // that it ended.
    expect(line()).not.toBeNull();
    return { asked, ...opened };
  }

  it('trims its start as the user walks it, asking nothing', async () => {
    const { asked } = await drawRoute();
    // 8 m is close enough to count as still on the route: the first of the four points goes, three
    // stay, and the request count remains 1.
    act(() => fakeMap.moveUser(north(HERE, 8)));
    await settle();
    expect(line()).toEqual(asDrawn(routeFrom(HERE)).slice(1));
    expect(asked).toHaveLength(1);
  });

  it('is asked again from where the user strayed, with the remembered costing', async () => {
    // Different durations tell the two routes apart on the button: 600 s for the first, 45 s for
    // the second.
    const { asked } = await drawRoute([answerRoute(600), answerRoute(45)]);
    const strayed = north(HERE, 40);

    act(() => fakeMap.moveUser(strayed));
    await settle();
    await settle();

    expect(asked.map((one) => one.costing)).toEqual(['bicycle', 'bicycle']);
    // Compared exactly, so the strayed position must reach the request without being rounded.
    expect(asked[1]?.from).toEqual(strayed);
    expect(line()).toEqual(asDrawn(routeFrom(strayed)));
    expect(screen.getByTestId('route-cancel')).toHaveTextContent(/45\s*S/);
  });

  it('ends on arrival and brings every marker back', async () => {
    await drawRoute();
    // Puts the user exactly on the destination, where no distance is left.
    act(() => fakeMap.moveUser({ latitude: ECOCENTRO.latitude, longitude: ECOCENTRO.longitude }));
    await settle();
    expect(line()).toBeNull();
    expect(screen.queryByTestId('route-cancel')).toBeNull();
    // Sorted because the order of the markers is not what is checked; digits come before letters,
    // so 'marker-31' is first.
    expect(markers().sort()).toEqual(['marker-31', 'marker-Ecoponto Rossio']);
  });

  it('ends at the cancel button and brings every marker back', async () => {
    await drawRoute();
    press('route-cancel');
    await settle();
    expect(line()).toBeNull();
    expect(markers().sort()).toEqual(['marker-31', 'marker-Ecoponto Rossio']);
  });

  it('ends at a refresh', async () => {
    await drawRoute();
    // A refresh asked for by the user ends the route, unlike the load in the next test, which a
    // new fix brings about.
    press('map-refresh');
    await settle();
    expect(line()).toBeNull();
  });

  it('stays through a load of a new fix, with its marker', async () => {
    const { served } = await drawRoute();
    const loads = served.locals.length;

    // A location fix, not a move on the map: 250 m from the start is far enough to load the points
    // again, which the count below confirms.
    await fixAt(north(HERE, 250));
    await settle();

    expect(served.locals.length).toBe(loads + 1);
    expect(line()).not.toBeNull();
    // The new load brings both points again, yet the other one must stay hidden while the route is
    // drawn.
    expect(markers()).toEqual(['marker-31']);
  });
});
