import { Path, Rect, Text as SvgText } from 'react-native-svg';

import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

// Drawn back to front: the open flap, the sheet standing out of the envelope, then the front pocket,
// each filled white so that it hides what lies behind it.
export function EmailIcon(props: IconProps) {
  return (
    <FormDrawing {...props} strokeWidth={16} round>
      <Path d="M64 224 L256 88 L448 224" />
      <Rect x={120} y={136} width={272} height={220} rx={12} fill="white" />
      <SvgText
        x={256}
        y={290}
        textAnchor="middle"
        fontSize={170}
        fontWeight="bold"
        fill="#2c6c93"
        stroke="none"
      >
        @
      </SvgText>
      <Path
        fill="white"
        d="M64 224 L256 352 L448 224 V432 A24 24 0 0 1 424 456 H88 A24 24 0 0 1 64 432 Z"
      />
    </FormDrawing>
  );
}
