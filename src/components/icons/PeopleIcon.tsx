import { Circle, Path } from 'react-native-svg';

import { LineDrawing } from './LineDrawing';
import type { IconProps } from './types';

// The one in front is a head and shoulders; the two behind peek out at either side.
const BEHIND_AND_SHOULDERS =
  'M20 62 C20 46 60 46 60 62 ' +
  'M11 31 A8 8 0 1 0 27 31 A8 8 0 1 0 11 31 M5 58 C5 46 13 42 24 45 ' +
  'M53 31 A8 8 0 1 0 69 31 A8 8 0 1 0 53 31 M75 58 C75 46 67 42 56 45';

/** A group of three people, outlined in a fixed grey whatever the caller's colour. */
export function PeopleIcon({ width, height, style }: IconProps) {
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 80 80"
      stroke="#55585d"
      strokeWidth={6}
      round
    >
      <Circle cx={40} cy={24} r={11} />
      <Path d={BEHIND_AND_SHOULDERS} />
    </LineDrawing>
  );
}
