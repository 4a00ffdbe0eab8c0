/*
 * Draws the container as stroked shapes with no fill of their own, in a 140 by 140 box that is
 * mirror-symmetric about x = 70.
 */
import { Path, Rect } from 'react-native-svg';

import type { TintedIconProps } from '@/components/icons';
import { LineDrawing } from '@/components/icons/LineDrawing';
import { tintOf } from '@/components/icons/types';

/** A wheeled waste container with its lid, in outline, in the caller's colour. */
export function WheeledContainerIcon({ width, height, style, color }: TintedIconProps) {
  // Each wheel is two half-circle arcs of radius 7, there and back: from x = 40 to 54, then 86 to
  // 100, with the axle spanning the gap.
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 140 140"
      stroke={tintOf({ color, style })}
      strokeWidth={2}
      round
    >
      <Rect x={24} y={24} width={92} height={12} rx={3} />
      <Path d="M30 36 L38 110 H102 L110 36 M60 24 V18 H80 V24" />
      <Path d="M40 116 a7 7 0 1 0 14 0 a7 7 0 1 0 -14 0 M54 116 H86" />
      <Path d="M86 116 a7 7 0 1 0 14 0 a7 7 0 1 0 -14 0 M60 52 V94 M80 52 V94" />
    </LineDrawing>
  );
}
