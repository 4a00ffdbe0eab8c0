import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './types';

/** The native root view that lets the gesture handlers below it recognise touches. */
export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
