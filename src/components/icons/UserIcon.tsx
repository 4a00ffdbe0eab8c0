/*
 * Draws a circle above a closed, round-topped outline, 48 units apart, and hands the caller's
 * props on to FormDrawing, which wraps both shapes.
 */
import { Circle, Path } from 'react-native-svg';

import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

export function UserIcon(props: IconProps) {
  return (
    <FormDrawing {...props}>
      <Circle cx={256} cy={152} r={96} />
      <Path
        strokeLinejoin="round"
        d="M88 456 V424 A128 128 0 0 1 216 296 H296 A128 128 0 0 1 424 424 V456 A8 8 0 0 1 416 464 H96 A8 8 0 0 1 88 456 Z"
      />
    </FormDrawing>
  );
}
