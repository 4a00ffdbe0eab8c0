import { Circle, Path, Rect } from 'react-native-svg';

import { LineDrawing } from './LineDrawing';
import { type IconProps } from './types';

// The assistant keeps its own blue in every state of the tab bar.
const COLOUR = '#2c6d94';

export function AssistantIcon({ width, height, style }: IconProps) {
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 80 80"
      stroke={COLOUR}
      strokeWidth={5}
      round
    >
      <Path d="M14 8 H66 A8 8 0 0 1 74 16 V52 A8 8 0 0 1 66 60 H36 L21 72 V60 H14 A8 8 0 0 1 6 52 V16 A8 8 0 0 1 14 8 Z" />
      {/* robot face: head with an antenna, two round eyes */}
      <Path d="M40 20 V26" />
      <Rect x={22} y={26} width={36} height={24} rx={7} />
      <Circle cx={32} cy={38} r={3.5} fill={COLOUR} stroke="none" />
      <Circle cx={48} cy={38} r={3.5} fill={COLOUR} stroke="none" />
    </LineDrawing>
  );
}
