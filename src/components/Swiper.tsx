import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { theme } from '@/theme';
import { AppText } from './AppText';

type Props = {
  /** Each child is one full-screen slide, shown in the order given. */
  children: ReactNode;
  testID?: string;
};

type Size = { width: number; height: number };

// Layouts may be fractional: an offset within a pixel of a page counts as that page.
const PAGE_TOLERANCE = 1;

function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * Full-screen slides that page horizontally, by swiping or with the previous and next buttons.
 * No page dots and no looping: the first slide has no previous button, the last no next button.
 */
export function Swiper({ children, testID }: Props) {
  const slides = Children.toArray(children);
  const count = slides.length;
  const windowSize = useWindowDimensions();
  const [measured, setMeasured] = useState<Size | null>(null);
  const size = measured ?? { width: windowSize.width, height: windowSize.height };
  const [index, setIndex] = useState(0);
  const listRef = useRef<FlatList<ReactNode>>(null);
  const indexRef = useRef(0);
  // The page a button's animated scroll started from, until the list has left it: the first scroll
  // events still report that page and must not undo the move the button already showed.
  const leavingRef = useRef<number | null>(null);

  const moveTo = (next: number) => {
    const target = clamp(next, count);
    indexRef.current = target;
    setIndex(target);
  };

  const step = (delta: number) => {
    const from = indexRef.current;
    const target = clamp(from + delta, count);
    if (target === from) return;
    leavingRef.current = from;
    listRef.current?.scrollToOffset({ offset: target * size.width, animated: true });
    moveTo(target);
  };

  // A new width (rotation, a resized browser window) would leave the list between two pages.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: indexRef.current * size.width, animated: false });
  }, [size.width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== measured?.width || height !== measured?.height)) {
      setMeasured({ width, height });
    }
  };

  const pageOf = (event: NativeSyntheticEvent<NativeScrollEvent>): number | null => {
    if (size.width <= 0) return null;
    return Math.round(event.nativeEvent.contentOffset.x / size.width);
  };

  // Native platforms settle every scroll, swiped or animated, with a momentum end.
  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageOf(event);
    if (page === null) return;
    leavingRef.current = null;
    moveTo(page);
  };

  // The web has no momentum events: a swipe there is known once the snap lands on a page.
  // Offsets between pages are passing frames and say nothing yet.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageOf(event);
    if (page === null) return;
    const onPage =
      Math.abs(event.nativeEvent.contentOffset.x - page * size.width) <= PAGE_TOLERANCE;
    if (!onPage) return;
    if (page === leavingRef.current) return;
    leavingRef.current = null;
    if (clamp(page, count) !== indexRef.current) moveTo(page);
  };

  // A finger on the list takes over from a button's scroll still under way.
  const onUserTouch = () => {
    leavingRef.current = null;
  };

  const renderItem: ListRenderItem<ReactNode> = ({ item, index: slideIndex }) => (
    <View
      testID={`swiper-slide-${slideIndex + 1}`}
      style={{ width: size.width, height: size.height }}
    >
      {item}
    </View>
  );

  return (
    <View testID={testID} style={styles.root} onLayout={onLayout}>
      <FlatList
        ref={listRef}
        testID={testID ? `${testID}-list` : undefined}
        data={slides}
        renderItem={renderItem}
        keyExtractor={(_, slideIndex) => String(slideIndex)}
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        initialNumToRender={count}
        getItemLayout={(_, slideIndex) => ({
          length: size.width,
          offset: size.width * slideIndex,
          index: slideIndex,
        })}
        extraData={size}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScroll={onScroll}
        onScrollBeginDrag={onUserTouch}
        onTouchStart={onUserTouch}
        scrollEventThrottle={16}
      />
      {index > 0 ? (
        <Pressable
          testID="swiper-prev"
          accessibilityRole="button"
          hitSlop={10}
          onPress={() => step(-1)}
          style={[styles.button, styles.prev]}
        >
          <AppText style={styles.glyph}>‹</AppText>
        </Pressable>
      ) : null}
      {index < count - 1 ? (
        <Pressable
          testID="swiper-next"
          accessibilityRole="button"
          hitSlop={10}
          onPress={() => step(1)}
          style={[styles.button, styles.next]}
        >
          <AppText style={styles.glyph}>›</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  button: {
    position: 'absolute',
    top: '50%',
    marginTop: -35,
    paddingHorizontal: 10,
  },
  prev: { left: 0 },
  next: { right: 0 },
  glyph: { fontSize: 50, lineHeight: 70, color: theme.color },
});
