import { View } from 'react-native';

import type { GestureRootComponent } from './types';

/*
 * In a browser the gesture handlers listen to the page's own pointer events and need no root of
 * theirs: a plain view holds the layout, and the gesture library stays off the start-up path.
 */
export const GestureRoot: GestureRootComponent = View;
