import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { theme } from '@/theme';

type TabIconProps = { focused: boolean; icon: ReactNode };

/** A tab's icon; the focused tab is marked by a thin line above it. */
export function ButtonTabIcon({ focused, icon }: TabIconProps) {
  return (
    <View style={styles.tab}>
      <View style={[styles.focusLine, focused && styles.focused]} />
      {icon}
    </View>
  );
}

/** The badge's text: the count itself below 10, "+10" from 10 on. */
export function badgeText(msgToRead: number): string {
  return msgToRead >= 10 ? '+10' : String(msgToRead);
}

/** The messages tab's icon, with the count of unread messages over its top right corner. */
export function MessageIconCounter({
  focused,
  msgToRead,
  icon,
}: TabIconProps & { msgToRead: number }) {
  return (
    <View style={styles.tab}>
      <View style={[styles.focusLine, focused && styles.focused]} />
      <View>
        {msgToRead !== 0 ? (
          <View style={styles.badge} testID="messages-badge">
            <AppText style={styles.badgeText}>{badgeText(msgToRead)}</AppText>
          </View>
        ) : null}
        {icon}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { alignItems: 'center', justifyContent: 'center' },
  focusLine: { height: 2, width: 40, marginBottom: 4, backgroundColor: 'transparent' },
  focused: { backgroundColor: theme.icon },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    zIndex: 1,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontWeight: 'bold', fontSize: 10 },
});
