import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import DropDownPicker, { type ItemType } from 'react-native-dropdown-picker';

import { showOkAlert } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { useTokenStore } from '@/stores/useTokenStore';
import { theme } from '@/theme';

import { getAnalytics, type AnalyticsResult, type MonthMap } from './analyticsRequests';
import { BarChartCard, type ChartBar } from './BarChartCard';

const MONTH_LABELS = [
  'jan',
  'fev',
  'mar',
  'abr',
  'mai',
  'jun',
  'jul',
  'ago',
  'set',
  'out',
  'nov',
  'dez',
] as const;
const BAR_COLOUR = '#79C3DB';

/**
 * A month map as twelve bars, January first: the number under "0" to "11", or 0 where the key is
 * missing or holds no number. Other keys are ignored.
 */
export function monthBars(map: MonthMap, label: (key: string) => string): ChartBar[] {
  return MONTH_LABELS.map((key, month) => {
    const value = map[String(month)];
    return {
      label: label(key),
      value: typeof value === 'number' && Number.isFinite(value) ? value : 0,
      frontColor: BAR_COLOUR,
    };
  });
}

/** The picker's years, newest first; none when the newest lies before the oldest. */
export function yearsDown(maxYear: number, minYear: number): number[] {
  const years: number[] = [];
  for (let year = maxYear; year >= minYear; year -= 1) years.push(year);
  return years;
}

const isEmpty = (map: MonthMap) => Object.keys(map).length === 0;

/** The year whose charts are drawn, with its maps; a map the answer lacked is empty. */
type Shown = { year: number; collections: MonthMap; depositions: MonthMap };

function shownOf(year: number, answer: AnalyticsResult): Shown {
  return { year, collections: answer.collections ?? {}, depositions: answer.depositions ?? {} };
}

const failed = () => showOkAlert({ title: 'ocorreu-erro' });

// The chosen year changes through the picker's `onSelectItem` alone.
function keepValue() {}

/** A client's collections and deposits of one year, month by month, with a picker of the years. */
export function Analytics(_props: HomeStackScreenProps<'Analytics'>) {
  const { t } = useTranslation();
  const token = useTokenStore((state) => state.token);
  const { run } = useLatestRequest(getAnalytics);
  const [loading, setLoading] = useState(true);
  const [years, setYears] = useState<number[] | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  // A year chosen whose answer has not come yet: the title names it meanwhile.
  const [pendingYear, setPendingYear] = useState<number | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  /** Asks for one year; the newest choice wins, and a failure puts the year shown back. */
  const showYear = useCallback(
    async (session: string, year: number) => {
      setPendingYear(year);
      const settled = await run({ token: session, year });
      // A newer choice came after this one, or the screen has gone (a 401 is still told).
      if (!settled) return;
      if ('outcome' in settled) failed();
      else setShown(shownOf(year, settled.data));
      setPendingYear(null);
    },
    [run],
  );

  useEffect(() => {
    if (token === null) return;
    const asked = new Date().getFullYear();
    void (async () => {
      const first = await run({ token, year: asked });
      if (!first) return;
      if ('outcome' in first) {
        failed();
      } else {
        const { minYear, maxYear } = first.data;
        setShown(shownOf(asked, first.data));
        if (minYear !== -1 && maxYear !== -1) {
          setYears(yearsDown(maxYear, minYear));
          // The title names `maxYear`: its charts are asked for before the screen shows.
          if (maxYear !== asked) await showYear(token, maxYear);
        }
      }
      setLoading(false);
    })();
  }, [run, showYear, token]);

  // Nothing but the header until the first answer.
  if (loading) return <View style={styles.screen} testID="analytics-loading" />;

  const chosenYear = pendingYear ?? shown?.year ?? null;
  const collections = shown?.collections ?? {};
  const depositions = shown?.depositions ?? {};
  const items: ItemType<number>[] = (years ?? []).map((year) => ({
    label: String(year),
    value: year,
    testID: `year-${year}`,
  }));

  return (
    <View style={styles.screen} testID="analytics">
      {years !== null && chosenYear !== null ? (
        // Above the charts, so the unfolded list covers them (the web stacks by zIndex).
        <View style={styles.top}>
          <AppText testID="analytics-title" style={styles.title}>
            {`${t('dados-referentes')} ${chosenYear}`}
          </AppText>
          <View style={styles.picker}>
            <DropDownPicker<number>
              testID="analytics-years"
              open={pickerOpen}
              setOpen={setPickerOpen}
              value={chosenYear}
              setValue={keepValue}
              items={items}
              onSelectItem={(item) => {
                if (token !== null && item.value !== undefined) void showYear(token, item.value);
              }}
              placeholder={t('Selecione o ano')}
              listMode="SCROLLVIEW"
              dropDownDirection="BOTTOM"
              translation={{ NOTHING_TO_SHOW: t('NOTHING_TO_SHOW') }}
              zIndex={3000}
              zIndexInverse={1000}
            />
          </View>
        </View>
      ) : null}
      {/* Names the year its charts are of (none before an answer brought maps). */}
      <ScrollView
        testID={`analytics-charts-${shown?.year ?? 'none'}`}
        contentContainerStyle={styles.charts}
      >
        {isEmpty(collections) && isEmpty(depositions) ? (
          <AppText style={styles.noData}>{t('no-data')}</AppText>
        ) : null}
        {!isEmpty(collections) ? (
          <BarChartCard
            testID="chart-collections"
            data={monthBars(collections, t)}
            chartTitle={t('recolhas')}
          />
        ) : null}
        {!isEmpty(depositions) ? (
          <BarChartCard
            testID="chart-depositions"
            data={monthBars(depositions, t)}
            chartTitle={t('deposicoes')}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  top: { zIndex: 10, alignItems: 'center', paddingTop: 15 },
  title: { color: theme.color, fontSize: 25, textAlign: 'center', marginBottom: 10 },
  picker: { width: '50%', zIndex: 10 },
  charts: { padding: 15 },
  noData: { textAlign: 'center', color: theme.titles, marginTop: 20 },
});
