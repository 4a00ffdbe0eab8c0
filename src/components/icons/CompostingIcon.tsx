import { Circle, Path } from 'react-native-svg';

import { LineDrawing } from './LineDrawing';
import { tintOf, type TintedIconProps } from './types';

/** A composter with a sprout growing from it, in the caller's colour. */
export function CompostingIcon({ width, height, style, color }: TintedIconProps) {
  // Resolved once so that outline and dots match. The two dots must set their own fill, because
  // the frame leaves shapes unfilled, and drop the stroke to keep their radius at 3.
  const tint = tintOf({ color, style });
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 80 80"
      stroke={tint}
      strokeWidth={4}
      round
    >
      <Path d="M14 36 H66 L59 72 H21 Z M10 36 H70" />
      <Path d="M40 36 V16 M40 26 C40 16 48 10 58 10 C58 20 50 26 40 26 Z M40 22 C40 16 34 12 26 12 C26 18 32 22 40 22 Z" />
      <Circle cx={32} cy={54} r={3} fill={tint} stroke="none" />
      <Circle cx={48} cy={54} r={3} fill={tint} stroke="none" />
    </LineDrawing>
  );
}
