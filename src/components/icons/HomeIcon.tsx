import { Path } from 'react-native-svg';

import { LineDrawing } from './LineDrawing';
import { tintOf, type TintedIconProps } from './types';

export function HomeIcon({ width, height, style, color }: TintedIconProps) {
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 80 80"
      stroke={tintOf({ color, style })}
      strokeWidth={5}
      round
    >
      {/* roof */}
      <Path d="M8 38 L40 11 L72 38" />
      {/* chimney, standing on the right slope of the roof */}
      <Path d="M53 22 V11 H61 V29" />
      {/* walls and door */}
      <Path d="M17 31 V70 H63 V31" />
      <Path d="M33 70 V52 H47 V70" />
    </LineDrawing>
  );
}
