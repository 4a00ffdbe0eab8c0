/*
 * Shows a titled header that unfolds into a horizontal, snapping list of collection cards, or into
 * a short message when there are none. The parent supplies the entries, and the only state held
 * here is whether the section is open. Where the section is clickable, tapping a card opens the
 * details screen with that entry as its parameter, so nothing is looked up again by key. The card
 * width, the gap between cards and the snap interval depend on one another and have to change
 * together.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/AppText';
import type { HomeStackParams } from '@/navigation/routes';
import { raisedShadow, theme } from '@/theme';

import { BandedCard, CARD_GAP, useCardSnapInterval } from './BandedCard';
import { CollectionDate } from './CollectionCard';
import type { CollectionEntry } from './requests';

type ItemProps = { item: CollectionEntry; clickable: boolean };

/** A listed collection: its date, its name (or "collection request" for a nameless order), its state. */
export function MenuItem({ item, clickable }: ItemProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // The width has to stay at the 0.8 that useCardSnapInterval assumes, or the list stops part-way
  // through a card. In a window 360 wide the card is 288 by about 124.
  return (
    <BandedCard style={{ width: width * 0.8, height: width / 2.9 }}>
      <View style={styles.top}>
        <CollectionDate data={item.data} />
        {clickable ? <Feather name="more-vertical" size={30} color={theme.titles} /> : null}
      </View>
      <AppText style={styles.name} numberOfLines={1}>
        {item.name === '' ? t('pedido-recolha') : item.name}
      </AppText>
      <AppText style={styles.status}>{item.status}</AppText>
    </BandedCard>
  );
}

type Props = {
  title: string;
  collections: CollectionEntry[] | undefined;
  /**
   * Decides both the dots drawn on each card and whether the card can be pressed at all.
   */
  clickable: boolean;
  /**
   * Prefix for the ids of the header, list, items and empty message; sections shown together need
   * different ones to be told apart, as the default is the same for each.
   */
  testID?: string;
};

/** A foldable section of collections; folded when created, and it keeps its folding while it lives. */
export function MenuCollections({ title, collections, clickable, testID = 'section' }: Props) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const navigation = useNavigation<NavigationProp<HomeStackParams>>();
  // Lives in this component, so new collections from a reload leave the section as it was. The
  // home swaps its sections out while the service is down, and they come back folded.
  const [open, setOpen] = useState(false);
  // Distance from one card's start to the next: 360 * 0.8 + 15 = 303 in a window 360 wide.
  const snapInterval = useCardSnapInterval();
  // An absent list reads, once opened, as an empty one.
  const entries = collections ?? [];

  // The list is mounted only while the section is open and has entries, so folding it drops the
  // scroll position and the next opening starts at the first card.
  return (
    <View testID={testID} style={styles.section}>
      <Pressable
        testID={`${testID}-header`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.header}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
      >
        <AppText style={styles.title}>{title}</AppText>
        <FontAwesome name={open ? 'angle-up' : 'angle-down'} size={30} color={theme.titles} />
      </Pressable>
      {open && entries.length > 0 ? (
        <FlatList
          testID={`${testID}-list`}
          horizontal
          data={entries}
          // Plain entries have no state of their own: their place in the list is key enough.
          keyExtractor={(_, index) => String(index)}
          snapToAlignment="start"
          snapToInterval={snapInterval}
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.entries}
          renderItem={({ item, index }) =>
            clickable ? (
              <Pressable
                testID={`${testID}-item-${index}`}
                accessibilityRole="button"
                style={({ pressed }) => ({ opacity: pressed ? 0 : 1 })}
                onPress={() => navigation.navigate('CollectionDetails', { item })}
              >
                <MenuItem item={item} clickable />
              </Pressable>
            ) : (
              <View testID={`${testID}-item-${index}`}>
                <MenuItem item={item} clickable={false} />
              </View>
            )
          }
        />
      ) : null}
      {open && entries.length === 0 ? (
        <View style={[styles.empty, { width: width * 0.8 }]}>
          <AppText testID={`${testID}-empty`} style={styles.emptyText}>
            {t('nao-existe-informacao')}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The gap in entries has to be the same CARD_GAP that the snap interval adds; with another value
 * each further card would stop a little more out of place.
 */
const styles = StyleSheet.create({
  section: { marginTop: 15 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'white',
    paddingHorizontal: 15,
    paddingVertical: 8,
    ...raisedShadow,
  },
  title: { fontSize: 20, color: theme.titles },
  entries: { padding: 10, gap: CARD_GAP },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontSize: 22, color: theme.titles },
  status: { fontSize: 15, color: theme.color },
  empty: { alignSelf: 'center', padding: 15 },
  emptyText: { color: 'black', textAlign: 'center' },
});
