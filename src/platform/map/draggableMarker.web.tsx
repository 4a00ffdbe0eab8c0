/*
 * Leaflet owns and moves the marker, while React draws the children into its host element through
 * a portal.
 */
import L from 'leaflet';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import { useLatest, useLeafletMarker } from './leafletParts';
import type { DraggableMarkerProps } from './types';

/** A leaflet marker the user can drag; the drop reports where it ended. */
export function DraggableMarker({ coordinate, onDragEnd, testID, children }: DraggableMarkerProps) {
  // Read only at the drop, so the handler attached once at creation calls the callback held at
  // that moment.
  const dropped = useLatest(onDragEnd);
  const host = useLeafletMarker(coordinate, (position, icon) => {
    const made = L.marker(position, { icon, keyboard: false, draggable: true });
    made.on('dragend', () => {
      const { lat, lng } = made.getLatLng();
      dropped.current({ latitude: lat, longitude: lng });
    });
    return made;
  });
  return createPortal(<View testID={testID}>{children}</View>, host);
}
