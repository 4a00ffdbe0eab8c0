/*
 * Turns the session token in the token store into the two tappable halves of the home's top band.
 * Both halves are worked out from the same token on each render, so when another token replaces
 * it, the name, the kind of client and the provider change together. The screen hands down the
 * service state and the callback for the right half, while the left half navigates by itself. The
 * alert for a service that is down is shared with the home screen, which shows it for its own
 * blocked shortcuts and calendar failures.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectorBase, decodeSessionPayload } from '@/api/sessionPayload';
import { showOkAlert } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import type { HomeStackParams } from '@/navigation/routes';
import { useTokenStore } from '@/stores/useTokenStore';
import { theme } from '@/theme';
import { providerHostLabel } from '@/utils';

/** The alert of every part of the home that needs the provider while its service is down. */
export const SERVICE_DOWN_ALERT = { title: 'Ops!', message: 'service-unavailable-503' };

type Props = {
  /**
   * Blocks only the way to the profile; the account dialog still opens while this is true.
   */
  serviceDown: boolean;
  /** Opens the account dialog. */
  logout: () => void;
};

/** The home's band: who is signed in (opens the profile) and at which provider (opens the account dialog). */
export function HomeHeader({ serviceDown, logout }: Props) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<HomeStackParams>>();
  const token = useTokenStore((state) => state.token);
  const payload = decodeSessionPayload(token);
  const base = connectorBase(token);
  // Only an explicit true counts as a household: a missing payload or flag falls to 'c&s', the
  // same test the home uses for its orders.
  const userType = t(payload?.domestic === true ? 'dom' : 'c&s');

  const openProfile = () => {
    if (serviceDown) showOkAlert(SERVICE_DOWN_ALERT);
    else navigation.navigate('Profile');
  };

  // The top inset is added to the height and again as padding, so the content keeps a fifth of the
  // window: at 800 high with an inset of 24, the band is 184 and its content area 160.
  return (
    <View
      testID="home-header"
      style={[styles.band, { height: height * 0.2 + insets.top, paddingTop: insets.top }]}
    >
      <Pressable
        testID="home-header-name"
        accessibilityRole="button"
        style={styles.client}
        onPress={openProfile}
      >
        <AppText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {`${payload?.name ?? ''} - ${userType}`}
        </AppText>
      </Pressable>
      <Pressable
        testID="home-header-provider"
        accessibilityRole="button"
        style={styles.provider}
        onPress={logout}
      >
        <AppText style={styles.providerName}>
          {base === null ? '' : providerHostLabel(base)}
        </AppText>
        <MaterialIcons name="logout" size={30} color="white" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: theme.color,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  client: { maxWidth: '50%' },
  name: { color: 'white', fontWeight: 'bold' },
  provider: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  providerName: { color: 'white', fontWeight: 'bold', fontSize: 12 },
});
