import { useTranslation } from 'react-i18next';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { DefaultButton } from '@/components/DefaultButton';
import { LocationPermissionIllustration } from '@/components/icons';
import { platformOS } from '@/platform/linking';
import { openAppSettings, requestLocationsPermissions } from '@/platform/location';
import { useLocationPermissionsStore } from '@/stores/useLocationPermissionsStore';
import { centredScreen, fontSizes, theme } from '@/theme';

// iOS asks only once: after a refusal the permission can be given in the app's settings alone.
function handleOpenSettings(): void {
  void openAppSettings();
}

// Android can ask again, and opens the settings itself once the user has blocked further requests.
// A grant clears the screen at once instead of waiting for the next return to the foreground.
function handleRequestAgain(): void {
  requestLocationsPermissions(true)
    .then((answer) => {
      if (typeof answer === 'boolean') {
        useLocationPermissionsStore.getState().setLocationPermissions(answer);
      }
    })
    // A failed request is a refusal, and a refusal keeps this screen: nothing to change.
    .catch(() => undefined);
}

/** Shown while the location permission is not granted: the app cannot work without it. */
export function LocationPermissionScreen() {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const allow = platformOS() === 'ios' ? handleOpenSettings : handleRequestAgain;

  return (
    <View testID="location-permission-screen" style={styles.screen}>
      <AppText style={styles.title}>{t('location-permissions')}</AppText>
      <AppText style={styles.caption}>{t('mensagem-reiniciar-app')}</AppText>
      <LocationPermissionIllustration width={width} height={height / 2} />
      <DefaultButton testID="permission-allow" label="Permitir" action={allow} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: centredScreen,
  title: {
    fontSize: fontSizes.subtitles,
    color: theme.color,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  caption: {
    fontSize: fontSizes.captionBody,
    color: theme.titles,
    textAlign: 'center',
    paddingHorizontal: 20,
    marginTop: 10,
  },
});
