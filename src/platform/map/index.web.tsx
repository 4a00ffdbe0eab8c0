import 'leaflet/dist/leaflet.css';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import L from 'leaflet';
import {
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View } from 'react-native';

import { config } from '@/config';

import {
  sameRegion,
  useClusteredChildren,
  zoomOf,
  type ClusterMark,
  type ScreenSize,
} from './clusters';
import { LeafletMap, useLatest, useLeafletMarker } from './leafletParts';
import { lineFeatureCollection } from './line';
import type { GeoJsonLineProps, LatLng, MapType, MapViewProps, MarkerProps, Region } from './types';

export type * from './types';
export { DraggableMarker } from './draggableMarker';

/*
 * The browser's map: leaflet, with the app's marker views drawn by React into leaflet's own
 * marker elements, markers grouped as on the phones, and the user's dot from a browser watch of
 * its own. The tiles come from the tile address settings; without them the map is blank paper
 * on which markers, circles and lines still draw.
 */

const MAX_ZOOM = 20;

function tileAddress(mapType: MapType): string {
  return mapType === 'satellite' ? config.satelliteTileUrl : config.tileUrl;
}

function zoomFor(region: Region, size: ScreenSize): number {
  return Math.max(0, Math.min(MAX_ZOOM, zoomOf(region.longitudeDelta, Math.max(size.width, 1))));
}

function regionOf(map: L.Map): Region {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function sizeOf(element: HTMLElement): ScreenSize {
  return { width: element.clientWidth, height: element.clientHeight };
}

/** The bench and the browser suite read these: a settle, and the first frame drawn after it. */
function markSettle(): void {
  performance.mark('map-settle');
}

function markFrame(markers: number, clusters: number): void {
  performance.mark('map-clustered-frame', { detail: { markers, clusters } });
  if (performance.getEntriesByName('map-settle', 'mark').length > 0) {
    performance.measure('map-settle-to-frame', 'map-settle', 'map-clustered-frame');
  }
}

function userDot(position: LatLng): L.CircleMarker {
  return L.circleMarker([position.latitude, position.longitude], {
    radius: 8,
    color: 'white',
    weight: 3,
    fillColor: '#4285f4',
    fillOpacity: 1,
    interactive: false,
  });
}

/** The user's position from a watch of the map's own, for its dot and its location events. */
function useUserLocation(
  map: L.Map | null,
  shows: boolean,
  onChange: ((position: LatLng) => void) | undefined,
): LatLng | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  const report = useLatest(onChange);

  useEffect(() => {
    if (!map || !shows || !navigator.geolocation) return undefined;
    let dot: L.CircleMarker | null = null;
    const id = navigator.geolocation.watchPosition(
      ({ coords }) => {
        const next = { latitude: coords.latitude, longitude: coords.longitude };
        setPosition(next);
        if (dot) dot.setLatLng([next.latitude, next.longitude]);
        else dot = userDot(next).addTo(map);
        report.current?.(next);
      },
      () => undefined,
      { enableHighAccuracy: true },
    );
    return () => {
      navigator.geolocation.clearWatch(id);
      dot?.remove();
    };
  }, [map, shows, report]);

  return position;
}

function clusterIcon(count: number, color: string): L.DivIcon {
  const size = 40;
  const html =
    `<div data-testid="map-cluster" style="width:${size}px;height:${size}px;border-radius:50%;` +
    `background:${color};color:white;font:bold 14px sans-serif;display:flex;` +
    `align-items:center;justify-content:center">${count}</div>`;
  return L.divIcon({ html, className: '', iconSize: [size, size], iconAnchor: [20, 20] });
}

function ClusterMarker({
  cluster,
  color,
  onPress,
}: {
  cluster: ClusterMark;
  color: string;
  onPress: () => void;
}) {
  const map = useContext(LeafletMap);
  const press = useLatest(onPress);
  const { latitude, longitude, count } = cluster;
  // A circle that a pan leaves as it was keeps its leaflet marker: only new ones are drawn.
  useLayoutEffect(() => {
    if (!map) return undefined;
    const marker = L.marker([latitude, longitude], {
      icon: clusterIcon(count, color),
      keyboard: false,
    })
      .on('click', () => press.current())
      .addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, latitude, longitude, count, color, press]);
  return null;
}

export function MapView({
  ref,
  region,
  mapType,
  showsUserLocation = false,
  onUserLocationChange,
  onRegionChangeComplete,
  clusterColor,
  style,
  testID,
  children,
}: MapViewProps) {
  const container = useRef<View>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const [size, setSize] = useState<ScreenSize>({ width: 0, height: 0 });
  const [settled, setSettled] = useState<Region>(region);
  const report = useLatest(onRegionChangeComplete);
  const { markers, clusters, overlays, index } = useClusteredChildren(children, settled, size);
  const userPosition = useUserLocation(map, showsUserLocation, onUserLocationChange);

  // The map is made once, on the first layout, at the region first given.
  const initialRegion = useRef(region);
  useLayoutEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const startSize = sizeOf(element);
    const created = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      maxZoom: MAX_ZOOM,
      // Zooms jump instead of animating: markers that React adds or removes while leaflet runs a
      // zoom animation would throw inside it and leave the map stuck in that animation for good.
      zoomAnimation: false,
      markerZoomAnimation: false,
    }).setView(
      [initialRegion.current.latitude, initialRegion.current.longitude],
      zoomFor(initialRegion.current, startSize),
      { animate: false },
    );
    let lastReported: Region | null = null;
    const settle = () => {
      markSettle();
      const next = regionOf(created);
      setSettled(next);
      if (sameRegion(lastReported, next)) return;
      lastReported = next;
      report.current?.(next);
    };
    created.on('moveend', settle);
    const resized = new ResizeObserver(() => {
      created.invalidateSize({ animate: false });
      setSize(sizeOf(element));
    });
    resized.observe(element);
    setSize(startSize);
    setMap(created);
    settle();
    return () => {
      resized.disconnect();
      created.remove();
    };
  }, [report]);

  useEffect(() => {
    const address = tileAddress(mapType);
    if (!map || !address) return undefined;
    const tiles = L.tileLayer(address, { maxZoom: MAX_ZOOM }).addTo(map);
    return () => {
      tiles.remove();
    };
  }, [map, mapType]);

  const moveTo = (target: Region, animate: boolean) => {
    map?.setView([target.latitude, target.longitude], zoomFor(target, size), { animate });
  };

  // A new region object moves the map; a redraw with the same one does not.
  const shown = useRef(region);
  useEffect(() => {
    if (shown.current === region) return;
    shown.current = region;
    moveTo(region, false);
  });

  useImperativeHandle(ref, () => ({
    animateToRegion: (target, duration = 500) => moveTo(target, duration > 0),
  }));

  useLayoutEffect(() => {
    if (map) markFrame(markers.length, clusters.length);
  }, [map, markers.length, clusters]);

  const recentre = () => {
    if (userPosition) map?.setView([userPosition.latitude, userPosition.longitude]);
  };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <View ref={container} style={StyleSheet.absoluteFill} />
      {map ? (
        <LeafletMap.Provider value={map}>
          {markers}
          {clusters.map((cluster) => (
            <ClusterMarker
              key={`cluster-${cluster.id}`}
              cluster={cluster}
              color={clusterColor}
              onPress={() => moveTo(index.expansionRegion(cluster, size), true)}
            />
          ))}
          {overlays}
        </LeafletMap.Provider>
      ) : null}
      {showsUserLocation && userPosition ? (
        <Pressable
          testID="map-my-location"
          accessibilityRole="button"
          onPress={recentre}
          style={styles.myLocation}
        >
          <MaterialIcons name="my-location" size={22} color="#555" />
        </Pressable>
      ) : null}
    </View>
  );
}

export function Marker({ coordinate, onPress, testID, children }: MarkerProps) {
  const press = useLatest(onPress);
  const host = useLeafletMarker(coordinate, (position, icon) =>
    L.marker(position, { icon, keyboard: false }).on('click', () => press.current?.()),
  );
  return createPortal(<View testID={testID}>{children}</View>, host);
}

export function GeoJsonLine({ coordinates, strokeColor, strokeWidth }: GeoJsonLineProps) {
  const map = useContext(LeafletMap);
  useLayoutEffect(() => {
    if (!map) return undefined;
    const line = L.geoJSON(lineFeatureCollection(coordinates), {
      style: { color: strokeColor, weight: strokeWidth },
      interactive: false,
    }).addTo(map);
    // The browser suite reads the drawn line and the points it was drawn through.
    line.eachLayer((layer) => {
      const path = (layer as L.Path).getElement();
      path?.setAttribute('data-testid', 'route-line');
      path?.setAttribute('data-coordinates', JSON.stringify(coordinates));
    });
    return () => {
      line.remove();
    };
  }, [map, coordinates, strokeColor, strokeWidth]);
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  myLocation: {
    position: 'absolute',
    right: 10,
    bottom: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
});
