/*
 * Draws the coloured band that screens use as their navigation header: a white back arrow and a
 * one-line title. It needs both a safe area provider and a navigation container above it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/theme';
import { BackButton } from './BackButton';

type Props = {
  title: string;
};

export function CustomHeader({ title }: Props) {
  const insets = useSafeAreaInsets();
  // The inset is padding on the coloured band, so the colour reaches under the status bar while
  // the row starts below it.
  return (
    <View testID="custom-header" style={[styles.band, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <BackButton color="white" />
        {/* The one header text that follows the system font size, so it stays readable for everyone. */}
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The bar's height is a minimum so it can grow with a scaled title; flexShrink makes a long title
 * shorten instead of overflowing the row.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: theme.color,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 15,
    gap: 5,
  },
  title: {
    flexShrink: 1,
    color: theme.headerTitle,
    fontSize: 20,
    fontWeight: 'bold',
  },
});
