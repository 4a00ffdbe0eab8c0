import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A position in decimal degrees. */
export type LatLng = { latitude: number; longitude: number };

/** What the map shows: its centre and the span of latitude and longitude across it. */
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

export type MapType = 'standard' | 'satellite';

/** What a screen can ask of a drawn map. */
export type MapViewHandle = {
  /** Moves the map to the region, animated over `duration` ms (or at once for 0). */
  animateToRegion: (region: Region, duration?: number) => void;
};

export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  /**
   * The region to show. The map moves when it is given a new region object, never on a redraw
   * with the same one, so the user pans and zooms freely between changes.
   */
  region: Region;
  mapType: MapType;
  /** Draws the user's position with a button that re-centres the map on it. */
  showsUserLocation?: boolean;
  /** Draws a compass while the map is turned away from north (the phones' map; off by default). */
  showsCompass?: boolean;
  /** Each change of the user's position that the map hears while it shows it. */
  onUserLocationChange?: (position: LatLng) => void;
  /**
   * Each region the map settles on, whoever moved it; one report after the first layout, too.
   * A settle on the region reported last is not reported again.
   */
  onRegionChangeComplete?: (region: Region) => void;
  /** The fill of the circles that stand for groups of markers too close to tell apart. */
  clusterColor: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** `Marker`s, which the map groups into clusters, and overlays such as `GeoJsonLine`. */
  children?: ReactNode;
};

export type MarkerProps = {
  coordinate: LatLng;
  onPress?: () => void;
  /**
   * Whether the map redraws the marker's view as it changes. A custom view is costly to track:
   * a marker turns this off once its pictures have loaded.
   */
  tracksViewChanges?: boolean;
  testID?: string;
  /** The marker's own view, drawn with its bottom centre on the coordinate. */
  children?: ReactNode;
};

/** A marker the user can drag to another place. */
export type DraggableMarkerProps = Pick<MarkerProps, 'coordinate' | 'testID' | 'children'> & {
  /** Where the marker was dropped, once a drag ends. */
  onDragEnd: (coordinate: LatLng) => void;
};

export type GeoJsonLineProps = {
  /** The line's points as [longitude, latitude] pairs, in order. */
  coordinates: readonly (readonly [number, number])[];
  strokeColor: string;
  strokeWidth: number;
};

/** The map module: one interface, a native twin and a web twin. */
export type MapAdapter = {
  MapView: ComponentType<MapViewProps>;
  Marker: ComponentType<MarkerProps>;
  GeoJsonLine: ComponentType<GeoJsonLineProps>;
};
