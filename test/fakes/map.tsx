import { useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, View } from 'react-native';

import type {
  GeoJsonLineProps,
  LatLng,
  MapAdapter,
  MapViewProps,
  MarkerProps,
  Region,
} from '@/platform/map/types';

export type * from '@/platform/map/types';
export { DraggableMarker } from './draggableMarker';

/**
 * An in-memory stand-in for src/platform/map, whose native map cannot load under jest. It draws
 * every marker as a pressable view with its testID (no clusters: those are the twins' own, tested
 * apart), records every camera move, reports one settle after mounting as the twins do, and lets
 * a test settle the map or move the user.
 */

type Mounted = Pick<MapViewProps, 'onRegionChangeComplete' | 'onUserLocationChange'>;

let mounted: Mounted | null = null;

const camera = {
  /** Each move of the camera, in order: by a new `region` or by `animateToRegion`. */
  moves: [] as { region: Region; by: 'region' | 'animation' }[],
};

export const fakeMap = {
  camera,
  /** The regions the screen animated to, in order. */
  animations(): Region[] {
    return camera.moves.filter((move) => move.by === 'animation').map((move) => move.region);
  },
  /** The map settles on a region, as after a pan or a move of the screen's own. */
  settle(region: Region): void {
    mounted?.onRegionChangeComplete?.(region);
  },
  /** The map hears a new user position. */
  moveUser(position: LatLng): void {
    mounted?.onUserLocationChange?.(position);
  },
  isMounted(): boolean {
    return mounted !== null;
  },
  reset(): void {
    mounted = null;
    camera.moves = [];
  },
};

export function MapView({
  ref,
  region,
  mapType,
  showsUserLocation,
  onRegionChangeComplete,
  onUserLocationChange,
  testID = 'map-view',
  children,
}: MapViewProps) {
  useImperativeHandle(ref, () => ({
    animateToRegion: (target) => {
      camera.moves.push({ region: target, by: 'animation' });
    },
  }));

  useEffect(() => {
    mounted = { onRegionChangeComplete, onUserLocationChange };
  });

  const shown = useRef<Region | null>(null);
  useEffect(() => {
    if (shown.current === region) return;
    const first = shown.current === null;
    shown.current = region;
    camera.moves.push({ region, by: 'region' });
    // One settle after the first layout, as both twins report.
    if (first) mounted?.onRegionChangeComplete?.(region);
  }, [region]);

  useEffect(
    () => () => {
      mounted = null;
    },
    [],
  );

  return (
    <View
      testID={testID}
      accessibilityValue={{ text: mapType }}
      accessibilityState={{ selected: showsUserLocation === true }}
    >
      {children}
    </View>
  );
}

export function Marker({ coordinate, onPress, tracksViewChanges, testID, children }: MarkerProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityState={{ busy: tracksViewChanges !== false }}
      accessibilityValue={{ text: `${coordinate.latitude},${coordinate.longitude}` }}
    >
      {children}
    </Pressable>
  );
}

export function GeoJsonLine({ coordinates }: GeoJsonLineProps) {
  return (
    <View testID="map-route-line" accessibilityValue={{ text: JSON.stringify(coordinates) }} />
  );
}

export const mapAdapter = { MapView, Marker, GeoJsonLine } satisfies MapAdapter;
