/*
 * Draws one container of a point and finds out whether anomalies can be reported for it. An effect
 * hands the record to the request hook, reportableTypes answers with the types together with the
 * record they were asked for, and the drawing code compares that record with the current one
 * before it offers the button. A press carries the types and the container on to ChooseAnomaly.
 * Whether the fill row shows, how wide its bar is and in which colour come from containerRules.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText } from '@/components/AppText';
import { TruckRecycleIcon } from '@/components/icons';
import { Tooltip } from '@/components/Tooltip';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { MapStackParams } from '@/navigation/routes';
import { theme } from '@/theme';

import { fillColour, fillWidth, showsFillRow } from './containerRules';
import { getAnomalyTypes, isReachable, type AnomalyType, type PointContainer } from './requests';

// The bundler turns a required picture into an asset.
const REPORT = require('@/assets/report_anomalias.png') as number;

/** The anomaly types of the row's container, as its provider lists them (a fresh run per record). */
async function reportableTypes(
  container: PointContainer,
  { signal }: { signal: AbortSignal },
): Promise<{ container: PointContainer; types: AnomalyType[] }> {
  // A container that takes no reports, or whose provider cannot be reached, gets an empty list
  // without any request, so it follows the same path as a provider that lists nothing.
  if (!container.reportable || !isReachable(container)) return { container, types: [] };
  // The record is returned as the same object, because the row later compares it by identity.
  // Returning a copy would hide the button for good.
  return { container, types: await getAnomalyTypes(container, { signal }) };
}

/**
 * One container of a collection point: its waste stream, a coming collection, the fill level of
 * a recent reading with its time, the last collection, and a report button where its provider
 * takes anomaly reports of it.
 */
export function ContainerInfo({ item }: { item: PointContainer }) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<MapStackParams>>();
  const { width } = useWindowDimensions();
  const { run, data } = useLatestRequest(reportableTypes);
  // A reading is judged when the row is drawn; the sheet draws it anew for each point.
  const [now] = useState(() => new Date());

  // Asked once per container record; a failure or an empty list leaves the row without a button.
  useEffect(() => {
    // The promise is dropped here, as the row reads the outcome from data. The effect runs again
    // when the record object or run changes, so a new object with equal contents is asked for
    // anew.
    void run(item);
  }, [item, run]);

  // When another record arrives, data can still hold the answer for the previous one, and the
  // identity check keeps those types off this row. An empty list becomes null too, so the button
  // below needs just one test for the types.
  const anomalias = data && data.container === item && data.types.length > 0 ? data.types : null;
  // With the clock at 15/12/2025 10:30, a reading of 07:45 that day is shown and one of 13/12/2025
  // 10:29 is not.
  const fillShown = showsFillRow(item.timeoflastreading_ts, now);
  // Can be a number, a text or missing. The bar gets a bounded width while the label keeps the raw
  // value: 130 draws a bar of 100 beside the text "130".
  const volume = item.lastreadingvolume;

  return (
    <View testID={`container-${item.uuid}`} style={styles.row}>
      <View style={[styles.strip, { backgroundColor: item.waste_color }]} />
      <View style={styles.details}>
        <AppText style={styles.waste}>{t(item.waste_desc)}</AppText>
        {item.isToCollect ? (
          <AppText style={styles.toCollect}>{t('ira-ser-recolhido-brevemente')}</AppText>
        ) : null}
        {fillShown ? (
          <View style={styles.fillRow}>
            <View style={styles.track}>
              <View
                testID={`fill-bar-${item.uuid}`}
                style={[
                  styles.bar,
                  { width: fillWidth(volume), backgroundColor: fillColour(volume) },
                ]}
              />
            </View>
            <AppText style={styles.volume}>
              {volume === null || volume === undefined ? '' : String(volume)}
            </AppText>
            <Tooltip
              testID={`reading-time-${item.uuid}`}
              bubbleStyle={[styles.bubble, { width: width * 0.4 }]}
              content={
                <AppText style={styles.bubbleText}>{item.timeoflastreading_ts ?? ''}</AppText>
              }
            >
              <MaterialIcons name="info-outline" size={25} color={theme.color} />
            </Tooltip>
          </View>
        ) : null}
        {item.lastcollection !== null && item.lastcollection !== undefined ? (
          <View style={styles.collection}>
            <TruckRecycleIcon width={25} height={25} />
            <View>
              <AppText style={styles.collectionText}>{t('ultima-recolha')}</AppText>
              <AppText style={styles.collectionText}>{item.lastcollection}</AppText>
            </View>
          </View>
        ) : null}
      </View>
      {anomalias && item.reportable ? (
        <Pressable
          testID={`report-${item.uuid}`}
          accessibilityRole="button"
          accessibilityLabel={t('reportar-anomalia')}
          onPress={() => navigation.navigate('ChooseAnomaly', { anomalias, container: item })}
          style={styles.report}
        >
          <Image
            source={REPORT}
            tintColor={theme.color}
            fadeDuration={0}
            style={styles.reportImage}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The bar's width and colour are absent here because they depend on the reading and are set
 * inline; a reading of 42 gives a bar 42 units wide on the track of 100.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 10 },
  strip: { width: 20, minHeight: 40, alignSelf: 'stretch', borderRadius: 3 },
  details: { flex: 1, gap: 3 },
  waste: { color: 'black' },
  toCollect: { color: theme.color, fontSize: 10 },
  fillRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  track: {
    width: 100,
    height: 10,
    padding: 2,
    borderRadius: 5,
    backgroundColor: 'lightgrey',
    justifyContent: 'center',
  },
  bar: { height: 5.5, borderRadius: 5 },
  volume: { fontSize: 9, color: 'black' },
  bubble: { backgroundColor: theme.color },
  bubbleText: { color: 'white', fontWeight: 'bold', fontSize: 10 },
  collection: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  collectionText: { color: theme.titles, fontSize: 10 },
  report: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reportImage: { width: 30, height: 30 },
});
