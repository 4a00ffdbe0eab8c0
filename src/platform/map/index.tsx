import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import NativeMapView, {
  Geojson,
  Marker as NativeMarker,
  PROVIDER_GOOGLE,
  type MapStyleElement,
  type Region as NativeRegion,
  type UserLocationChangeEvent,
} from 'react-native-maps';

import { sameRegion, useClusteredChildren, type ClusterMark, type ScreenSize } from './clusters';
import { lineFeatureCollection } from './line';
import type { GeoJsonLineProps, MapViewProps, MarkerProps, Region } from './types';

export type * from './types';
export { DraggableMarker } from './draggableMarker';

// The map's own points of interest would crowd the app's markers: their labels are hidden.
const MAP_STYLE: MapStyleElement[] = [
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
];

// A custom view is frozen once drawn; a cluster's circle holds no picture, so a moment is enough.
const CLUSTER_SETTLE_MS = 500;

function ClusterMarker({
  cluster,
  color,
  onPress,
}: {
  cluster: ClusterMark;
  color: string;
  onPress: () => void;
}) {
  // Drawn anew for each count (its key holds the count), so each count is tracked until drawn.
  const [tracks, setTracks] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setTracks(false), CLUSTER_SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <NativeMarker
      coordinate={cluster}
      onPress={onPress}
      tracksViewChanges={tracks}
      anchor={{ x: 0.5, y: 0.5 }}
    >
      <View testID="map-cluster" style={[styles.cluster, { backgroundColor: color }]}>
        <Text allowFontScaling={false} style={styles.clusterCount}>
          {cluster.count}
        </Text>
      </View>
    </NativeMarker>
  );
}

/** The Google map of react-native-maps, with the app's markers grouped into clusters. */
export function MapView({
  ref,
  region,
  mapType,
  showsUserLocation = false,
  showsCompass = false,
  onUserLocationChange,
  onRegionChangeComplete,
  clusterColor,
  style,
  testID,
  children,
}: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  const [size, setSize] = useState<ScreenSize>({ width: 0, height: 0 });
  const [settled, setSettled] = useState<Region>(region);
  const lastReported = useRef<Region | null>(null);
  const { markers, clusters, overlays, index } = useClusteredChildren(children, settled, size);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (target, duration = 500) => map.current?.animateToRegion(target, duration),
    }),
    [],
  );

  // A new region object moves the map; a redraw with the same one does not.
  const shown = useRef(region);
  useEffect(() => {
    if (shown.current === region) return;
    shown.current = region;
    map.current?.animateToRegion(region, 0);
  }, [region]);

  const settle = (next: NativeRegion) => {
    setSettled(next);
    if (sameRegion(lastReported.current, next)) return;
    lastReported.current = next;
    onRegionChangeComplete?.(next);
  };

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  const onUserLocation = ({ nativeEvent }: UserLocationChangeEvent) => {
    const coordinate = nativeEvent.coordinate;
    if (coordinate) {
      onUserLocationChange?.({ latitude: coordinate.latitude, longitude: coordinate.longitude });
    }
  };

  return (
    <View style={[styles.fill, style]} testID={testID} onLayout={onLayout}>
      <NativeMapView
        ref={map}
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        initialRegion={region}
        mapType={mapType}
        customMapStyle={MAP_STYLE}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={showsUserLocation}
        onUserLocationChange={onUserLocation}
        onRegionChangeComplete={settle}
        showsCompass={showsCompass}
        showsIndoors={false}
        toolbarEnabled={false}
        showsPointsOfInterests={false}
        loadingEnabled
      >
        {markers}
        {clusters.map((cluster) => (
          <ClusterMarker
            key={`cluster-${cluster.id}-${cluster.count}`}
            cluster={cluster}
            color={clusterColor}
            onPress={() => map.current?.animateToRegion(index.expansionRegion(cluster, size), 300)}
          />
        ))}
        {overlays}
      </NativeMapView>
    </View>
  );
}

export function Marker({ coordinate, onPress, tracksViewChanges, testID, children }: MarkerProps) {
  return (
    <NativeMarker
      coordinate={coordinate}
      onPress={onPress}
      tracksViewChanges={tracksViewChanges}
      testID={testID}
    >
      {children}
    </NativeMarker>
  );
}

export function GeoJsonLine({ coordinates, strokeColor, strokeWidth }: GeoJsonLineProps) {
  return (
    <Geojson
      geojson={lineFeatureCollection(coordinates)}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cluster: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterCount: { color: 'white', fontWeight: 'bold', fontSize: 14 },
});
