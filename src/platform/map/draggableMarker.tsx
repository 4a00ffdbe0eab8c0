import { Marker as NativeMarker, type MarkerDragStartEndEvent } from 'react-native-maps';

import type { DraggableMarkerProps } from './types';

/** A marker the user can drag on the phones' map; the drop reports where it ended. */
export function DraggableMarker({ coordinate, onDragEnd, testID, children }: DraggableMarkerProps) {
  const dropped = ({ nativeEvent }: MarkerDragStartEndEvent) =>
    onDragEnd({
      latitude: nativeEvent.coordinate.latitude,
      longitude: nativeEvent.coordinate.longitude,
    });
  return (
    <NativeMarker coordinate={coordinate} draggable onDragEnd={dropped} testID={testID}>
      {children}
    </NativeMarker>
  );
}
