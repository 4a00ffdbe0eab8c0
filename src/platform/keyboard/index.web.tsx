import { ScrollView } from 'react-native';

import type { KeyboardAdapter } from './types';

export type { KeyboardAwareScrollViewProps } from './types';

/*
 * A browser scrolls a focused field into view itself and has no keyboard inset to keep clear: a
 * plain scroll view does, and the keyboard controller (with the animation library it pulls in)
 * stays out of the web build.
 */
export const KeyboardAwareScrollView: KeyboardAdapter['KeyboardAwareScrollView'] = ({
  bottomOffset: _unused,
  ...props
}) => <ScrollView {...props} />;

export const KeyboardRoot: KeyboardAdapter['KeyboardRoot'] = ({ children }) => children;
