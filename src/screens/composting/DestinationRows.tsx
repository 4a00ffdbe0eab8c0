import { Checkbox } from 'expo-checkbox';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { theme } from '@/theme';

import type { CompostDestination } from './records';

const UNTICKED = '#a9a9a9';

type Props = {
  destinations: readonly CompostDestination[];
  onTick: (id: CompostDestination['id'], selected: boolean) => void;
  disabled?: boolean;
};

/**
 * One row per destination: its checkbox and its description as the connector words it. Rows are
 * keyed by their place in the list: two destinations may share an id.
 */
export function DestinationRows({ destinations, onTick, disabled = false }: Props) {
  return destinations.map((destination, index) => (
    <View key={index} style={styles.row}>
      <Checkbox
        testID={`destination-${index}`}
        accessibilityLabel={destination.description}
        value={destination.selected}
        onValueChange={(selected) => onTick(destination.id, selected)}
        color={destination.selected ? theme.color : UNTICKED}
        disabled={disabled}
        style={styles.checkbox}
      />
      <AppText style={styles.description}>{destination.description}</AppText>
    </View>
  ));
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 6,
  },
  checkbox: {
    marginRight: 10,
  },
  description: {
    flex: 1,
    flexWrap: 'wrap',
    color: 'black',
  },
});
