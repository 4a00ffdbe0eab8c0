import L from 'leaflet';
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import { LeafletMap, markerHost, useLatest } from './leafletParts';
import type { DraggableMarkerProps } from './types';

/** A leaflet marker the user can drag; the drop reports where it ended. */
export function DraggableMarker({ coordinate, onDragEnd, testID, children }: DraggableMarkerProps) {
  const map = useContext(LeafletMap);
  const [host] = useState(markerHost);
  const marker = useRef<L.Marker | null>(null);
  const dropped = useLatest(onDragEnd);
  const { latitude, longitude } = coordinate;

  useLayoutEffect(() => {
    if (!map) return undefined;
    const icon = L.divIcon({ html: host, className: '', iconSize: [0, 0] });
    const made = L.marker([latitude, longitude], { icon, keyboard: false, draggable: true });
    made.on('dragend', () => {
      const { lat, lng } = made.getLatLng();
      dropped.current({ latitude: lat, longitude: lng });
    });
    made.addTo(map);
    marker.current = made;
    return () => {
      made.remove();
      marker.current = null;
    };
    // Made once per map; its position follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, host]);

  useLayoutEffect(() => {
    marker.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  return createPortal(<View testID={testID}>{children}</View>, host);
}
