import { Circle, Path } from 'react-native-svg';

import { LineDrawing } from './LineDrawing';
import { type IconProps } from './types';

export function UserIcon({ width, height, style }: IconProps) {
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 512 512"
      stroke="#2c6c93"
      strokeWidth={20}
    >
      <Circle cx={256} cy={152} r={96} />
      <Path
        strokeLinejoin="round"
        d="M88 456 V424 A128 128 0 0 1 216 296 H296 A128 128 0 0 1 424 424 V456 A8 8 0 0 1 416 464 H96 A8 8 0 0 1 88 456 Z"
      />
    </LineDrawing>
  );
}
