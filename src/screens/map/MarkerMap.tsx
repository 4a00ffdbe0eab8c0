import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Marker, type MarkerProps } from '@/platform/map';

import type { Shown } from './points';
import { TimeDistanceInfo } from './widgets';

/** How long a marker keeps tracking its view after its last picture has loaded. */
export const MARKER_SETTLE_MS = 500;

type Props = Omit<MarkerProps, 'children' | 'tracksViewChanges'> & {
  /** The marker's picture; null for a point that has none, which then waits for none. */
  imageSource: ImageSourcePropType | null;
  timeDistanceImage: ImageSourcePropType;
  showTimeDistance: boolean;
  element: Shown;
  /** Changes each time the map screen gets the focus: every marker is drawn afresh then. */
  focusEpoch: number;
};

type Loaded = { marker: boolean; badge: boolean; epoch: number };

/**
 * A point's marker: its badge above its picture. The map redraws a custom marker's view only
 * while the marker tracks changes, which is costly with many markers, so the marker tracks while
 * it waits for its pictures and stops 500 ms after every picture it draws has loaded; any change
 * of what it shows makes it track, and wait, anew.
 */
export function MarkerMap({
  imageSource,
  timeDistanceImage,
  showTimeDistance,
  element,
  focusEpoch,
  ...markerProps
}: Props) {
  const [loaded, setLoaded] = useState<Loaded>({ marker: false, badge: false, epoch: focusEpoch });
  // Derived from the focus and the badge, as React's stored state from an earlier drawing: a new
  // focus forgets every loaded picture, and a hidden badge forgets its own.
  if (loaded.epoch !== focusEpoch) setLoaded({ marker: false, badge: false, epoch: focusEpoch });
  else if (!showTimeDistance && loaded.badge) setLoaded({ ...loaded, badge: false });

  const ready = (imageSource === null || loaded.marker) && (!showTimeDistance || loaded.badge);
  // One token per state of the view: the marker is frozen only for the state it settled in.
  const shownState = useMemo(
    () => ({ showTimeDistance, element, loaded }),
    [showTimeDistance, element, loaded],
  );
  const [frozenState, setFrozenState] = useState<object | null>(null);
  useEffect(() => {
    if (!ready) return undefined;
    const timer = setTimeout(() => setFrozenState(shownState), MARKER_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [ready, shownState]);

  const size = element.pressed ? styles.pressedPicture : styles.picture;
  const dimmed = element.pressed && showTimeDistance;
  const { distance, time } = element;
  return (
    <Marker {...markerProps} tracksViewChanges={frozenState !== shownState}>
      <View style={[styles.column, dimmed && styles.dimmed]}>
        {showTimeDistance && distance !== undefined && time !== undefined ? (
          <TimeDistanceInfo
            distance={distance}
            time={time}
            image={timeDistanceImage}
            onLoadImage={() => setLoaded((now) => (now.badge ? now : { ...now, badge: true }))}
          />
        ) : null}
        {imageSource === null ? (
          <View style={size} />
        ) : (
          <Image
            source={imageSource}
            resizeMode="contain"
            fadeDuration={0}
            onLoad={() => setLoaded((now) => (now.marker ? now : { ...now, marker: true }))}
            style={size}
          />
        )}
      </View>
    </Marker>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  picture: { width: 60, height: 60 },
  pressedPicture: { width: 70, height: 70 },
});
