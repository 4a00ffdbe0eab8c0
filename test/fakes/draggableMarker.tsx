import { useEffect } from 'react';
import { View } from 'react-native';

import type { DraggableMarkerProps, LatLng } from '@/platform/map/types';

/**
 * The fake map's draggable marker: a view with its testID and its coordinate, and a way for a
 * test to end a drag of it where the user would drop it.
 */

const drawn = new Map<string, (coordinate: LatLng) => void>();

export const fakeDraggableMarkers = {
  /** The user drops the marker with this testID at the coordinate. */
  drop(testID: string, coordinate: LatLng): void {
    const dropped = drawn.get(testID);
    if (!dropped) throw new Error(`no draggable marker "${testID}" is drawn`);
    dropped(coordinate);
  },
};

export function DraggableMarker({ coordinate, onDragEnd, testID, children }: DraggableMarkerProps) {
  useEffect(() => {
    if (testID === undefined) return undefined;
    drawn.set(testID, onDragEnd);
    return () => {
      drawn.delete(testID);
    };
  }, [testID, onDragEnd]);
  return (
    <View
      testID={testID}
      accessibilityValue={{ text: `${coordinate.latitude},${coordinate.longitude}` }}
    >
      {children}
    </View>
  );
}
