import { G, Path } from 'react-native-svg';

import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

// The handset is drawn upright around the origin, then laid on its diagonal:
// earpiece to the top left, mouthpiece to the bottom right, open side towards the signal.
const HANDSET =
  'M-40 -180 Q-104 -90 -104 0 Q-104 90 -40 180 L30 176 Q48 174 48 156 L48 114 Q48 98 32 98 ' +
  'L-12 96 Q-38 50 -38 0 Q-38 -50 -12 -96 L32 -98 Q48 -98 48 -114 L48 -156 Q48 -174 30 -176 Z';

export function PhoneIcon(props: IconProps) {
  return (
    <FormDrawing {...props} strokeWidth={19} round>
      <G transform="translate(216 296) rotate(-45)">
        <Path d={HANDSET} />
      </G>
      <Path d="M300 160 A56 56 0 0 1 356 216" />
      <Path d="M300 104 A112 112 0 0 1 412 216" />
      <Path d="M300 48 A168 168 0 0 1 468 216" />
    </FormDrawing>
  );
}
