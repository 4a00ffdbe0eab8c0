import { Circle, Path } from 'react-native-svg';

import { EYE_OUTLINE } from './EyeIcon';
import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

export function EyeOffIcon(props: IconProps) {
  return (
    <FormDrawing {...props} strokeWidth={14}>
      <Path strokeLinejoin="round" d={EYE_OUTLINE} />
      <Circle cx={256} cy={256} r={88} />
      <Circle cx={256} cy={256} r={36} />
      {/* A white band along the stroke cuts the eye's lines, so the crossing reads at 30 points. */}
      <Path stroke="none" fill="white" d="M47 81 L81 47 L465 431 L431 465 Z" />
      <Path strokeLinecap="round" d="M64 64 L448 448" />
    </FormDrawing>
  );
}
