import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isHouseholdMain } from '@/api/household';
import type { SessionPayload } from '@/api/sessionPayload';
import { CompostingIcon, PeopleIcon } from '@/components/icons';
import { cardShadow } from '@/theme';

const ICON_GREY = '#55585d';
const ICON_SIZE = 40;

/** One shortcut of the row under the header; `id` is also its list key. */
export type ShortcutOption = { id: 1 | 2 | 3 | 5 | 6; icon: ReactNode; function: () => void };

/** What each shortcut does when tapped; each looks at the screen's state as it is at the tap. */
export type ShortcutActions = {
  openVirtualCard: () => void;
  openSharedAccounts: () => void;
  openAnalytics: () => void;
  openComposting: () => void;
  openSupport: () => void;
};

type ShortcutConditions = {
  os: string;
  payload: SessionPayload | null;
  biowasteEnabled: boolean;
};

/**
 * The shortcuts this client has, in their order: the virtual card (Android, when the provider
 * issues one), shared accounts (a household's main account), analytics, composting (households,
 * while the provider runs it) and the support contacts. There is no shortcut 4.
 */
export function buildShortcutOptions(
  { os, payload, biowasteEnabled }: ShortcutConditions,
  actions: ShortcutActions,
): ShortcutOption[] {
  const household = payload?.domestic === true;
  const options: (ShortcutOption | false)[] = [
    os === 'android' &&
      payload?.hasVirtualCard === true && {
        id: 1,
        icon: (
          <MaterialCommunityIcons
            name="credit-card-wireless-outline"
            size={ICON_SIZE}
            color={ICON_GREY}
          />
        ),
        function: actions.openVirtualCard,
      },
    isHouseholdMain(payload) && {
      id: 2,
      icon: <PeopleIcon width={ICON_SIZE} height={ICON_SIZE} />,
      function: actions.openSharedAccounts,
    },
    {
      id: 3,
      icon: <MaterialIcons name="insert-chart-outlined" size={ICON_SIZE} color={ICON_GREY} />,
      function: actions.openAnalytics,
    },
    biowasteEnabled &&
      household && {
        id: 5,
        icon: <CompostingIcon width={ICON_SIZE} height={ICON_SIZE} color={ICON_GREY} />,
        function: actions.openComposting,
      },
    {
      id: 6,
      icon: <MaterialIcons name="info-outline" size={ICON_SIZE} color={ICON_GREY} />,
      function: actions.openSupport,
    },
  ];
  return options.filter((option): option is ShortcutOption => option !== false);
}

/** The row of shortcuts, one white square each, overlapping the header band's lower edge. */
export function HomeHeaderMenu({ options }: { options: ShortcutOption[] }) {
  return (
    <View testID="home-shortcuts" style={styles.row}>
      {options.map((option) => (
        <Pressable
          key={option.id}
          testID={`shortcut-${option.id}`}
          accessibilityRole="button"
          style={styles.square}
          onPress={option.function}
        >
          {option.icon}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
    marginTop: -30,
  },
  square: {
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
  },
});
