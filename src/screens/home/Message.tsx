import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { withQuery } from '@/api/addresses';
import { decodedFqdn } from '@/api/sessionPayload';
import { AppText } from '@/components/AppText';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { MessagesStackScreenProps } from '@/navigation/routes';
import { useApiPrivate } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';
import { fontSizes, theme } from '@/theme';
import { providerHostLabel } from '@/utils';

import { getMessageDetails, type MessageDetail } from './requests';

type ShownMessage = MessageDetail & { image: string | null };

/**
 * The detail with its image address: the time is added once, when the detail comes, so the image
 * is asked for afresh on each opening but not on each drawing.
 */
async function loadMessage(
  input: Parameters<typeof getMessageDetails>[0],
  { signal }: { signal: AbortSignal },
): Promise<ShownMessage> {
  const detail = await getMessageDetails(input, { signal });
  const image = detail.linkimg === '' ? null : withQuery(detail.linkimg, { time: Date.now() });
  return { ...detail, image };
}

/** One message of the provider; a white page under the header until, or unless, it comes. */
export function Message({ route }: MessagesStackScreenProps<'Message'>) {
  useApiPrivate();
  const { idmessage } = route.params;
  const token = useTokenStore((state) => state.token);
  const detailRequest = useLatestRequest(loadMessage);
  const { run } = detailRequest;

  useEffect(() => {
    // Once, when the message opens; any failure leaves the page empty.
    void run({ token: useTokenStore.getState().token, idmessage });
  }, [run, idmessage]);

  const message = detailRequest.data;
  if (message === undefined) return <View testID="message-empty" style={styles.screen} />;

  return (
    <ScrollView testID="message" style={styles.screen} contentContainerStyle={styles.content}>
      <AppText style={styles.title}>{message.title}</AppText>
      <AppText style={styles.caption}>{providerHostLabel(decodedFqdn(token) ?? '')}</AppText>
      <AppText style={styles.caption}>{message.inserted}</AppText>
      {message.image === null ? null : (
        <Image
          testID="message-image"
          source={{ uri: message.image }}
          resizeMode="contain"
          style={styles.image}
        />
      )}
      <AppText style={styles.description}>{message.description}</AppText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 15, gap: 6 },
  title: { color: theme.color, fontSize: fontSizes.subtitles },
  caption: { color: 'grey', fontSize: fontSizes.captionBody },
  image: { height: 300, width: '100%', marginVertical: 10 },
  description: { color: 'black', textAlign: 'justify' },
});
