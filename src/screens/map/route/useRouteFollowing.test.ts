/*
 * Runs the route-following hook against a mocked re-route service whose answers are released by
 * hand, so a test can choose the order in which they arrive. A test starts from a drawn route with
 * its costing set, feeds positions through `trackRoute` and then checks `showRoute`. Trims and
 * arrivals can be read as soon as `act` returns, while requests and their answers need `flush` to
 * travel.
 */
import polyline from '@mapbox/polyline';
import { act, renderHook } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { deferred, type Deferred } from '@test/deferred';
import { server } from '@test/msw';
import type { Position } from '@/utils/distance';

import { NO_ROUTE, type ShowRoute } from '../points';
import type { RoutePoint } from './decodeShape';
import { useRouteFollowing } from './useRouteFollowing';

const ROUTE = 'https://central.test/vrp/optimized_route';
const R = 6371000;

/**
 * Moves along the meridian on a sphere of radius `R`: 8 metres add about 0.000072 degrees of
 * latitude. The last factor leaves the result a hair short, 39.99996 m for 40, so rounding does
 * not carry a position past the distance named.
 */
const north = (from: Position, metres: number): Position => ({
  latitude: from.latitude + (metres / R) * (180 / Math.PI) * 0.999999,
  longitude: from.longitude,
});
/**
 * Route points put longitude first, the reverse of the latitude-first pairs in `A` and `B`.
 */
const point = ({ latitude, longitude }: Position): RoutePoint => [longitude, latitude];
const positionOf = ([longitude, latitude]: RoutePoint): Position => ({ latitude, longitude });

const DESTINATION: Position = { latitude: 40.6369, longitude: -8.6312 };
/**
 * The first four points lie about 14 m apart and the destination nearly 2 km beyond them, so a
 * position near the start is never close to arrival.
 */
const STEPS: RoutePoint[] = [
  [-8.6538, 40.6405],
  [-8.6537, 40.6406],
  [-8.6536, 40.6407],
  [-8.6535, 40.6408],
  point(DESTINATION),
];
const DRAWN: ShowRoute = { show: true, route: STEPS, time: 600 };

/** Re-route answers held until the test lets each one go; each request's costing noted. */
function holdReroutes() {
  // In the order the requests reach the handler, so `held[0]` answers the oldest one.
  const held: Deferred<{ shape: [number, number][]; time: number } | 'fail'>[] = [];
  const costings: string[] = [];
  server.use(
    http.get(ROUTE, async ({ request }) => {
      const sent = JSON.parse(new URL(request.url).searchParams.get('json') ?? '{}') as {
        costing: string;
      };
      costings.push(sent.costing);
      // A fresh deferred for each request lets a later one be answered while an earlier one still
      // waits.
      const answer = deferred<{ shape: [number, number][]; time: number } | 'fail'>();
      held.push(answer);
      const given = await answer.promise;
      if (given === 'fail') return new HttpResponse(null, { status: 500 });
      return HttpResponse.json({
        trip: { legs: [{ shape: polyline.encode(given.shape, 6) }], summary: { time: given.time } },
      });
    }),
  );
  return { held, costings };
}

/**
 * Ten timer turns inside `act` let the request, its answer and the resulting state update run
 * through. Checks that nothing was sent need it too, or they would pass before a request could
 * arrive.
 */
async function flush() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function renderFollowing(destination: Position | null = DESTINATION) {
  const onArrived = jest.fn();
  const hook = renderHook(() => useRouteFollowing({ destination, onArrived }));
  act(() => {
    // The costing must be set, because the hook sends no re-route without one. It reaches the
    // hook's `latest` ref in the layout effect, which has run once this `act` ends.
    hook.result.current.setTypeCosting('bicycle');
    hook.result.current.setShowRoute(DRAWN);
  });
  return { ...hook, onArrived };
}

/**
 * `A` and `B` end at the same destination and differ in their start; the tests mostly tell them
 * apart by their times, 300 and 90.
 */
const A: [number, number][] = [
  [40.64, -8.65],
  [40.6369, -8.6312],
];
const B: [number, number][] = [
  [40.641, -8.651],
  [40.6369, -8.6312],
];

describe('useRouteFollowing', () => {
  it('drops the first point at each position past it, reading the route left by the last one', () => {
    const { result } = renderFollowing();
    const first = positionOf(STEPS[0]!);
    const second = positionOf(STEPS[1]!);

    // Two positions before the map redraws: the second one trims the route the first one left.
    act(() => {
      // Both calls share one `act`, so no render comes between them. The second must read the ref,
      // which already holds `STEPS.slice(1)`, to end at `STEPS.slice(2)`.
      result.current.trackRoute(north(first, 8));
      result.current.trackRoute(north(second, 8));
    });

    expect(result.current.showRoute).toEqual({ show: true, route: STEPS.slice(2), time: 600 });
  });

  it('ends the route on arrival and brings the markers back, asking for nothing', async () => {
    const { held } = holdReroutes();
    const { result, onArrived } = renderFollowing();

    act(() => result.current.trackRoute(north(DESTINATION, 5)));
    await flush();

    // Identity, not equality: arrival puts back the shared `NO_ROUTE` object itself.
    expect(result.current.showRoute).toBe(NO_ROUTE);
    expect(onArrived).toHaveBeenCalledTimes(1);
    expect(held).toHaveLength(0);
  });

  it('asks again at every position off the route, with the remembered costing', async () => {
    const { held, costings } = holdReroutes();
    const { result } = renderFollowing();
    const far = north(positionOf(STEPS[0]!), 40);

    // Positions 40, 41 and 42 m from the first point: a pending request neither blocks nor cancels
    // the next.
    act(() => {
      result.current.trackRoute(far);
      result.current.trackRoute(north(far, 1));
      result.current.trackRoute(north(far, 2));
    });
    await flush();

    expect(costings).toEqual(['bicycle', 'bicycle', 'bicycle']);
    // Releases the waiting handlers so that no request outlives the test.
    for (const answer of held) answer.resolve('fail');
    await flush();
  });

  it('draws a newer re-route over an older one, never the older over the newer', async () => {
    const { held } = holdReroutes();
    const { result } = renderFollowing();
    const far = north(positionOf(STEPS[0]!), 40);

    act(() => result.current.trackRoute(far));
    act(() => result.current.trackRoute(north(far, 5)));
    await flush();
    expect(held).toHaveLength(2);

    held[1]!.resolve({ shape: B, time: 90 });
    await flush();
    expect(result.current.showRoute).toEqual({
      show: true,
      route: B.map(([lat, lon]) => [lon, lat]),
      time: 90,
    });

    // Re-route 2 is already drawn, so the answer numbered 1 is below `newestDrawnReroute` and is
    // dropped.
    held[0]!.resolve({ shape: A, time: 300 });
    await flush();
    expect(result.current.showRoute.time).toBe(90);
  });

  it('draws an older re-route answered first, then the newer one', async () => {
    const { held } = holdReroutes();
    const { result } = renderFollowing();
    const far = north(positionOf(STEPS[0]!), 40);

    act(() => result.current.trackRoute(far));
    act(() => result.current.trackRoute(north(far, 5)));
    await flush();

    // Drawing a re-route leaves the epoch alone. If it raised it, the answer to the second request
    // would count as belonging to an ended route.
    held[0]!.resolve({ shape: A, time: 300 });
    await flush();
    expect(result.current.showRoute.time).toBe(300);
    held[1]!.resolve({ shape: B, time: 90 });
    await flush();
    expect(result.current.showRoute.time).toBe(90);
  });

  // Each ending passes through `setShowRoute`, which raises the epoch: the request leaves with
  // epoch 1 and its answer finds 2. In the replaced case a route is still drawn, so the epoch
  // alone rejects the answer.
  it.each<[string, (hook: ReturnType<typeof renderFollowing>) => void]>([
    ['cancelled', ({ result }) => result.current.setShowRoute(NO_ROUTE)],
    ['ended by arrival', ({ result }) => result.current.trackRoute(north(DESTINATION, 3))],
    [
      'replaced by a new route from the sheet',
      ({ result }) => result.current.setShowRoute({ show: true, route: STEPS.slice(3), time: 5 }),
    ],
  ])('drops a re-route answered after its route was %s', async (_case, end) => {
    const { held } = holdReroutes();
    const hook = renderFollowing();
    act(() => hook.result.current.trackRoute(north(positionOf(STEPS[0]!), 40)));
    await flush();

    act(() => end(hook));
    const after = hook.result.current.showRoute;
    held[0]!.resolve({ shape: A, time: 300 });
    await flush();

    expect(hook.result.current.showRoute).toBe(after);
  });

  it('leaves the drawn route when a re-route fails, and goes on following', async () => {
    const { held } = holdReroutes();
    const { result } = renderFollowing();
    act(() => result.current.trackRoute(north(positionOf(STEPS[0]!), 40)));
    await flush();

    held[0]!.resolve('fail');
    await flush();
    expect(result.current.showRoute).toEqual(DRAWN);

    // The same start point now seen from 8 m instead of 40: the route is trimmed, so the failure
    // left the following intact.
    act(() => result.current.trackRoute(north(positionOf(STEPS[0]!), 8)));
    expect(result.current.showRoute.route).toEqual(STEPS.slice(1));
  });

  it('does nothing while no route is drawn', async () => {
    const { held } = holdReroutes();
    const { result, onArrived } = renderFollowing();
    act(() => result.current.setShowRoute(NO_ROUTE));

    // One position would stray and the other is the destination itself; with no route drawn, both
    // return before any step is worked out.
    act(() => {
      result.current.trackRoute(north(positionOf(STEPS[0]!), 40));
      result.current.trackRoute(DESTINATION);
    });
    await flush();

    expect(held).toHaveLength(0);
    expect(onArrived).not.toHaveBeenCalled();
  });
});
