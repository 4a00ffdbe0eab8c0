import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet } from 'react-native';

import type { AreaProvider } from '@/api/areaProviders';
import { logoDataAddress } from '@/api/providerLogo';
import { AppText } from '@/components/AppText';
import { LoadingScreen } from '@/components/LoadingScreen';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { TabScreenProps } from '@/navigation/routes';
import { useMyProvider } from '@/stores/useMyProvider';
import { cardShadow, theme } from '@/theme';

import { NewsPicture } from './NewsPicture';
import { fetchNews, type ShownNews } from './requests';

type Loaded = { items: ShownNews[]; loadedAt: number };

/** A load of the news, marked with when it ended: each load's cards are drawn anew. */
async function loadNews(
  providers: readonly AreaProvider[],
  { signal }: { signal: AbortSignal },
): Promise<Loaded> {
  const items = await fetchNews(providers, { signal });
  return { items, loadedAt: Date.now() };
}

/** The providers the area lookup holds now; none while it holds no list. */
function areaProviders(): AreaProvider[] {
  const { providers } = useMyProvider.getState();
  return Array.isArray(providers) ? providers : [];
}

/**
 * The news of every provider of the user's area, newest first, as picture cards; a card opens
 * its article. The list loads when the tab is first shown and at each pull, never on a return.
 */
export function News({ navigation }: TabScreenProps<'News'>) {
  const { t } = useTranslation();
  // A switch of tab does not give up a load: coming back must find the list, not a spinner.
  const news = useLatestRequest(loadNews);
  const { run } = news;

  useEffect(() => {
    // Once, with the providers held when the tab was first shown.
    void run(areaProviders());
  }, [run]);

  // Until the first load has ended; a pull's load keeps the list shown until it ends.
  if (news.data === undefined) return <LoadingScreen testID="news-loading" />;
  const { items, loadedAt } = news.data;

  return (
    <FlatList
      testID="news-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={items}
      // A pull's cards are new cards: each asks its picture afresh.
      keyExtractor={(item) => `${loadedAt}/${item.key}`}
      // The first load ends before the list shows, and a pull does not raise the flag again.
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void run(areaProviders())} />
      }
      ListEmptyComponent={<AppText style={styles.empty}>{t('no-news')}</AppText>}
      renderItem={({ item, index }) => (
        <NewsCard
          item={item}
          testID={`news-${index}`}
          onPress={() => navigation.navigate('New', { newContent: item })}
        />
      )}
    />
  );
}

type CardProps = { item: ShownNews; testID: string; onPress: () => void };

function NewsCard({ item, testID, onPress }: CardProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={styles.card}
      onPress={onPress}
    >
      <NewsPicture item={item} testID={`${testID}-picture`} style={styles.picture} />
      {item.logo ? (
        <Image
          testID={`${testID}-logo`}
          source={{ uri: logoDataAddress(item.logo) }}
          resizeMode="contain"
          fadeDuration={0}
          style={styles.logo}
        />
      ) : null}
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.9)']} style={styles.shade}>
        <AppText numberOfLines={4} ellipsizeMode="tail" style={styles.title}>
          {item.title}
        </AppText>
        <AppText numberOfLines={1} style={styles.inserted}>
          {item.inserted}
        </AppText>
      </LinearGradient>
    </Pressable>
  );
}

const RADIUS = 24;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    paddingVertical: 16,
    gap: 16,
  },
  empty: {
    textAlign: 'center',
    marginTop: 40,
    color: theme.titles,
  },
  card: {
    height: 240,
    marginHorizontal: 16,
    borderRadius: RADIUS,
    backgroundColor: 'white',
    ...cardShadow,
  },
  picture: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
    borderRadius: RADIUS,
  },
  logo: {
    height: 40,
    width: 100,
    margin: 10,
  },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 150,
    justifyContent: 'flex-end',
    padding: 16,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  title: {
    color: 'white',
    fontSize: 18,
    fontWeight: '600',
  },
  inserted: {
    color: 'white',
    fontSize: 8,
    marginTop: 4,
  },
});
