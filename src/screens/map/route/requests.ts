import { z } from 'zod';

import { api, BadAnswer, withQuery } from '@/api';
import { plainDecimal } from '@/api/areaProviders';
import type { Position } from '@/utils/distance';
import type { Costing } from '@/utils/distanceTimeMatrix';

import { decodeShape, SHAPE_PRECISION, type RoutePoint } from './decodeShape';

/*
 * The route between two positions, from the central API's routing engine ("/vrp/optimized_route").
 */

/**
 * The request's JSON, written out by hand: every coordinate in plain decimal form with all its
 * digits (JSON.stringify would write 1e-7 near the equator), in the engine's key order.
 */
export function routeRequestText(from: Position, to: Position, costing: Costing): string {
  const location = ({ latitude, longitude }: Position) =>
    `{"lat":${plainDecimal(latitude)},"lon":${plainDecimal(longitude)}}`;
  return `{"locations":[${location(from)},${location(to)}],"costing":"${costing}"}`;
}

/** The engine's answer: the first leg's shape and the trip's duration are what the map reads. */
const RouteReply = z.object({
  trip: z.object({
    legs: z.array(z.object({ shape: z.string() })).min(1),
    summary: z.object({ time: z.number().finite().nonnegative() }),
  }),
});

/** A route to draw: its points, [longitude, latitude] in travel order, and its duration in seconds. */
export type FoundRoute = { route: RoutePoint[]; time: number };

export type RouteQuery = { from: Position; to: Position; costing: Costing };

/**
 * GET "/vrp/optimized_route": the route from one position to another. An answer without a route,
 * or whose shape is no line on the globe (fewer than two points), is a bad answer.
 */
export async function fetchOptimizedRoute(
  { from, to, costing }: RouteQuery,
  { signal }: { signal?: AbortSignal } = {},
): Promise<FoundRoute> {
  const address = withQuery('/vrp/optimized_route', { json: routeRequestText(from, to, costing) });
  const response = await api.get<unknown>(address, { signal });
  const reply = RouteReply.safeParse(response.data);
  if (!reply.success) throw new BadAnswer(response.status);
  const { legs, summary } = reply.data.trip;
  const route = decodeShape(legs[0]?.shape ?? '', SHAPE_PRECISION);
  if (route === null || route.length < 2) throw new BadAnswer(response.status);
  return { route, time: summary.time };
}
