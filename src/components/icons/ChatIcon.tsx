import { Path } from 'react-native-svg';

import { TabDrawing } from './LineDrawing';
import type { TintedIconProps } from './types';

export function ChatIcon(props: TintedIconProps) {
  return (
    <TabDrawing {...props}>
      {/* the bubble behind: only the part the front bubble leaves uncovered is drawn */}
      <Path d="M30 27 V18 A8 8 0 0 1 38 10 H64 A8 8 0 0 1 72 18 V38 A8 8 0 0 1 64 46 V55 L55 46 H53" />
      {/* the bubble in front, its tail at the bottom left */}
      <Path d="M16 27 H45 A8 8 0 0 1 53 35 V53 A8 8 0 0 1 45 61 H29 L17 71 V61 H16 A8 8 0 0 1 8 53 V35 A8 8 0 0 1 16 27 Z" />
    </TabDrawing>
  );
}
