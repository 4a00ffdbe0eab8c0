import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { cardShadow, theme } from '@/theme';
import { capitalize, providerHostLabel } from '@/utils';

import type { OfferChoice } from './registration';

type Props = {
  /** One provider's offer, with its ticks. */
  provider: OfferChoice;
  /** The offer's place in the screen's list, offers that are not shown counted. */
  itemIndex: number;
  /** Flips a waste's tick, given the offer's place and the waste's row. */
  handleWastePress: (offerIndex: number, wasteIndex: number) => void;
};

/**
 * One provider's card of the waste step: its short name, then a row per waste that a tap ticks or
 * unticks. Drawn again only when its own offer changes, so a tick redraws one card.
 */
export const ChooseWasteCard = memo(function ChooseWasteCard({
  provider,
  itemIndex,
  handleWastePress,
}: Props) {
  return (
    <View testID={`waste-card-${itemIndex}`} style={styles.card}>
      <AppText style={styles.header}>{capitalize(providerHostLabel(provider.url))}</AppText>
      <View style={styles.body}>
        <View style={styles.stripe} />
        <View style={styles.rows}>
          {provider.listOfWaste.map((waste, row) => (
            // A server may send an id twice, or 7 beside "7"; the rows keep their places.
            <Pressable
              key={row}
              accessibilityRole="checkbox"
              accessibilityLabel={waste.wastename}
              aria-checked={waste.selected}
              onPress={() => handleWastePress(itemIndex, row)}
              style={styles.row}
            >
              {waste.selected ? (
                <View testID="waste-ticked">
                  <FontAwesome name="check" size={20} color={theme.icon} />
                </View>
              ) : null}
              <View style={[styles.swatch, { backgroundColor: waste.wastecolor }]} />
              <AppText style={styles.name}>{waste.wastename}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 15,
    marginBottom: 15,
    overflow: 'hidden',
    ...cardShadow,
  },
  header: {
    fontSize: 17,
    fontWeight: '500',
    color: theme.titles,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  body: { flexDirection: 'row' },
  stripe: { width: '5%', backgroundColor: theme.color },
  rows: { flex: 1, paddingVertical: 5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  swatch: { width: 20, height: 20 },
  name: { color: 'black', flexShrink: 1 },
});
