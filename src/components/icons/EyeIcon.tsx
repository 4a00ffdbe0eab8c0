/*
 * Draws an open eye in the 512-unit form box: the almond outline round two unfilled circles that
 * share the centre (256, 256).
 */
import { Circle, Path } from 'react-native-svg';

import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

// The almond outline, shared with the crossed-out eye.
export const EYE_OUTLINE =
  'M32 256 C96 150 176 104 256 104 C336 104 416 150 480 256 C416 362 336 408 256 408 C176 408 96 362 32 256 Z';

/**
 * The width follows the spread, so 14 applies whatever the props hold.
 */
export function EyeIcon(props: IconProps) {
  return (
    <FormDrawing {...props} strokeWidth={14}>
      <Path strokeLinejoin="round" d={EYE_OUTLINE} />
      <Circle cx={256} cy={256} r={88} />
      <Circle cx={256} cy={256} r={36} />
    </FormDrawing>
  );
}
