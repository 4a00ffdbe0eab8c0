import type { LocalInfoPoint, PointKind } from '../points';
import type { CollectionPoint, PointOfInterest } from '../requests';

/**
 * Whether a loaded point is the chosen one, by its identity on the map: a collection point's
 * `description`, a point of interest's `idPoi` (by value and kind).
 */
export function isChosenPoint(
  chosen: LocalInfoPoint | null,
  kind: PointKind,
  point: CollectionPoint | PointOfInterest,
): boolean {
  if (!chosen || chosen.type !== kind) return false;
  if (chosen.type === 'local-containers') {
    return 'description' in point && point.description === chosen.description;
  }
  return 'idPoi' in point && point.idPoi === chosen.idPoi;
}
