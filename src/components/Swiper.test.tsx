/*
 * Drives the swiper through the events a list would send, since nothing really scrolls here.
 * Native swipes are played as momentum ends and web swipes as scroll frames, and the two take
 * different paths in the component. The current page is read from which of the previous and next
 * buttons are drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { Swiper } from './Swiper';

const WIDTH = 400;
const HEIGHT = 800;

function renderSwiper() {
  render(
    <Swiper testID="swiper">
      <Text>first</Text>
      <Text>second</Text>
      <Text>third</Text>
    </Swiper>,
  );
  // Gives the slides their measured size; until a layout arrives the swiper uses the window's
  // size, and the offsets below would not match its pages.
  fireEvent(screen.getByTestId('swiper'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
  });
}

function scrollEvent(x: number) {
  return {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * 3, height: HEIGHT },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
      zoomScale: 1,
    },
  };
}

// A swipe as the native platforms report it: the list comes to rest at an offset.
const settleAt = (x: number) =>
  fireEvent(screen.getByTestId('swiper-list'), 'momentumScrollEnd', scrollEvent(x));
// The web reports only scroll frames, the last one where the snap lands.
const scrollFrame = (x: number) =>
  fireEvent(screen.getByTestId('swiper-list'), 'scroll', scrollEvent(x));

/**
 * With three slides the pair identifies the page: only next on the first, both on the middle, only
 * previous on the last.
 */
function buttons() {
  return {
    prev: screen.queryByTestId('swiper-prev') !== null,
    next: screen.queryByTestId('swiper-next') !== null,
  };
}

describe('Swiper', () => {
  it('draws every child as a slide of the list size', () => {
    renderSwiper();
    expect(screen.getByTestId('swiper-slide-1')).toHaveTextContent('first');
    expect(screen.getByTestId('swiper-slide-3')).toHaveTextContent('third');
    expect(screen.getByTestId('swiper-slide-2')).toHaveStyle({ width: WIDTH, height: HEIGHT });
  });

  it.each([
    ['the first slide', 0, { prev: false, next: true }],
    ['the middle slide', WIDTH, { prev: true, next: true }],
    ['the last slide', 2 * WIDTH, { prev: true, next: false }],
    // Pulled past either end the list springs back: still the end slide, nothing wraps round.
    ['a pull right on the first slide', -80, { prev: false, next: true }],
    ['a pull left on the last slide', 2 * WIDTH + 80, { prev: true, next: false }],
  ])('after a swipe to %s shows %j', (_, offset, expected) => {
    renderSwiper();
    // Moving to the middle first makes the first-slide rows prove a real move, as the swiper
    // already starts there.
    settleAt(WIDTH);
    // An offset of -80 is -0.2 pages and rounds to page 0; 880 is 2.2 pages and rounds to 2, the
    // last.
    settleAt(offset);
    expect(buttons()).toEqual(expected);
  });

  it('pages with the buttons, scrolling the list to each page', () => {
    // The list's scrollToOffset ends in the ScrollView's scrollTo, so the spy sits on the
    // prototype.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderSwiper();

    fireEvent.press(screen.getByTestId('swiper-next'));
    expect(scrollTo).toHaveBeenLastCalledWith(
      expect.objectContaining({ x: WIDTH, animated: true }),
    );
    fireEvent.press(screen.getByTestId('swiper-next'));
    expect(scrollTo).toHaveBeenLastCalledWith(
      expect.objectContaining({ x: 2 * WIDTH, animated: true }),
    );
    expect(buttons()).toEqual({ prev: true, next: false });

    fireEvent.press(screen.getByTestId('swiper-prev'));
    expect(scrollTo).toHaveBeenLastCalledWith(
      expect.objectContaining({ x: WIDTH, animated: true }),
    );
    expect(buttons()).toEqual({ prev: true, next: true });
    scrollTo.mockRestore();
  });

  it('follows a web swipe once the snap lands on a page, not while it passes', () => {
    renderSwiper();
    // 240 of 400 rounds to page 1 but lies 160 pixels short of it, far beyond the one-pixel
    // tolerance, so the frame is ignored.
    scrollFrame(WIDTH * 0.6);
    expect(buttons()).toEqual({ prev: false, next: true });
    scrollFrame(WIDTH);
    expect(buttons()).toEqual({ prev: true, next: true });
  });

  it('keeps a button move while the animated scroll is still leaving the page', () => {
    renderSwiper();
    fireEvent.press(screen.getByTestId('swiper-next'));
    // The press already moved to page 1 and remembers page 0 as the one being left, so this frame
    // must not move it back.
    scrollFrame(0);
    scrollFrame(WIDTH * 0.5);
    expect(buttons()).toEqual({ prev: true, next: true });
    // Landing on page 1 clears the remembered page; without that the next frame at 0 would still
    // be ignored.
    scrollFrame(WIDTH);
    // Back on the first page by hand: that is a real move again.
    scrollFrame(0);
    expect(buttons()).toEqual({ prev: false, next: true });
  });
});
