import type L from 'leaflet';
import { createContext, useLayoutEffect, useRef } from 'react';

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
