import { Circle, Path, Rect } from 'react-native-svg';

import { LineDrawing } from './LineDrawing';
import { type IconProps } from './types';

export function PadlockIcon({ width, height, style }: IconProps) {
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 512 512"
      stroke="#2c6c93"
      strokeWidth={20}
    >
      {/* shackle */}
      <Path strokeLinecap="round" d="M152 232 V168 A104 104 0 0 1 360 168 V232" />
      {/* body */}
      <Rect x={88} y={232} width={336} height={240} rx={40} />
      {/* keyhole */}
      <Circle cx={256} cy={332} r={30} />
      <Path strokeLinecap="round" d="M256 362 V408" />
    </LineDrawing>
  );
}
