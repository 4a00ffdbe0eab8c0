import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { centredScreen, theme } from '@/theme';

/** A screen still loading: the large spinner in the theme colour, centred on white. */
export function LoadingScreen({ testID = 'loading' }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.screen}>
      <ActivityIndicator size="large" color={theme.color} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: centredScreen,
});
