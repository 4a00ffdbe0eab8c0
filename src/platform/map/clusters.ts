import {
  Children,
  cloneElement,
  isValidElement,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Supercluster from 'supercluster';

import type { LatLng, MarkerProps, Region } from './types';

/*
 * Markers too close to tell apart at the map's zoom are drawn as one circle with their count.
 * Both twins group through this one index, built over every marker of the map and queried for
 * each region the map settles on.
 */

/** Markers within this many points of each other on screen share a circle. */
export const CLUSTER_RADIUS = 60;
/** From zoom 17 on every marker stands alone. */
export const CLUSTER_MAX_ZOOM = 16;
// The zoom levels of both maps: at zoom z the whole world is 256 × 2^z points wide.
const WORLD_TILE = 256;

export type ScreenSize = { width: number; height: number };

/** One circle standing for `count` markers; a tap on it zooms to where they come apart. */
export type ClusterMark = LatLng & { id: number; count: number };

export type ClusterItem = LatLng & { key: string };

/** The map's zoom level showing `longitudeDelta` degrees across `width` points. */
export function zoomOf(longitudeDelta: number, width: number): number {
  return Math.log2((360 * width) / (WORLD_TILE * longitudeDelta));
}

/** The region centred on `centre` at a zoom level, for a map of this size. */
export function regionAtZoom(centre: LatLng, zoom: number, size: ScreenSize): Region {
  const longitudeDelta = (360 * size.width) / (WORLD_TILE * 2 ** zoom);
  const latitudeDelta = longitudeDelta * (size.height / Math.max(size.width, 1));
  return { ...centre, latitudeDelta, longitudeDelta };
}

const clampLatitude = (latitude: number) => Math.max(-90, Math.min(90, latitude));

export type ClusterIndex = {
  /** The keys of the markers drawn alone, and the circles, in and around the region. */
  visible: (region: Region, size: ScreenSize) => { keys: string[]; clusters: ClusterMark[] };
  /** The region in which the circle's markers come apart. */
  expansionRegion: (cluster: ClusterMark, size: ScreenSize) => Region;
};

export function createClusterIndex(items: readonly ClusterItem[]): ClusterIndex {
  const index = new Supercluster<{ key: string }>({
    radius: CLUSTER_RADIUS,
    maxZoom: CLUSTER_MAX_ZOOM,
    extent: WORLD_TILE,
  });
  index.load(
    items.map(({ key, latitude, longitude }) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [longitude, latitude] },
      properties: { key },
    })),
  );
  return {
    visible(region, size) {
      // Half a screen more on each side, so a short pan does not show markers popping in.
      const west = region.longitude - region.longitudeDelta;
      const east = region.longitude + region.longitudeDelta;
      const south = clampLatitude(region.latitude - region.latitudeDelta);
      const north = clampLatitude(region.latitude + region.latitudeDelta);
      const wholeWorld = region.longitudeDelta >= 180;
      const bbox: [number, number, number, number] = wholeWorld
        ? [-180, south, 180, north]
        : [west, south, east, north];
      const keys: string[] = [];
      const clusters: ClusterMark[] = [];
      for (const feature of index.getClusters(bbox, zoomOf(region.longitudeDelta, size.width))) {
        const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
        const properties = feature.properties;
        if ('cluster' in properties && properties.cluster) {
          clusters.push({
            id: properties.cluster_id,
            count: properties.point_count,
            latitude,
            longitude,
          });
        } else {
          keys.push((properties as { key: string }).key);
        }
      }
      return { keys, clusters };
    },
    expansionRegion(cluster, size) {
      const zoom = Math.min(index.getClusterExpansionZoom(cluster.id), CLUSTER_MAX_ZOOM + 1);
      return regionAtZoom(cluster, zoom, size);
    },
  };
}

type MarkerElement = ReactElement<MarkerProps>;

function isMarker(node: ReactNode): node is MarkerElement {
  if (!isValidElement(node)) return false;
  const coordinate = (node.props as Partial<MarkerProps>).coordinate;
  return typeof coordinate?.latitude === 'number' && typeof coordinate.longitude === 'number';
}

function sameItems(a: readonly ClusterItem[], b: readonly ClusterItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.key !== y.key || x.latitude !== y.latitude || x.longitude !== y.longitude) return false;
  }
  return true;
}

export type ClusteredChildren = {
  /** The markers drawn alone, as the caller gave them. */
  markers: MarkerElement[];
  clusters: ClusterMark[];
  /** Everything else the map was given (lines), drawn as it is. */
  overlays: ReactNode[];
  index: ClusterIndex;
};

/**
 * The map's children sorted into markers drawn alone, circles, and overlays, for the region the
 * map last settled on. The index is built again only when the markers' keys or positions change,
 * not when a marker's view does.
 */
export function useClusteredChildren(
  children: ReactNode,
  settled: Region,
  size: ScreenSize,
): ClusteredChildren {
  // Walked without copying: thousands of markers are not cloned on every drawing of the map.
  const markerElements: MarkerElement[] = [];
  const overlays: ReactNode[] = [];
  Children.forEach(children, (node) => {
    if (isMarker(node)) markerElements.push(node);
    else if (isValidElement(node)) {
      overlays.push(
        node.key === null ? cloneElement(node, { key: `overlay-${overlays.length}` }) : node,
      );
    }
  });
  // Markers are told apart by their keys (the place in the list for one without).
  const items = markerElements.map((element, index) => ({
    key: element.key ?? `marker-${index}`,
    latitude: element.props.coordinate.latitude,
    longitude: element.props.coordinate.longitude,
  }));

  // Stored from an earlier drawing, as React's derived state: the index is kept while the
  // markers' keys and positions stay, and built again only when they change.
  const [stable, setStable] = useState(items);
  if (!sameItems(stable, items)) setStable(items);
  const index = useMemo(() => createClusterIndex(stable), [stable]);

  const { width, height } = size;
  const visible = useMemo(
    () => (width > 0 ? index.visible(settled, { width, height }) : { keys: [], clusters: [] }),
    [index, settled, width, height],
  );
  const shownKeys = new Set(visible.keys);
  return {
    markers: markerElements.filter((element, index) =>
      shownKeys.has(element.key ?? `marker-${index}`),
    ),
    clusters: visible.clusters,
    overlays,
    index,
  };
}

/** Whether two regions are the same, within what a map's own rounding changes. */
export function sameRegion(a: Region | null, b: Region): boolean {
  if (!a) return false;
  const close = (x: number, y: number, span: number) => Math.abs(x - y) <= span * 1e-6;
  return (
    close(a.latitude, b.latitude, b.latitudeDelta) &&
    close(a.longitude, b.longitude, b.longitudeDelta) &&
    close(a.latitudeDelta, b.latitudeDelta, b.latitudeDelta) &&
    close(a.longitudeDelta, b.longitudeDelta, b.longitudeDelta)
  );
}
