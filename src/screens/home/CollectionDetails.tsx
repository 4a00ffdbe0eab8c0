/*
 * Shows a single collection in a card that fills the screen, with its wastes in a scrolling list
 * under the date and the name. Unlike the card of today's list, it gives the state of each waste
 * in words and has no second face.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { fontSizes, theme } from '@/theme';

import { BandedCard } from './BandedCard';
import { occurrenceKeys } from './calendar';
import { CollectionDate } from './CollectionCard';
import { WasteSquare } from './WasteSquare';

/** One collection as it was tapped: its date, its name, and each waste with its own state. */
export function CollectionDetails({ route }: HomeStackScreenProps<'CollectionDetails'>) {
  // The whole collection travels in the route's params, so nothing is asked for here and whoever
  // navigates must pass the full `item`.
  const { item } = route.params;
  const wasteKeys = occurrenceKeys(item.listOfWastes, (line) => line.waste);
  // With an empty name the text is left out entirely, as its vertical margins would otherwise
  // leave a gap under the date.
  return (
    <View style={styles.screen}>
      <BandedCard testID="collection-details" style={styles.card}>
        <CollectionDate data={item.data} />
        {item.name === '' ? null : (
          <AppText testID="collection-details-name" style={styles.name}>
            {item.name}
          </AppText>
        )}
        <ScrollView>
          {item.listOfWastes.map((line, index) => (
            <View key={wasteKeys[index]} testID="collection-details-waste" style={styles.line}>
              <View style={styles.wasteRow}>
                <WasteSquare color={line.color} />
                <AppText style={styles.waste}>{line.waste}</AppText>
              </View>
              <AppText style={styles.status}>{line.status}</AppText>
            </View>
          ))}
        </ScrollView>
      </BandedCard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background, padding: 15 },
  card: { flex: 1 },
  name: { fontSize: fontSizes.subtitles, color: theme.titles, marginVertical: 10 },
  line: { marginTop: 10 },
  wasteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  waste: { color: 'black' },
  status: { fontSize: 9, color: theme.titles, marginTop: 2 },
});
