import { Path } from 'react-native-svg';

import { TabDrawing } from './LineDrawing';
import type { TintedIconProps } from './types';

export function HomeIcon(props: TintedIconProps) {
  return (
    <TabDrawing {...props}>
      {/* roof */}
      <Path d="M8 38 L40 11 L72 38" />
      {/* chimney, standing on the right slope of the roof */}
      <Path d="M53 22 V11 H61 V29" />
      {/* walls and door */}
      <Path d="M17 31 V70 H63 V31" />
      <Path d="M33 70 V52 H47 V70" />
    </TabDrawing>
  );
}
