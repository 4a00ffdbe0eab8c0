import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { BarChart, type barDataItem } from 'react-native-gifted-charts';

import { AppText } from '@/components/AppText';
import { cardShadow } from '@/theme';

/** One bar: its month's label, its number and its colour. */
export type ChartBar = { label: string; value: number; frontColor: string };

type Props = { data: ChartBar[]; chartTitle: string; testID?: string };

// The card's side margins and the value axis take this much of the window's width.
const SPARE_WIDTH = 110;

function Tooltip(item: barDataItem) {
  return (
    <View style={styles.tooltip}>
      <AppText style={styles.tooltipText}>{String(item.value ?? 0)}</AppText>
    </View>
  );
}

/** A white card with a title and the bar chart of one year's months. */
export function BarChartCard({ data, chartTitle, testID }: Props) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.card} testID={testID}>
      <AppText style={styles.title}>{chartTitle}</AppText>
      <BarChart
        data={data}
        width={Math.max(width - SPARE_WIDTH, 100)}
        initialSpacing={20}
        barWidth={22}
        barBorderRadius={0}
        showFractionalValues
        showYAxisIndices
        noOfSections={5}
        isAnimated
        renderTooltip={Tooltip}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 10,
    marginBottom: 15,
    ...cardShadow,
    elevation: 5,
  },
  title: { color: 'black', fontSize: 15, textAlign: 'center', marginBottom: 10 },
  tooltip: {
    backgroundColor: 'white',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginBottom: 4,
    ...cardShadow,
  },
  tooltipText: { color: 'black', fontSize: 12 },
});
