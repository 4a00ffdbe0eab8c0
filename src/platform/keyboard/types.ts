import type { ComponentType, ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export type KeyboardAwareScrollViewProps = ScrollViewProps & {
  /** Room kept between the focused field and the top of the keyboard. */
  bottomOffset?: number;
};

export type KeyboardAdapter = {
  /** A scroll view that keeps the focused field above the on-screen keyboard. */
  KeyboardAwareScrollView: ComponentType<KeyboardAwareScrollViewProps>;
  /** What the keyboard-aware views need above them, once, at the root. */
  KeyboardRoot: ComponentType<{ children: ReactNode }>;
};
