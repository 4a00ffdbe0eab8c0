/*
 * Shows the anomaly types received in the route parameters as a list of cards and passes the
 * tapped one on. Nothing is requested here: the report button of a container row supplies both the
 * types and the container. A tap goes to ReportAnomaly with the chosen type and that same
 * container.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import type { MapStackScreenProps } from '@/navigation/routes';
import { raisedShadow, theme } from '@/theme';

import type { AnomalyType } from './requests';

/** The kinds of anomaly the container's provider takes; a tap opens the report of that kind. */
export function ChooseAnomaly({ navigation, route }: MapStackScreenProps<'ChooseAnomaly'>) {
  const { t } = useTranslation();
  // The types may be missing, so the state below admits undefined too.
  const { anomalias, container } = route.params;
  // Taken from the parameters once, when the screen is first drawn.
  const [list] = useState<AnomalyType[] | undefined>(anomalias);

  // Only a missing list gets the message. An empty array is truthy and would draw an empty list,
  // but the container row navigates here only with at least one type.
  if (!list) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <AppText style={styles.nothing}>{t('NOTHING_TO_SHOW')}</AppText>
      </View>
    );
  }
  // The container goes along unchanged with the type.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.list}
      data={list}
      // Keyed by place: an id may come twice, or as 7 beside "7".
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => (
        <Pressable
          testID={`anomaly-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={item.description}
          onPress={() => navigation.navigate('ReportAnomaly', { item, container })}
          style={styles.card}
        >
          <AppText style={styles.description}>{item.description}</AppText>
          <FontAwesome name="angle-right" size={30} color={theme.titles} />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  nothing: { fontWeight: 'bold', textAlign: 'center', color: 'black' },
  list: { padding: 15, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'white',
    borderRadius: 5,
    padding: 15,
    ...raisedShadow,
  },
  description: { fontSize: 20, color: theme.titles, flexShrink: 1 },
});
