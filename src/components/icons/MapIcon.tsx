import { Circle, Path } from 'react-native-svg';

import { LineDrawing } from './LineDrawing';
import { tintOf, type TintedIconProps } from './types';

export function MapIcon({ width, height, style, color }: TintedIconProps) {
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 80 80"
      stroke={tintOf({ color, style })}
      strokeWidth={5.3}
    >
      <Path
        strokeLinejoin="round"
        d="M40 73 C40 73 17 48 17 32 A23 23 0 0 1 63 32 C63 48 40 73 40 73 Z"
      />
      <Circle cx={40} cy={32} r={9} />
    </LineDrawing>
  );
}
