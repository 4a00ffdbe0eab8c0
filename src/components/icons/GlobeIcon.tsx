import { Circle, Ellipse, Path } from 'react-native-svg';

import { LineDrawing } from './LineDrawing';
import { type IconProps } from './types';

export function GlobeIcon({ width, height, style }: IconProps) {
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 512 512"
      stroke="#2c6c93"
      strokeWidth={19}
      roundEnds
    >
      <Circle cx={256} cy={256} r={200} />
      <Ellipse cx={256} cy={256} rx={88} ry={200} />
      <Path d="M256 56 V456" />
      <Path d="M56 256 H456" />
      <Path d="M86 150 H426" />
      <Path d="M86 362 H426" />
    </LineDrawing>
  );
}
