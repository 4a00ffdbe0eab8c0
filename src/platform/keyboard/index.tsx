/*
 * Native side of the keyboard adapter: passes the controller library's scroll view and provider
 * through unchanged, typed to the shared contract.
 */
import {
  KeyboardAwareScrollView as ControllerScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

import type { KeyboardAdapter } from './types';

export type { KeyboardAwareScrollViewProps } from './types';

export const KeyboardAwareScrollView: KeyboardAdapter['KeyboardAwareScrollView'] =
  ControllerScrollView;

export const KeyboardRoot: KeyboardAdapter['KeyboardRoot'] = KeyboardProvider;
