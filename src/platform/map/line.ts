import type { FeatureCollection, LineString } from 'geojson';

/** A route line as both maps take it: one feature, no properties, a line through the points. */
export function lineFeatureCollection(
  coordinates: readonly (readonly [number, number])[],
): FeatureCollection<LineString> {
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'LineString',
          coordinates: coordinates.map(([longitude, latitude]) => [longitude, latitude]),
        },
      },
    ],
  };
}
