/*
 * Draws a map pin in the tab bar's 80-unit box.
 */
import { Circle, Path } from 'react-native-svg';

import { TabDrawing } from './LineDrawing';
import type { TintedIconProps } from './types';

/**
 * Rounding is switched off because the tab frame turns it on by default; the outline asks for
 * round joins itself.
 */
export function MapIcon(props: TintedIconProps) {
  return (
    <TabDrawing {...props} strokeWidth={5.3} round={false}>
      <Path
        strokeLinejoin="round"
        d="M40 73 C40 73 17 48 17 32 A23 23 0 0 1 63 32 C63 48 40 73 40 73 Z"
      />
      <Circle cx={40} cy={32} r={9} />
    </TabDrawing>
  );
}
