import { Image, StyleSheet, View } from 'react-native';

import logo from '@/assets/logo.png';
import { centredScreen } from '@/theme';

/** The logo, while the area provider lookup has not answered yet. */
export function StartupSplash() {
  return (
    <View testID="startup-splash" style={styles.screen}>
      <Image source={logo} resizeMode="contain" fadeDuration={0} style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: centredScreen,
  logo: { width: '100%', height: 150 },
});
