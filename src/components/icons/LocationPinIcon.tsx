/*
 * Draws a map pin whose tip, at y 424, stands inside a shallow ground curve.
 */
import { Circle, Path } from 'react-native-svg';

import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

/**
 * The hole shares its centre, (256, 184), with the arc of the head.
 */
export function LocationPinIcon(props: IconProps) {
  return (
    <FormDrawing {...props} strokeWidth={16} round>
      <Path d="M256 424 C256 424 128 300 128 184 A128 128 0 0 1 384 184 C384 300 256 424 256 424 Z" />
      <Circle cx={256} cy={184} r={52} />
      {/* the ground the pin stands on */}
      <Path d="M112 408 C112 448 184 472 256 472 C328 472 400 448 400 408" />
    </FormDrawing>
  );
}
