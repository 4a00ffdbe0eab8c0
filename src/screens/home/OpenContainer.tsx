/*
 * Shows the citizen's virtual card and emulates it over NFC when tapped. The token from the store
 * gives the name on the card and starts the request for the card text; until that text arrives the
 * card is disabled. A tap hands the text and onRead to the emulation, and the card turns active
 * once the start succeeds. A read then vibrates, shows the notice for NOTICE_MS and makes the card
 * ready again. Losing focus stops the emulation, and unmounting also clears the notice timer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { decodeSessionPayload } from '@/api';
import { AppText } from '@/components/AppText';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { cardEmulation } from '@/platform/nfc';
import { vibrate } from '@/platform/vibration';
import { useTokenStore } from '@/stores/useTokenStore';
import { cardShadow, theme } from '@/theme';

import { CardMeshPattern } from './CardMeshPattern';
import { getVirtualCard } from './cardRequests';

/** How long "Aberto" stays under the card after a read. */
export const NOTICE_MS = 3000;
export const READ_VIBRATION_MS = 400;
const ACTIVE_COLOUR = '#7fb2d2';

/**
 * The virtual card: a tap turns the phone into the card that a container's reader reads over NFC.
 * The emulation runs only while this screen is shown.
 */
export function OpenContainer(_props: HomeStackScreenProps<'OpenContainer'>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const token = useTokenStore((state) => state.token);
  const name = decodeSessionPayload(token)?.name ?? '';
  const card = useLatestRequest(getVirtualCard);
  const { run: loadCard } = card;
  const [active, setActive] = useState(false);
  const [noticeShown, setNoticeShown] = useState(false);
  // Kept in a ref because the read callback and the unmount clean-up need the current timer, and
  // changing it must not render again.
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Any failure leaves the card without text, which ignores taps.
    if (token !== null) void loadCard({ token });
  }, [loadCard, token]);

  useEffect(
    () => () => {
      // Reads the ref at unmount, not at mount, so it clears the latest timer; otherwise that
      // timer would set state on a screen that is gone.
      if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
    },
    [],
  );

  // Shown: the card starts inactive. Left (blur or unmount): the emulation stops.
  useFocusEffect(
    useCallback(() => {
      // The callback must keep its identity: a new one on each render would run the clean-up and
      // stop the emulation as soon as the card turned active.
      setActive(false);
      return () => {
        setActive(false);
        void cardEmulation.stop();
      };
    }, []),
  );

  // Runs when a reader has read the card. A pending timer is cleared first, so a second read 2000
  // ms after the first keeps the notice until 5000 ms instead of losing it at 3000.
  const onRead = useCallback(() => {
    vibrate(READ_VIBRATION_MS);
    if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
    setNoticeShown(true);
    noticeTimer.current = setTimeout(() => {
      noticeTimer.current = null;
      setNoticeShown(false);
    }, NOTICE_MS);
    setActive(false);
  }, []);

  // Loading, a failed request and a reply without a text all come out as the empty text, which
  // disables the card below.
  const cardText = card.data ?? '';
  const tap = () => {
    // A card that cannot be emulated stays ready, without a word.
    cardEmulation.start(cardText, onRead).then(
      () => setActive(true),
      () => undefined,
    );
  };

  // Sizes follow the window: at a width of 400 the card is 200 high and the mesh about 267 by 182,
  // anchored to the lower right corner.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Pressable
        testID="virtual-card"
        accessibilityRole="button"
        accessibilityLabel={t('virtual-card')}
        accessibilityState={{ disabled: cardText === '', selected: active }}
        disabled={cardText === ''}
        onPress={tap}
        style={[styles.card, { height: width / 2 }]}
      >
        <View
          testID="virtual-card-face"
          style={[styles.face, { backgroundColor: active ? ACTIVE_COLOUR : theme.color }]}
        >
          <View style={styles.mesh} pointerEvents="none">
            <CardMeshPattern width={(width * 2) / 3} height={width / 2.2} />
          </View>
          <View style={styles.row}>
            <View style={styles.texts}>
              <AppText style={styles.title}>{t('virtual-card')}</AppText>
              <AppText style={styles.name}>{name}</AppText>
            </View>
            <MaterialCommunityIcons name="nfc" size={40} color="white" />
          </View>
        </View>
      </Pressable>
      {noticeShown ? (
        <AppText testID="card-notice" style={styles.notice}>
          Aberto
        </AppText>
      ) : null}
      <View style={styles.info}>
        <MaterialIcons name="info-outline" size={25} color="#4F8EF7" />
        <AppText style={styles.instruction}>{t('vcard-instruction')}</AppText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  content: { alignItems: 'center', paddingVertical: 20 },
  card: { width: '90%', borderRadius: 15, ...cardShadow, elevation: 5 },
  // The mesh is cut off at the card's edges; the shadow stays outside on the card itself.
  face: { flex: 1, borderRadius: 15, overflow: 'hidden', padding: 20 },
  mesh: { position: 'absolute', right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
  title: { color: 'white', fontSize: 30 },
  name: { color: 'white', fontSize: 20 },
  notice: { fontSize: 40, color: theme.color, marginTop: 20 },
  info: { flexDirection: 'row', alignItems: 'flex-start', width: '90%', marginTop: 20, gap: 10 },
  instruction: { flex: 1, textAlign: 'justify', color: theme.titles },
});
