import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Position } from '@/utils/distance';
import type { Costing } from '@/utils/distanceTimeMatrix';

import { NO_ROUTE, type ShowRoute } from '../points';
import { followStep } from './follow';
import { fetchOptimizedRoute } from './requests';

type Following = {
  /** The chosen point the route leads to. */
  destination: Position | null;
  /** The route ended by arrival: the map brings every marker back. */
  onArrived: () => void;
};

/**
 * The map's route: the one drawn (`showRoute`), the costing it was asked with, and its following
 * (`trackRoute`) at each new position of the user.
 *
 * Positions can come faster than the map redraws, so each one reads and leaves the route in a ref,
 * never in a drawing's copy. Re-routes are not given up for newer ones: a user who strays faster
 * than the answers come would never get one. Instead every answer is numbered, and drawn only
 * while the route it was asked for is still the one drawn and no later re-route has been drawn.
 */
export function useRouteFollowing({ destination, onArrived }: Following) {
  const [showRoute, setDrawnRoute] = useState<ShowRoute>(NO_ROUTE);
  const [costing, setTypeCosting] = useState<Costing | null>(null);
  // The route as the latest position left it.
  const drawn = useRef<ShowRoute>(NO_ROUTE);
  // Grows whenever a route begins or ends: the re-routes of an earlier one are dropped.
  const epoch = useRef(0);
  const reroutesSent = useRef(0);
  const newestDrawnReroute = useRef(0);
  const inFlight = useRef(new Set<AbortController>());
  const latest = useRef({ destination, costing, onArrived });
  useLayoutEffect(() => {
    latest.current = { destination, costing, onArrived };
  });

  useEffect(() => {
    const requests = inFlight.current;
    return () => {
      for (const controller of requests) controller.abort();
    };
  }, []);

  const draw = useCallback((next: ShowRoute) => {
    drawn.current = next;
    setDrawnRoute(next);
  }, []);

  /** A route drawn or ended by the screen: the sheet's answer, the cancel button, a load. */
  const setShowRoute = useCallback(
    (next: ShowRoute) => {
      if (next !== drawn.current) epoch.current += 1;
      draw(next);
    },
    [draw],
  );

  const reroute = useCallback(
    (from: Position) => {
      const { destination: to, costing: remembered } = latest.current;
      if (!to || !remembered) return;
      reroutesSent.current += 1;
      const sent = { epoch: epoch.current, number: reroutesSent.current };
      const controller = new AbortController();
      inFlight.current.add(controller);
      fetchOptimizedRoute({ from, to, costing: remembered }, { signal: controller.signal })
        .then(
          (found) => {
            const sameRoute = sent.epoch === epoch.current && drawn.current.show;
            if (!sameRoute || sent.number < newestDrawnReroute.current) return;
            newestDrawnReroute.current = sent.number;
            draw({ show: true, route: found.route, time: found.time });
          },
          // A re-route that fails leaves the drawn route, and the following goes on.
          () => undefined,
        )
        .finally(() => inFlight.current.delete(controller));
    },
    [draw],
  );

  const trackRoute = useCallback(
    (user: Position) => {
      const route = drawn.current;
      const to = latest.current.destination;
      if (!route.show || !to) return;
      const step = followStep(route.route, user, to);
      if (step.kind === 'arrived') {
        setShowRoute(NO_ROUTE);
        latest.current.onArrived();
      } else if (step.kind === 'passed') {
        draw({ ...route, route: step.route });
      } else if (step.kind === 'strayed') {
        reroute(user);
      }
    },
    [draw, reroute, setShowRoute],
  );

  /** Whether a route is drawn now, as the latest position left it. */
  const isRouteDrawn = useCallback(() => drawn.current.show, []);

  return { showRoute, setShowRoute, setTypeCosting, trackRoute, isRouteDrawn };
}
