/*
 * Draws one collection of today as a card with two faces, switched by the eye button in its top
 * row. The first face shows the date, the name and the step bar for the status; the other lists
 * the wastes with their colours and, where there is one, their collection order. Everything comes
 * from `item`, and the face shown is the only state kept here. The date row is exported because
 * the details screen opens with the same one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { EyeIcon, EyeOffIcon } from '@/components/icons';
import { theme } from '@/theme';

import { BandedCard } from './BandedCard';
import { hasCollectionOrder, occurrenceKeys } from './calendar';
import type { CollectionEntry } from './requests';
import { StepBar } from './StepBar';
import { WasteSquare } from './WasteSquare';

/** The date row that opens every collection card: the calendar glyph and `data` as received. */
export function CollectionDate({ data }: { data: string }) {
  return (
    <View style={styles.dateRow}>
      <MaterialCommunityIcons name="calendar-today" size={30} color={theme.icon} />
      <AppText style={styles.date}>{data}</AppText>
    </View>
  );
}

/**
 * A collection of today, with two faces: its name and progress, and the wastes to be collected.
 * The face shown lives as long as the card.
 */
export function CollectionCard({ item }: { item: CollectionEntry }) {
  const { t } = useTranslation();
  // At a window width of 400 the card is 320 by 200. The 0.8 must stay equal to the one in
  // `useCardSnapInterval`, or a horizontal list would no longer stop at the start of a card.
  const { width } = useWindowDimensions();
  const [showingWastes, setShowingWastes] = useState(false);
  // Runs parallel to `listOfWastes`, so a row takes its key by index. The waste name alone would
  // not do as a key, since two lines may carry the same one.
  const wasteKeys = occurrenceKeys(item.listOfWastes, (line) => line.waste);

  // The height is fixed, so a long list of wastes scrolls inside the card; `nestedScrollEnabled`
  // is what lets it do so on Android within another scroller.
  return (
    <BandedCard testID="collection-card" style={{ width: width * 0.8, height: width / 2 }}>
      {showingWastes ? (
        <>
          <View style={styles.top}>
            <AppText style={styles.heading}>{t('residuos-a-recolher')}</AppText>
            <Pressable
              testID="card-hide-wastes"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => setShowingWastes(false)}
            >
              <EyeOffIcon width={30} height={30} />
            </Pressable>
          </View>
          <ScrollView testID="card-wastes" nestedScrollEnabled>
            {item.listOfWastes.map((line, index) => (
              <View key={wasteKeys[index]} testID="card-waste" style={styles.wasteRow}>
                <WasteSquare color={line.color} />
                <AppText style={styles.waste}>{line.waste}</AppText>
                {hasCollectionOrder(line.collectionorder) ? (
                  <AppText testID="card-collection-order" style={styles.order}>
                    ({line.collectionorder})
                  </AppText>
                ) : null}
              </View>
            ))}
          </ScrollView>
        </>
      ) : (
        <>
          <View style={styles.top}>
            <CollectionDate data={item.data} />
            <Pressable
              testID="card-show-wastes"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => setShowingWastes(true)}
            >
              <EyeIcon width={30} height={30} />
            </Pressable>
          </View>
          <AppText style={styles.name}>{item.name}</AppText>
          <StepBar status={item.status} />
        </>
      )}
    </BandedCard>
  );
}

/**
 * `flexShrink` on the date row makes it give up width first, which keeps the eye button beside it
 * inside the card.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 5, flexShrink: 1 },
  date: { color: theme.color },
  heading: { color: theme.color },
  name: { fontSize: 20, color: theme.titles, marginVertical: 5 },
  wasteRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  waste: { color: 'black' },
  order: { fontSize: 10, color: 'black' },
});
