/*
 * Draws a closed padlock with the form frame's default colour and width.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

/**
 * The shackle's legs end at y 232, the body's top edge, so moving one means moving the other.
 */
export function PadlockIcon(props: IconProps) {
  return (
    <FormDrawing {...props}>
      {/* shackle */}
      <Path strokeLinecap="round" d="M152 232 V168 A104 104 0 0 1 360 168 V232" />
      {/* body */}
      <Rect x={88} y={232} width={336} height={240} rx={40} />
      {/* keyhole */}
      <Circle cx={256} cy={332} r={30} />
      <Path strokeLinecap="round" d="M256 362 V408" />
    </FormDrawing>
  );
}
