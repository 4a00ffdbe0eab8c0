import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { theme } from '@/theme';

/**
 * Stands in for a screen that a later update of the app brings, so its route already exists in
 * the tree and a person who reaches it is told plainly that it is not there yet.
 */
export function ComingLater() {
  const route = useRoute();
  return (
    <View style={styles.screen} testID={`coming-later-${route.name}`}>
      <AppText style={styles.title}>{route.name}</AppText>
      <AppText style={styles.text}>Este ecrã chega numa próxima versão da aplicação.</AppText>
      <AppText style={styles.text}>This screen arrives in a coming version of the app.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    gap: 10,
    backgroundColor: 'white',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: theme.color },
  text: { fontSize: 15, color: theme.titles, textAlign: 'center' },
});
