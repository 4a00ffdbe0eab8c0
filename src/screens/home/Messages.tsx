import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MessageSummary } from '@/api/messages';
import type { Outcome } from '@/api/outcome';
import { showAlertFor, type AlertTable } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { LoadingScreen } from '@/components/LoadingScreen';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { MessagesStackScreenProps } from '@/navigation/routes';
import { useApiPrivate } from '@/session';
import { readOpenedIdsInTurn, useMessagesStore } from '@/stores/useMessagesStore';
import { useTokenStore } from '@/stores/useTokenStore';
import { fontSizes, theme } from '@/theme';

import { occurrenceKeys } from './calendar';
import { SERVICE_DOWN_ALERT } from './HomeHeader';
import { getMessageList } from './requests';

/** Only a provider that is down is told; any other failure leaves the list as the store holds it. */
const listAlerts: AlertTable = { '>=500': SERVICE_DOWN_ALERT };

const isServiceDown = (outcome: Outcome) => typeof outcome === 'object' && outcome.status >= 500;

/** The ids read so far, once the marks already asked for are written; none stored reads as none. */
async function readIds(_input: void): Promise<unknown[]> {
  return (await readOpenedIdsInTurn()) ?? [];
}

/** The provider's messages, each unread one with a dot; the list keeps the tab's badge current. */
export function Messages({ navigation }: MessagesStackScreenProps<'Messages'>) {
  const { t } = useTranslation();
  useApiPrivate();
  const insets = useSafeAreaInsets();
  const messages = useMessagesStore((state) => state.messages);
  const listRequest = useLatestRequest(getMessageList, { abortOnBlur: true });
  const readIdsRequest = useLatestRequest(readIds, { abortOnBlur: true });
  const { run: runList } = listRequest;
  const { run: runReadIds } = readIdsRequest;
  const [serviceDown, setServiceDown] = useState(false);
  const [opened, setOpened] = useState<unknown[] | null>(null);
  const [pulled, setPulled] = useState(false);

  const loadList = useCallback(async () => {
    const token = useTokenStore.getState().token;
    if (token === null) return;
    const settled = await runList({ token });
    if (!settled) return;
    if ('data' in settled) {
      const { saveMessages, addNumberOfMessagesToRead } = useMessagesStore.getState();
      setServiceDown(false);
      saveMessages(settled.data);
      void addNumberOfMessagesToRead(settled.data.map((message) => message.id));
    } else {
      if (isServiceDown(settled.outcome)) setServiceDown(true);
      showAlertFor(settled.outcome, listAlerts);
    }
  }, [runList]);

  useFocusEffect(
    useCallback(() => {
      // Side by side: the rows show once both the messages and the read ids are known.
      void runReadIds().then((settled) => {
        // A failed read leaves the dots as they were.
        if (settled && 'data' in settled) setOpened(settled.data);
      });
      void loadList();
    }, [runReadIds, loadList]),
  );

  const pullDown = () => {
    setPulled(true);
    void loadList().finally(() => setPulled(false));
  };

  const open = (id: MessageSummary['id']) => {
    // Not waited for: the dot goes when the list gets the focus again.
    void useMessagesStore.getState().update(id);
    navigation.navigate('Message', { idmessage: id });
  };

  let body;
  if (serviceDown) {
    body = (
      <AppText testID="messages-service-down" style={styles.serviceDown}>
        {t('service-unavailable-503')}
      </AppText>
    );
  } else if (messages !== null && opened !== null) {
    const keys = occurrenceKeys(messages, ({ id }) => `${typeof id}:${id}`);
    body = (
      <FlatList
        testID="messages-list"
        data={messages}
        keyExtractor={(_, index) => keys[index] ?? String(index)}
        refreshing={pulled}
        onRefresh={pullDown}
        contentContainerStyle={messages.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={
          <AppText testID="messages-empty" style={styles.empty}>
            {t('no-messages')}
          </AppText>
        }
        renderItem={({ item, index }) => (
          <Pressable
            testID={`message-${index}`}
            accessibilityRole="button"
            style={styles.row}
            onPress={() => open(item.id)}
          >
            {opened.includes(item.id) ? (
              <View style={styles.noDot} />
            ) : (
              <View testID={`message-${index}-dot`} style={styles.dot} />
            )}
            <View style={styles.texts}>
              <AppText style={styles.title}>{item.title}</AppText>
              <AppText style={styles.inserted}>{item.inserted}</AppText>
            </View>
          </Pressable>
        )}
      />
    );
  } else {
    body = <LoadingScreen testID="messages-loading" />;
  }

  return (
    <View testID="messages" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.heading}>
        <MaterialCommunityIcons name="message-text-outline" size={30} color={theme.color} />
        <AppText style={styles.headingText}>{t('messages-title')}</AppText>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 15 },
  headingText: { fontSize: 30, color: theme.color },
  body: { flex: 1 },
  serviceDown: {
    textAlign: 'center',
    marginTop: '33%',
    paddingHorizontal: 20,
    color: theme.titles,
  },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', color: theme.titles },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D3D3D3',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.color },
  noDot: { width: 6, height: 6 },
  texts: { flex: 1 },
  title: { color: theme.titles, fontSize: fontSizes.captionTitle },
  inserted: { color: theme.color, fontSize: 8, fontWeight: 'bold' },
});
