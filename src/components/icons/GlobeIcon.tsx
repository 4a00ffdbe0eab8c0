/*
 * Draws a globe as a circle, an ellipse for the curved meridians, and straight lines.
 */
import { Circle, Ellipse, Path } from 'react-native-svg';

import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

/**
 * The parallels lie 106 from the centre, where a circle of radius 200 is about 170 wide each side:
 * 86 to 426.
 */
export function GlobeIcon(props: IconProps) {
  return (
    <FormDrawing {...props} strokeWidth={19} roundEnds>
      <Circle cx={256} cy={256} r={200} />
      <Ellipse cx={256} cy={256} rx={88} ry={200} />
      <Path d="M256 56 V456" />
      <Path d="M56 256 H456" />
      <Path d="M86 150 H426" />
      <Path d="M86 362 H426" />
    </FormDrawing>
  );
}
