/*
 * Draws the offline notice, a picture above a translated message. It keeps no state and offers no
 * button, so whatever renders it also decides when it goes.
 */
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import picture from '@/assets/no_internet.gif';
import { AppText } from '@/components/AppText';
import { centredScreen, theme } from '@/theme';

/** Shown while the device is offline; the next network event that reports a connection ends it. */
export function NoInternet() {
  const { t } = useTranslation();
  // Reading the size through the hook redraws the picture when the window changes; a 400 by 800
  // window gives a 400 by 400 box.
  const { width, height } = useWindowDimensions();

  return (
    <View testID="no-internet-screen" style={styles.screen}>
      <Image source={picture} resizeMode="contain" style={{ width, height: height / 2 }} />
      <AppText style={styles.message}>{t('no-internet-connection')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: centredScreen,
  message: {
    color: theme.color,
    fontSize: 25,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
});
