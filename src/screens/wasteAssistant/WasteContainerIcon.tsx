import Svg, { Path } from 'react-native-svg';

import { svgStyle, type IconProps } from '@/components/icons/types';

// The destination cards keep this blue whatever the theme says.
const COLOUR = '#296f96';

/** A wheeled waste container, filled: its lid with the handle, the body and two wheels. */
export function WasteContainerIcon({ width, height, style }: IconProps) {
  return (
    <Svg
      width={width}
      height={height}
      style={svgStyle(style)}
      viewBox="0 0 80 80"
      fill={COLOUR}
      stroke={COLOUR}
      strokeWidth={1.5}
      strokeLinejoin="round"
    >
      <Path d="M31 9 H49 V13 H31 Z M14 14 H66 A3 3 0 0 1 69 17 V21 H11 V17 A3 3 0 0 1 14 14 Z" />
      <Path d="M15 24 H65 L60 64 H20 Z" />
      <Path d="M21 70 A5 5 0 1 0 31 70 A5 5 0 1 0 21 70 Z" />
      <Path d="M49 70 A5 5 0 1 0 59 70 A5 5 0 1 0 49 70 Z" />
    </Svg>
  );
}
