/*
 * Draws a single article from the `newContent` route parameter, without loading anything itself.
 * The picture stays fixed above while the headline, text and link scroll beneath it. The
 * description is drawn as plain text, so tags in it appear as written.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/AppText';
import type { RootScreenProps } from '@/navigation/routes';
import { linking } from '@/platform/linking';
import { theme } from '@/theme';

import { NewsPicture } from './NewsPicture';
import { isWebAddress } from './requests';

/**
 * Swallows a failed opening, which would otherwise be an unhandled promise rejection; the article
 * simply stays on screen.
 */
const ignore = () => undefined;

/** One article: its picture, headline, text and, when it has one, the link to the whole of it. */
export function NewContent({ route }: RootScreenProps<'New'>) {
  const { newContent } = route.params;
  const { width } = useWindowDimensions();
  // A missing link and an empty one become the same case, and neither draws a link row.
  const link = newContent.newslink ?? '';

  return (
    <View testID="article" style={styles.screen}>
      <NewsPicture item={newContent} testID="article-picture" style={[styles.picture, { width }]} />
      <ScrollView style={styles.body}>
        <AppText testID="article-title" numberOfLines={4} ellipsizeMode="tail" style={styles.title}>
          {newContent.title}
        </AppText>
        <AppText testID="article-description" style={styles.description}>
          {newContent.description}
        </AppText>
        {link !== '' ? (
          <AppText
            testID="article-link"
            accessibilityRole="link"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={styles.link}
            onPress={() => {
              // The link text is shown whatever it holds, but a press on something that is not a
              // web address does nothing.
              if (isWebAddress(link)) linking.open(link).catch(ignore);
            }}
          >
            {link}
          </AppText>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
  },
  picture: {
    height: 300,
  },
  body: {
    margin: 20,
  },
  title: {
    color: theme.color,
    fontSize: 20,
    lineHeight: 20,
    marginTop: 20,
  },
  description: {
    color: 'black',
    textAlign: 'justify',
    marginTop: 10,
  },
  link: {
    color: 'blue',
    marginTop: 10,
  },
});
