import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import { svgStyle } from './types';

type Props = {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  viewBox: string;
  stroke: ColorValue;
  strokeWidth: number;
  /** Round ends and joins of the lines. */
  round?: boolean;
  /** Round ends only, with the joins left sharp. */
  roundEnds?: boolean;
  children: React.ReactNode;
};

/** The frame every line drawing shares: unfilled strokes of one colour and width, at the caller's size. */
export function LineDrawing({
  width,
  height,
  style,
  viewBox,
  stroke,
  strokeWidth,
  round = false,
  roundEnds = false,
  children,
}: Props) {
  return (
    <Svg
      width={width}
      height={height}
      style={svgStyle(style)}
      viewBox={viewBox}
      fill="none"
      stroke={stroke}
      strokeWidth={strokeWidth}
      {...(round || roundEnds ? { strokeLinecap: 'round' as const } : {})}
      {...(round ? { strokeLinejoin: 'round' as const } : {})}
    >
      {children}
    </Svg>
  );
}
