/*
 * Renders a menu that holds no state: `open` decides whether the backdrop and the item rows are
 * mounted and which glyph the main button shows, and both toggling controls report back through
 * `onToggle`. Pressing an item runs that item's own handler and nothing else, so the menu stays
 * open until the caller changes `open`. The backdrop is rendered before the anchored column, which
 * keeps the items and the main button above it and pressable.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { cardShadow, theme } from '@/theme';

/**
 * `label` is the visible text, the accessibility label and the React key at once, so two items of
 * one menu must not share it.
 */
export type FloatingMenuItem = {
  label: string;
  /**
   * Taken from the icon component's own `name` prop, so a glyph the font lacks fails the type
   * check.
   */
  glyph: ComponentProps<typeof FontAwesome>['name'];
  onPress: () => void;
  testID?: string;
};

type Props = {
  open: boolean;
  /** The main button and, while open, the dimmed screen behind the items toggle the menu. */
  onToggle: () => void;
  /**
   * Drawn from top to bottom in this order; the last one sits right above the main button.
   */
  items: FloatingMenuItem[];
};

/**
 * A floating action menu in the lower right corner: a round main button that opens a column of
 * labelled round items above it over a dimmed screen. Its open state belongs to the caller.
 */
export function FloatingMenu({ open, onToggle, items }: Props) {
  // A fragment adds no view of its own, so the backdrop and the anchor are both placed against the
  // caller's container, which has to span the area to be dimmed. `box-none` on the anchor lets a
  // touch in the gaps between the rows fall through to the backdrop instead of being swallowed.
  return (
    <>
      {open ? (
        <Pressable
          testID="floating-menu-backdrop"
          accessibilityRole="button"
          accessibilityLabel="close"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onToggle}
        />
      ) : null}
      <View style={styles.anchor} pointerEvents="box-none">
        {open
          ? items.map((item) => (
              <View key={item.label} style={styles.itemRow}>
                <AppText style={styles.label}>{item.label}</AppText>
                <Pressable
                  testID={item.testID}
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  style={styles.item}
                  onPress={item.onPress}
                >
                  <FontAwesome name={item.glyph} size={20} color={theme.color} />
                </Pressable>
              </View>
            ))
          : null}
        <Pressable
          testID="floating-menu-button"
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          style={styles.main}
          onPress={onToggle}
        >
          <FontAwesome name={open ? 'close' : 'bars'} size={20} color={theme.color} />
        </Pressable>
      </View>
    </>
  );
}

/**
 * Radii are half the widths, which makes the buttons round (50 and 25, 55 and 27.5). The row's
 * right margin of 2.5 is half of 55 - 50, so the item circles are centred over the main button.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  anchor: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    alignItems: 'flex-end',
    gap: 12,
  },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginRight: 2.5 },
  label: {
    fontSize: 11,
    color: theme.titles,
    backgroundColor: 'white',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  item: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
  },
  main: {
    width: 55,
    height: 55,
    borderRadius: 27.5,
    backgroundColor: 'white',
    borderWidth: 2,
    borderColor: theme.color,
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
  },
});
