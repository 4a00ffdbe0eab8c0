/*
 * Tests the two hooks behind asking for directions. The first test answers the route request from
 * a mocked server and records the callbacks in one shared list, so their order can be checked
 * along with their values. The second renders its hook again with different points and follows the
 * options from one to the next.
 */
import polyline from '@mapbox/polyline';
import { act, renderHook } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { fakeLocation } from '@test/fakes';
import { server } from '@test/msw';

import { useDirections, useTravelModeOptions } from './useDirections';

const ROUTE = 'https://central.test/vrp/optimized_route';
const POINT = { latitude: 40.6369, longitude: -8.6312 };

async function flush() {
  await act(async () => {
    // Each zero timer lets pending promises and the mocked response move on one turn; running them
    // inside act applies the state updates they cause.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('useDirections', () => {
  it('remembers the costing, draws the route, and only then closes the sheet', async () => {
    server.use(
      http.get(ROUTE, () =>
        HttpResponse.json({
          trip: {
            legs: [
              {
                shape: polyline.encode(
                  [
                    [38.7, -9.1],
                    [40.6369, -8.6312],
                  ],
                  6,
                ),
              },
            ],
            summary: { time: 300 },
          },
        }),
      ),
    );
    const calls: string[] = [];
    const { result } = renderHook(() =>
      useDirections({
        localInfo: POINT,
        // Logs the number of points and the seconds, so the entry "route 2 300" proves the decoded
        // shape and the trip time both arrived.
        setShowRoute: (route) => calls.push(`route ${route.route.length} ${route.time}`),
        setTypeCosting: (costing) => calls.push(`costing ${costing}`),
        closeSheet: () => calls.push('close'),
      }),
    );

    await act(() => result.current('auto'));
    await flush();

    expect(calls).toEqual(['costing auto', 'route 2 300', 'close']);
    // One press asks for the user's position once.
    expect(fakeLocation.calls.fixes).toHaveLength(1);
  });
});

describe('useTravelModeOptions', () => {
  it('works the options out for each chosen point, keeping them for a point without a label', () => {
    // Starting from a far point makes the kept value recognisable: driving alone differs from both
    // null and the full set.
    const far = { distance: '51 km' };
    const { result, rerender } = renderHook(
      ({ point }: { point: { distance?: string } | null }) => useTravelModeOptions(point),
      { initialProps: { point: null as { distance?: string } | null } },
    );
    expect(result.current).toBeNull();

    rerender({ point: far });
    expect(result.current).toEqual({ showPedestrian: false, showBicycle: false, showAuto: true });
    // A point without a label yields null from the rule, and the hook must keep the previous
    // options instead of passing that null on.
    rerender({ point: {} });
    expect(result.current).toEqual({ showPedestrian: false, showBicycle: false, showAuto: true });
    rerender({ point: { distance: '3 km' } });
    expect(result.current).toEqual({ showPedestrian: true, showBicycle: true, showAuto: true });
  });
});
