/*
 * Shows the composting home: a spinner until an answer is kept, then two fixed estimates and a
 * button to the destinations screen. An effect reads the destinations on opening and puts the
 * answer in the kept store, which alone decides what is rendered. The button passes the kept list
 * on as route params, so a list settled over there is what the next visit starts from.
 */
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { CompostingIcon, GearIcon } from '@/components/icons';
import { LoadingScreen } from '@/components/LoadingScreen';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { useTokenStore } from '@/stores/useTokenStore';
import { cardShadow, theme } from '@/theme';

import { InfoTooltip } from './InfoTooltip';
import { useKeptCompostInfo } from './keptAnswer';
import { getComposts } from './requests';

/*
 * The programme's estimates for a household, the same for every one and written here in
 * Portuguese: they are shown so in both languages.
 */
const DAILY = {
  title: 'Produção diária',
  value: '0.14 kg',
  tooltip: 'valor médio estimado de biorresiduos produzidos diariamente',
};
/**
 * The yearly figure is the daily one over 365 days: 0.14 × 365 = 51.1. The two are separate texts,
 * so a change to one needs the other changed by hand.
 */
const YEARLY = {
  title: 'Produção anual',
  value: '51.1 kg',
  tooltip: 'valor médio estimado de biorresiduos produzidos anualmente',
};
const CHANGE_TITLE = 'Alterar destinos';

function Badge({ children }: { children: ReactNode }) {
  return <View style={styles.badge}>{children}</View>;
}

type EstimateProps = { estimate: typeof DAILY; height: number; testID: string };

/**
 * The card itself is a plain view, so a tap on it does nothing; only the tooltip responds. Its
 * testID is derived from the card's, as in "compost-daily-info".
 */
function EstimateCard({ estimate, height, testID }: EstimateProps) {
  return (
    <View style={[styles.card, { height }]} testID={testID}>
      <Badge>
        <CompostingIcon width={25} height={25} color="white" />
      </Badge>
      <View style={styles.titleRow}>
        <AppText style={styles.title}>{estimate.title}</AppText>
        <InfoTooltip text={estimate.tooltip} testID={`${testID}-info`} />
      </View>
      <AppText style={styles.value}>{estimate.value}</AppText>
    </View>
  );
}

/** The approved household's composting home: the estimates, and the change of destinations. */
export function BiowasteManagement({ navigation }: HomeStackScreenProps<'BiowasteManagementHome'>) {
  const { width } = useWindowDimensions();
  const { run: readDestinations } = useLatestRequest(getComposts);
  const info = useKeptCompostInfo((state) => state.info);

  useEffect(() => {
    // Read once per opening; a failure keeps the spinner.
    const { keep, clear } = useKeptCompostInfo.getState();
    // The token is taken at the moment of the read and not subscribed to, so a later token starts
    // no new read. A result that is missing or has no `data` leaves `info` at null.
    void readDestinations(useTokenStore.getState().token).then((settled) => {
      if (settled && 'data' in settled) keep(settled.data);
    });
    // Runs when the screen closes, so the next opening waits for its own read instead of showing
    // the earlier answer.
    return clear;
  }, [readDestinations]);

  // Only null means waiting: an answer without a list of destinations still shows the cards.
  if (info === null) return <LoadingScreen testID="compost-home-loading" />;

  // A third of the window's width, so a window 390 wide gives cards 130 high, and a rotation
  // recomputes it.
  const height = width / 3;
  return (
    <View style={styles.screen} testID="compost-home">
      <View style={styles.row}>
        <EstimateCard estimate={DAILY} height={height} testID="compost-daily" />
        <EstimateCard estimate={YEARLY} height={height} testID="compost-yearly" />
      </View>
      <View style={styles.row}>
        <Pressable
          testID="compost-change"
          accessibilityRole="button"
          style={[styles.card, { height }]}
          onPress={() =>
            navigation.navigate('ChangeBioWasteDestinations', {
              compostsdestiny: info.compostsdestiny,
            })
          }
        >
          <Badge>
            <GearIcon width={30} height={30} color="white" />
          </Badge>
          <AppText style={styles.title}>{CHANGE_TITLE}</AppText>
        </Pressable>
        <View style={styles.gap} />
      </View>
    </View>
  );
}

/**
 * `gap` repeats the card's flex and margin, which keeps the lone button in the second row as wide
 * as the cards above it.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
    padding: 10,
  },
  row: {
    flexDirection: 'row',
  },
  card: {
    flex: 1,
    margin: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: 'white',
    justifyContent: 'space-around',
    ...cardShadow,
  },
  gap: {
    flex: 1,
    margin: 8,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  title: {
    color: theme.titles,
    fontWeight: 'bold',
  },
  value: {
    color: theme.titles,
    fontSize: 18,
  },
});
