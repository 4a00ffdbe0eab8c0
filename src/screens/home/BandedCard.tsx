import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { cardShadow, theme } from '@/theme';

type Props = {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

/** The space between the cards of a horizontal list. */
export const CARD_GAP = 15;

/** A horizontal list of cards 80 % of the window wide stops with a card at its start. */
export function useCardSnapInterval(): number {
  const { width } = useWindowDimensions();
  return width * 0.8 + CARD_GAP;
}

/** The white card of a collection: rounded, lifted, with a band of the theme colour at its left. */
export function BandedCard({ style, children, testID }: Props) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      <View style={styles.band} />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: 'white',
    borderRadius: 10,
    ...cardShadow,
  },
  band: {
    width: 10,
    backgroundColor: theme.color,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
  },
  content: {
    flex: 1,
    padding: 10,
  },
});
