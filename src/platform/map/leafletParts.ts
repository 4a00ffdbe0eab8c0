import L from 'leaflet';
import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';

/*
 * What the browser map's markers share: the leaflet map they are drawn on, the element that holds
 * a marker's React view, and a ref for the handlers leaflet keeps between drawings.
 */

export const LeafletMap = createContext<L.Map | null>(null);

/** A ref that always holds the latest value, for handlers that leaflet keeps between drawings. */
export function useLatest<T>(value: T) {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** Holds the React view of one leaflet marker, drawn with its bottom centre on the point. */
export function markerHost(): HTMLDivElement {
  const host = document.createElement('div');
  host.style.position = 'absolute';
  host.style.left = '0';
  host.style.top = '0';
  host.style.width = 'max-content';
  host.style.transform = 'translate(-50%, -100%)';
  return host;
}

/**
 * One leaflet marker on the map, made once per map by `make` (with its position and the icon
 * that holds the React view) and moved as the coordinate changes. Gives the element to draw the
 * marker's view into.
 */
export function useLeafletMarker(
  { latitude, longitude }: { latitude: number; longitude: number },
  make: (position: L.LatLngTuple, icon: L.DivIcon) => L.Marker,
): HTMLDivElement {
  const map = useContext(LeafletMap);
  const [host] = useState(markerHost);
  const marker = useRef<L.Marker | null>(null);

  useLayoutEffect(() => {
    if (!map) return undefined;
    const icon = L.divIcon({ html: host, className: '', iconSize: [0, 0] });
    const made = make([latitude, longitude], icon).addTo(map);
    marker.current = made;
    return () => {
      made.remove();
      marker.current = null;
    };
    // The marker is made once per map; its position follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, host]);

  useLayoutEffect(() => {
    marker.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  return host;
}
