/*
 * Draws nine fixed, untranslated lines in a scrolling white column, without props or state.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';

// A placeholder the root stack keeps registered; no screen opens it yet.
const LINES = ['Tilmo 1.0v', ...Array.from({ length: 8 }, () => 'Lorem impsum')];

export function Novidades() {
  // The index can serve as the key because `LINES` is built once and never reordered, and eight of
  // its texts are identical.
  return (
    <ScrollView
      testID="novidades-screen"
      style={styles.screen}
      contentContainerStyle={styles.column}
    >
      {LINES.map((line, index) => (
        <AppText key={index}>{line}</AppText>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
  },
  column: {
    padding: 10,
    gap: 10,
  },
});
