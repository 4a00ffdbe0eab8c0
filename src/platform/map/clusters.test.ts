/*
 * Checks the zoom arithmetic, the cluster index, the hook that feeds it and the comparison of
 * regions. Most index tests lay out a grid with `spread`, then query it through regionAtZoom, so
 * that a test picks a zoom level and not a span in degrees. All of them share one screen size, on
 * which the expected grouping depends.
 */
import { renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import {
  CLUSTER_MAX_ZOOM,
  createClusterIndex,
  regionAtZoom,
  sameRegion,
  useClusteredChildren,
  zoomOf,
  type ClusterItem,
} from './clusters';
import type { MarkerProps, Region } from './types';

/**
 * Twice as high as wide, which is why a region's latitude span comes out at twice its longitude
 * span.
 */
const SIZE = { width: 400, height: 800 };
const CENTRE = { latitude: 40.6405, longitude: -8.6538 };

/** `count` points spread over a square `metres` wide around the centre. */
function spread(count: number, metres: number): ClusterItem[] {
  // The smallest square grid that holds them all: 400 points give a side of 20, 3 points a side of
  // 2 with one place empty.
  const side = Math.ceil(Math.sqrt(count));
  const step = metres / 111195 / side;
  return Array.from({ length: count }, (_, i) => ({
    key: `p${i}`,
    latitude: CENTRE.latitude + (Math.floor(i / side) - side / 2) * step,
    longitude: CENTRE.longitude + ((i % side) - side / 2) * step,
  }));
}

describe('zoom levels', () => {
  it('are those of a map 256 points wide at zoom 0', () => {
    expect(zoomOf(360, 256)).toBeCloseTo(0);
    expect(zoomOf(360 / 2 ** 16, 256)).toBeCloseTo(16);
    // 360 × 420 / (256 × 0.0121) is about 48812, whose log2 is about 15.57.
    expect(zoomOf(0.0121, 420)).toBeCloseTo(15.6, 1);
  });

  it('and a region at a zoom level spans what that zoom shows', () => {
    const region = regionAtZoom(CENTRE, 14, SIZE);
    expect(region).toMatchObject(CENTRE);
    expect(zoomOf(region.longitudeDelta, SIZE.width)).toBeCloseTo(14);
    expect(region.latitudeDelta).toBeCloseTo(region.longitudeDelta * 2);
  });
});

describe('the cluster index', () => {
  it('groups markers close on screen into circles that count all of them', () => {
    const index = createClusterIndex(spread(400, 1000));
    const { keys, clusters } = index.visible(regionAtZoom(CENTRE, 13, SIZE), SIZE);

    expect(clusters.length).toBeGreaterThan(0);
    // No marker may be lost or counted twice: those alone and those inside circles add up to all
    // 400.
    expect(keys.length + clusters.reduce((sum, cluster) => sum + cluster.count, 0)).toBe(400);
  });

  it(`leaves every marker alone from zoom ${CLUSTER_MAX_ZOOM + 1} on`, () => {
    const items = spread(9, 20);
    const index = createClusterIndex(items);
    expect(index.visible(regionAtZoom(CENTRE, 15, SIZE), SIZE).clusters).toHaveLength(1);

    // The points are still only about 5.6 screen points apart in longitude here, far inside the 60
    // point radius, so it is the zoom limit that separates them.
    const close = index.visible(regionAtZoom(CENTRE, CLUSTER_MAX_ZOOM + 1, SIZE), SIZE);
    expect(close.clusters).toEqual([]);
    // Sorted on both sides, because the order of the keys is not part of what is tested.
    expect(close.keys.sort()).toEqual(items.map((item) => item.key).sort());
  });

  it('zooms a tapped circle to where its markers come apart', () => {
    const index = createClusterIndex(spread(16, 300));
    const far = regionAtZoom(CENTRE, 12, SIZE);
    const [cluster] = index.visible(far, SIZE).clusters;
    if (!cluster) throw new Error('no cluster at zoom 12');

    // A cluster's id has meaning only in the index that made it, so the same index is asked.
    const expanded = index.expansionRegion(cluster, SIZE);

    expect(zoomOf(expanded.longitudeDelta, SIZE.width)).toBeGreaterThan(12);
    expect(expanded.latitude).toBeCloseTo(cluster.latitude);
    const after = index.visible(expanded, SIZE);
    expect(after.keys.length + after.clusters.length).toBeGreaterThan(1);
  });

  it('keeps only what lies in and around the region', () => {
    const index = createClusterIndex([
      { key: 'here', ...CENTRE },
      { key: 'porto', latitude: 41.15, longitude: -8.61 },
    ]);
    // At zoom 15 the query reaches about 0.034° north and south of the centre; the second point is
    // about 0.51° away.
    expect(index.visible(regionAtZoom(CENTRE, 15, SIZE), SIZE).keys).toEqual(['here']);
  });
});

describe('the map children', () => {
  // Plain stubs will do: the hook knows a marker by its numeric `coordinate`, not by its
  // component.
  const Marker = (_props: MarkerProps) => null;
  const Line = () => null;
  const markers = (items: ClusterItem[], label = '') =>
    items.map(({ key, latitude, longitude }) =>
      createElement(Marker, { key, coordinate: { latitude, longitude }, testID: `${key}${label}` }),
    );

  it('sorts markers from overlays, and builds the index again only when positions change', () => {
    const items = spread(3, 10);
    // Zoom 18 is past the last clustering level, so each marker is returned alone and can be
    // counted. The region is made once, outside the render callback, and stays the same object.
    const region: Region = regionAtZoom(CENTRE, 18, SIZE);
    const { result, rerender } = renderHook(
      ({ children }: { children: ReactNode }) => useClusteredChildren(children, region, SIZE),
      { initialProps: { children: [...markers(items), createElement(Line, { key: 'line' })] } },
    );
    expect(result.current.markers).toHaveLength(3);
    expect(result.current.overlays).toHaveLength(1);
    const first = result.current.index;

    // A marker's view changes: the same index, the new elements.
    rerender({ children: markers(items, '-pressed') });
    // Only keys and positions are compared, so a changed testID leaves the index the very same
    // object.
    expect(result.current.index).toBe(first);
    expect(result.current.markers.map((element) => element.props.testID)).toContain('p0-pressed');

    rerender({ children: markers([...items, { key: 'new', ...CENTRE }]) });
    expect(result.current.index).not.toBe(first);
    expect(result.current.markers).toHaveLength(4);
  });
});

describe('sameRegion', () => {
  // The latitude span here is about 0.034°, which allows a difference of about 3.4e-8: 1e-12
  // counts as rounding, a tenth of the span as a move.
  const region = regionAtZoom(CENTRE, 15, SIZE);
  it.each([
    ['the same region', region, true],
    ['a region rounded by the map', { ...region, latitude: region.latitude + 1e-12 }, true],
    ['a pan', { ...region, latitude: region.latitude + region.latitudeDelta / 10 }, false],
  ])('tells %s', (_case, other, same) => expect(sameRegion(region, other)).toBe(same));

  // This lets a map's first settle be reported, when there is no earlier region to compare with.
  it('tells nothing reported yet from a region', () =>
    expect(sameRegion(null, region)).toBe(false));
});
