/*
 * Draws a row of picture buttons for choosing how to travel, plus a text button that backs out.
 * The flags in travelModeOptions decide which modes appear; pressing one hands its costing to
 * handleDirections and then calls setTravelMode(false), while the text button makes just the
 * second call. The row keeps no state of its own, so whatever renders it decides when it shows and
 * what a press leads to.
 */
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppText } from '@/components/AppText';
import { theme } from '@/theme';
import type { Costing } from '@/utils/distanceTimeMatrix';

import type { TravelModeOptions } from './follow';

// The bundler turns a required picture into an asset.
const PEDESTRIAN = require('@/assets/pedestrian.png') as number;
const BICYCLE = require('@/assets/bicycle.png') as number;
const VEHICLE = require('@/assets/vehicle.png') as number;

type Props = {
  travelModeOptions: TravelModeOptions;
  handleDirections: (costing: Costing) => void;
  setTravelMode: (on: boolean) => void;
};

/**
 * The order here is the order on screen. Each option names the flag that lets its mode through the
 * filter: with showAuto alone true, as for a point at 51 km, the row is the car and "Cancelar".
 */
const MODES: { costing: Costing; picture: ImageSourcePropType; option: keyof TravelModeOptions }[] =
  [
    { costing: 'pedestrian', picture: PEDESTRIAN, option: 'showPedestrian' },
    { costing: 'bicycle', picture: BICYCLE, option: 'showBicycle' },
    { costing: 'auto', picture: VEHICLE, option: 'showAuto' },
  ];

/** Walking, cycling or driving, as the point offers them; "Cancelar" goes back to the shortcuts. */
export function TravelModes({ travelModeOptions, handleDirections, setTravelMode }: Props) {
  return (
    <View testID="travel-modes" style={styles.row}>
      {MODES.filter(({ option }) => travelModeOptions[option]).map(({ costing, picture }) => (
        <Pressable
          key={costing}
          testID={`travel-mode-${costing}`}
          accessibilityRole="button"
          accessibilityLabel={costing}
          style={styles.mode}
          onPress={() => {
            // Nothing is awaited here, so the row is told to close in the same press, before any
            // route has to be found.
            handleDirections(costing);
            setTravelMode(false);
          }}
        >
          <Image source={picture} tintColor="white" style={styles.picture} />
        </Pressable>
      ))}
      <Pressable
        testID="travel-mode-cancel"
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => setTravelMode(false)}
      >
        <AppText style={styles.cancel}>Cancelar</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
    marginVertical: 6,
  },
  mode: {
    backgroundColor: theme.color,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  picture: { width: 20, height: 20 },
  cancel: { color: theme.color, fontSize: 12 },
});
