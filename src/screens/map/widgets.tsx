import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { theme } from '@/theme';

/*
 * The small widgets that float over the map: the banner box, the floating button with its time
 * badge, and a marker's distance-and-time badge.
 */

/** A rounded box over the map, centred 35 from the top, above its other overlays. */
export function AlertDialogMap({
  icon,
  displayMessage,
  customDialogStyles,
  customTextStyles,
  testID,
}: {
  icon: ReactNode;
  displayMessage: string;
  customDialogStyles?: StyleProp<ViewStyle>;
  customTextStyles?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <View testID={testID} pointerEvents="none" style={[styles.dialog, customDialogStyles]}>
      {icon}
      <AppText style={[styles.dialogText, customTextStyles]}>{displayMessage}</AppText>
    </View>
  );
}

/**
 * The time badge of a duration in seconds: whole hours (after rounding to two decimals) from an
 * hour up, else whole minutes from a minute up, else seconds, each rounded up; null for 0 or no
 * number, when no badge shows.
 */
export function arrivalBadge(seconds: number | null | undefined): string | null {
  if (typeof seconds !== 'number' || Number.isNaN(seconds) || seconds === 0) return null;
  if (seconds >= 3600) return `${Math.ceil(Math.round((seconds / 3600) * 100) / 100)} H`;
  if (seconds >= 60) return `${Math.ceil(seconds / 60)} MIN`;
  return `${Math.ceil(seconds)} S`;
}

/** A white rounded row over the map: a time badge, an icon and a text; a press runs `setState`. */
export function ButtonMap({
  setState,
  displayText,
  expectedArrivalTime,
  customStyle,
  icon,
  testID,
}: {
  setState: () => void;
  displayText: string;
  expectedArrivalTime?: number | null;
  customStyle?: StyleProp<ViewStyle>;
  icon?: ReactNode;
  testID?: string;
}) {
  const badge = arrivalBadge(expectedArrivalTime);
  return (
    <View pointerEvents="box-none" style={[styles.buttonPlace, customStyle]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={displayText}
        onPress={setState}
        style={styles.button}
      >
        {badge ? (
          <View style={styles.badge}>
            <AppText testID={testID && `${testID}-badge`} style={styles.badgeText}>
              {badge}
            </AppText>
          </View>
        ) : null}
        {icon}
        <AppText style={styles.buttonText}>{displayText}</AppText>
      </Pressable>
    </View>
  );
}

/** A marker's badge: the travel-mode picture on the left, distance over time on the right. */
export function TimeDistanceInfo({
  distance,
  time,
  image,
  onLoadImage,
}: {
  distance: string;
  time: string;
  image: ImageSourcePropType;
  onLoadImage: () => void;
}) {
  return (
    <View style={styles.info}>
      <View style={styles.infoPicture}>
        <Image
          source={image}
          onLoad={onLoadImage}
          tintColor="white"
          style={styles.infoImage}
          fadeDuration={0}
        />
      </View>
      <View>
        <AppText style={styles.infoDistance}>{distance}</AppText>
        <AppText style={styles.infoTime}>{time}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    position: 'absolute',
    top: 35,
    alignSelf: 'center',
    maxWidth: '85%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    zIndex: 10,
    elevation: 10,
  },
  dialogText: { color: 'black', fontWeight: '600', flexShrink: 1 },
  buttonPlace: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 12,
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  badge: {
    backgroundColor: theme.color,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 8,
  },
  badgeText: { color: 'white', fontWeight: 'bold' },
  buttonText: { color: 'black' },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f7f8f9',
    borderRadius: 4,
    overflow: 'hidden',
    marginBottom: 2,
  },
  infoPicture: { backgroundColor: theme.color, padding: 3, marginRight: 3 },
  infoImage: { width: 15, height: 15 },
  infoDistance: { color: theme.color, fontWeight: 'bold', fontSize: 9 },
  infoTime: { color: theme.titles, fontWeight: 'bold', fontSize: 9, paddingRight: 3 },
});
