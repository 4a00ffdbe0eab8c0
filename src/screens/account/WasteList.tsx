/*
 * Draws a collapsible list of wastes, a coloured square and a name to a line. The caller owns the
 * list and passes it in; the only state kept here is whether the list is open, so it starts closed
 * on each mount. Lines are built only while it is open.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ClientWaste } from '@/api';
import { AppText } from '@/components/AppText';
import { fontSizes, theme } from '@/theme';

type Props = {
  wasteList?: readonly ClientWaste[];
  /** Names the toggle "<testID>-toggle" and each line "<testID>-<index>". */
  testID?: string;
};

/** The kinds of waste collected for the client, behind a toggle; nothing at all without any. */
export function WasteList({ wasteList, testID = 'waste-list' }: Props) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks on each render, and a list
  // that arrives after the first render would otherwise change their number. An absent list and an
  // empty one both draw nothing.
  if (!wasteList || wasteList.length === 0) return null;

  return (
    <View testID={testID} style={styles.list}>
      <Pressable
        testID={`${testID}-toggle`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.toggle}
        onPress={() => setOpen((shown) => !shown)}
      >
        <AppText style={styles.toggleText}>{t('ver-residuos')}</AppText>
        <FontAwesome name={open ? 'angle-up' : 'angle-down'} size={20} color={theme.color} />
      </Pressable>
      {open
        ? wasteList.map((waste, index) => (
            // The connector may list one kind twice: the place in the list tells them apart.
            <View key={index} testID={`${testID}-${index}`} style={styles.line}>
              <View
                testID={`${testID}-${index}-colour`}
                style={[
                  styles.square,
                  waste.wastecolor ? { backgroundColor: waste.wastecolor } : null,
                ]}
              />
              <AppText style={styles.name}>{waste.wastename}</AppText>
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * The square's size is fixed, so a waste without a colour still takes up 15 by 15 and its name
 * lines up with the others.
 */
const styles = StyleSheet.create({
  list: {
    alignSelf: 'stretch',
    paddingHorizontal: 15,
    paddingBottom: 10,
  },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 5,
  },
  toggleText: {
    color: theme.color,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginVertical: 3,
  },
  square: {
    width: 15,
    height: 15,
  },
  name: {
    color: 'black',
    fontSize: fontSizes.captionBody,
  },
});
