import { Circle, Path, Rect } from 'react-native-svg';

import { LineDrawing } from './LineDrawing';
import { type IconProps } from './types';

// Drawn back to front: the open flap, the sheet standing out of the envelope, then the front pocket,
// each filled white so that it hides what lies behind it.
export function EmailIcon({ width, height, style }: IconProps) {
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 512 512"
      stroke="#2c6c93"
      strokeWidth={16}
      round
    >
      <Path d="M64 224 L256 88 L448 224" />
      <Rect x={120} y={136} width={272} height={220} rx={12} fill="white" />
      <Circle cx={256} cy={228} r={24} />
      <Path d="M280 204 V246 A18 18 0 0 0 316 246 V228 A60 60 0 1 0 286 280" />
      <Path
        fill="white"
        d="M64 224 L256 352 L448 224 V432 A24 24 0 0 1 424 456 H88 A24 24 0 0 1 64 432 Z"
      />
    </LineDrawing>
  );
}
