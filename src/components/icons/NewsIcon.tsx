/*
 * Draws a newspaper page for the tab bar: a square picture with two short text lines beside it and
 * two longer lines below, all ending at x 57.
 */
import { Path, Rect } from 'react-native-svg';

import { TabDrawing } from './LineDrawing';
import type { TintedIconProps } from './types';

export function NewsIcon(props: TintedIconProps) {
  return (
    <TabDrawing {...props}>
      {/* the page, its top right corner folded over */}
      <Path d="M18 8 H52 L66 22 V68 A4 4 0 0 1 62 72 H18 A4 4 0 0 1 14 68 V12 A4 4 0 0 1 18 8 Z" />
      <Path d="M52 8 V22 H66" />
      <Rect x={22} y={30} width={14} height={14} />
      <Path d="M43 32 H57 M43 42 H57 M22 53 H57 M22 63 H57" />
    </TabDrawing>
  );
}
