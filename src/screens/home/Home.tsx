import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { decodeSessionPayload } from '@/api/sessionPayload';
import { showAlertFor, showOkAlert, type AlertTable } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { TruckRecycleIcon } from '@/components/icons';
import { LoadingScreen } from '@/components/LoadingScreen';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { signOut, useApiPrivate } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';
import { theme } from '@/theme';

import { CARD_GAP, useCardSnapInterval } from './BandedCard';
import { nextCollectionParts, occurrenceKeys } from './calendar';
import { CollectionCard } from './CollectionCard';
import { FloatingMenu } from './FloatingMenu';
import { AccountDialog, SupportDialog } from './HomeDialogs';
import { HomeHeader, SERVICE_DOWN_ALERT } from './HomeHeader';
import { buildShortcutOptions, HomeHeaderMenu } from './HomeHeaderMenu';
import { MenuCollections } from './MenuCollections';
import {
  applySwitches,
  fetchCHistory,
  getConfigurations,
  INITIAL_SWITCHES,
  postUiTelemetry,
  type CollectionEntry,
  type CollectionHistory,
} from './requests';

/** Shown as written, in Portuguese, whatever the language: the platform's own sentence. */
export const CALENDAR_FAILED =
  'Ocorreu um erro ao carregar os dados a sua conta, por favor tente mais tarde';

/** Composting asked for and not yet approved: shown as written. */
export const COMPOSTING_PENDING = {
  title: 'Informação',
  message: 'Obrigado por aderir a este módulo, aguarde a aprovação do seu pedido.',
};

/** The calendar's failures: a service down from 503 on, anything else the fixed sentence. */
const calendarAlerts: AlertTable = {
  '>=503': SERVICE_DOWN_ALERT,
  default: { title: 'Ops!', message: CALENDAR_FAILED },
};

const isServiceDown = (error: { status: number } | string) =>
  typeof error === 'object' && error.status >= 503;

/**
 * The signed-in citizen's home: the provider's header and shortcuts, today's collections and the
 * foldable sections, and for commerce and services where the provider allows it, the orders and
 * the floating menu to request a collection. Each focus loads the calendar, then the switches.
 */
export function Home({ navigation }: HomeStackScreenProps<'HomeStack'>) {
  const { t } = useTranslation();
  useApiPrivate();
  const token = useTokenStore((state) => state.token);
  const payload = decodeSessionPayload(token);
  const calendarRequest = useLatestRequest(fetchCHistory, { abortOnBlur: true });
  const switchesRequest = useLatestRequest(getConfigurations, { abortOnBlur: true });
  const telemetry = useLatestRequest(postUiTelemetry);
  const { run: loadCalendar } = calendarRequest;
  const { run: loadSwitches } = switchesRequest;
  const [serviceDown, setServiceDown] = useState(false);
  const [calendar, setCalendar] = useState<CollectionHistory>({});
  const [switches, setSwitches] = useState(INITIAL_SWITCHES);
  const [accountShown, setAccountShown] = useState(false);
  const [supportShown, setSupportShown] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  useFocusEffect(
    useCallback(() => {
      // The session as it is at this focus: a later switch of account loads for its own token.
      const focusToken = useTokenStore.getState().token;
      const focusPayload = decodeSessionPayload(focusToken);
      void (async () => {
        const settled = await loadCalendar({ token: focusToken });
        // A newer focus, a blur or the home leaving gave this load up.
        if (!settled) return;
        if ('data' in settled) {
          setServiceDown(false);
          setCalendar(settled.data);
        } else {
          if (isServiceDown(settled.outcome)) setServiceDown(true);
          showAlertFor(settled.outcome, calendarAlerts);
        }
        // A 401 ended the session: the home is leaving and has nothing more to ask for it.
        if (focusPayload === null || useTokenStore.getState().token !== focusToken) return;
        const answered = await loadSwitches({ kvan: focusPayload.kvan });
        if (answered && 'data' in answered) {
          const cfgs = answered.data;
          setSwitches((flags) => applySwitches(flags, cfgs));
        }
      })();
    }, [loadCalendar, loadSwitches]),
  );

  // Read at the tap: a composting join may have replaced the token since the row was drawn.
  const currentPayload = () => decodeSessionPayload(useTokenStore.getState().token);

  const unlessServiceDown = (open: () => void) => () => {
    if (serviceDown) showOkAlert(SERVICE_DOWN_ALERT);
    else open();
  };

  const openComposting = () => {
    if (serviceDown) return;
    const tapped = currentPayload();
    if (tapped === null) return;
    void telemetry.run({ kvan: tapped.kvan }).then((settled) => {
      // A failed telemetry does not stop the way in; a newer tap or the home leaving does.
      if (!settled) return;
      if (tapped.clientcompost !== true) navigation.navigate('BiowasteManagementRegister');
      else if (tapped.clientcompostsapproved === true)
        navigation.navigate('BiowasteManagementHome');
      else showOkAlert(COMPOSTING_PENDING);
    });
  };

  const shortcuts = buildShortcutOptions(
    { os: Platform.OS, payload, biowasteEnabled: switches.biowasteEnabled },
    {
      openVirtualCard: () => navigation.navigate('OpenContainer'),
      openSharedAccounts: unlessServiceDown(() => navigation.navigate('SharedAccounts')),
      openAnalytics: unlessServiceDown(() => navigation.navigate('Analytics')),
      openComposting,
      openSupport: () => setSupportShown(true),
    },
  );

  const switchAccount = () => {
    setAccountShown(false);
    // The session stays until a provider is chosen there; its new token then replaces this one.
    navigation.navigate('ChooseProviderToLogin');
  };

  const commerce = payload !== null && payload.domestic !== true;
  const ordersShown = commerce && switches.createCollectionEnabled;
  const { today, future, past, collectionorders } = calendar;
  const calendarShown =
    !serviceDown && (today !== undefined || future !== undefined || past !== undefined);

  let body;
  if (serviceDown) {
    body = (
      <View style={styles.centred}>
        <AppText testID="home-service-down" style={styles.serviceDown}>
          {t('service-unavailable-503')}
        </AppText>
      </View>
    );
  } else if (calendarShown) {
    body = (
      <View style={styles.calendar}>
        <TodayBlock today={today} future={future} />
        <ScrollView testID="home-sections" contentContainerStyle={styles.sections}>
          {ordersShown ? (
            <MenuCollections
              testID="section-orders"
              title={t('pedidos-recolha')}
              collections={collectionorders}
              clickable
            />
          ) : null}
          <MenuCollections
            testID="section-past"
            title={t('historico')}
            collections={past}
            clickable
          />
          <MenuCollections
            testID="section-future"
            title={t('futuras')}
            collections={future}
            clickable
          />
        </ScrollView>
      </View>
    );
  } else {
    body = <LoadingScreen testID="home-loading" />;
  }

  return (
    <View testID="home" style={styles.screen}>
      <HomeHeader serviceDown={serviceDown} logout={() => setAccountShown(true)} />
      <HomeHeaderMenu options={shortcuts} />
      <View style={styles.body}>{body}</View>
      {calendarShown && ordersShown ? (
        <FloatingMenu
          open={menuOpen}
          onToggle={() => setMenuOpen((open) => !open)}
          items={[
            {
              label: t('criar-pedido-recolha'),
              glyph: 'plus',
              testID: 'floating-menu-create-collection',
              // The menu stays open: only its own button and the dimmed screen close it.
              onPress: () => navigation.navigate('CreateCollection'),
            },
          ]}
        />
      ) : null}
      <AccountDialog
        visible={accountShown}
        onClose={() => setAccountShown(false)}
        onSwitchAccount={switchAccount}
        // The dialog stays: the tab bar's switch to the signed-out tabs takes the home away.
        onSignOut={() => void signOut()}
      />
      <SupportDialog
        visible={supportShown}
        onClose={() => setSupportShown(false)}
        payload={payload}
      />
    </View>
  );
}

type TodayProps = { today: CollectionEntry[] | undefined; future: CollectionEntry[] | undefined };

/** Today's cards, or when there are none today, when the next collection is. */
function TodayBlock({ today, future }: TodayProps) {
  const { t } = useTranslation();
  const snapInterval = useCardSnapInterval();
  if (today === undefined) return null;
  if (today.length === 0) {
    const next = future?.[0] ? nextCollectionParts(future[0].data) : null;
    return (
      <View testID="home-no-collections" style={styles.noCollections}>
        <TruckRecycleIcon width={50} height={50} />
        <View style={styles.noCollectionsText}>
          <AppText style={styles.black}>{t('no-collections-today')}</AppText>
          {next ? (
            <AppText testID="home-next-collection" style={styles.nextCollection}>
              {`${t('next-collection')} ${next.day} ${t(next.monthKey)}.`}
            </AppText>
          ) : null}
        </View>
      </View>
    );
  }
  // Cards are told apart by name, so a card keeps the face it showed across a reload.
  const keys = occurrenceKeys(today, (entry) => entry.name);
  return (
    <FlatList
      testID="home-today"
      horizontal
      data={today}
      keyExtractor={(_, index) => keys[index] ?? String(index)}
      snapToAlignment="start"
      snapToInterval={snapInterval}
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.today}
      style={styles.todayList}
      renderItem={({ item }) => <CollectionCard item={item} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  serviceDown: { textAlign: 'center', color: theme.titles, fontSize: 15 },
  calendar: { flex: 1 },
  today: { padding: 15, gap: CARD_GAP },
  todayList: { flexGrow: 0 },
  noCollections: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 15 },
  noCollectionsText: { flex: 1 },
  black: { color: 'black' },
  nextCollection: { color: 'black', fontWeight: 'bold' },
  sections: { paddingBottom: 90 },
});
