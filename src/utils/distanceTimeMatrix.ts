import { z } from 'zod';

import { api, parsed, withQuery } from '@/api';

import { distanceLabel, timeLabel, type Position } from './distance';

/** The routing engine's travel model. */
export type Costing = 'pedestrian' | 'bicycle' | 'auto';

/** The labels a point carries once the matrix has answered for it. */
export type Labels = { distance?: string; time?: string };

export type MatrixInput<P extends Position> = {
  points: readonly P[];
  /** The source: the user's position, or the asked position while none is known. */
  latitude: number;
  longitude: number;
  costing: Costing;
};

const MatrixElement = z.object({ distance: z.number(), time: z.number() });

// Only the first row is read, element by element: a list that dropped a bad element would shift
// every later label onto the wrong point.
const MatrixReply = z.object({
  sources_to_targets: z.tuple([z.array(z.unknown())], z.unknown()),
});

/** The `json` query value: one source, the targets in the list's order, the costing. */
export function matrixRequestText<P extends Position>(input: MatrixInput<P>): string {
  return JSON.stringify({
    sources: [{ lat: input.latitude, lon: input.longitude }],
    targets: input.points.map((point) => ({ lat: point.latitude, lon: point.longitude })),
    costing: input.costing,
  });
}

/**
 * Asks the distance matrix for one source and every point of the list in one request, and gives
 * the points back labelled: element i of the first row labels point i. A row shorter than the
 * list leaves the last points unlabelled, and so does an element without a numeric distance and
 * time (an unreachable target answers null). An empty list asks nothing and gives null. A failure
 * (no answer, a status outside 2xx, an answer without the matrix) rejects.
 */
export async function getDistanceTimeMatrix<P extends Position>(
  input: MatrixInput<P>,
  { signal }: { signal?: AbortSignal } = {},
): Promise<(P & Labels)[] | null> {
  if (input.points.length === 0) return null;
  const address = withQuery('/vrp/sources_to_targets', { json: matrixRequestText(input) });
  const reply = await parsed(MatrixReply, api.get<unknown>(address, { signal }));
  const [row] = reply.sources_to_targets;
  return input.points.map((point, index) => {
    const element = MatrixElement.safeParse(row[index]);
    if (!element.success) return { ...point };
    return {
      ...point,
      distance: distanceLabel(element.data.distance),
      time: timeLabel(element.data.time),
    };
  });
}
