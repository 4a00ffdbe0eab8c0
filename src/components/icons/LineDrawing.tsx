import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import { theme } from '@/theme';
import { svgStyle, tintOf, type IconProps, type TintedIconProps } from './types';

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

/** A tab icon: round lines 5 wide in an 80-unit box, in the caller's colour. */
export function TabDrawing({
  width,
  height,
  style,
  color,
  strokeWidth = 5,
  round = true,
  children,
}: TintedIconProps & { strokeWidth?: number; round?: boolean; children: React.ReactNode }) {
  return (
    <LineDrawing
      width={width}
      height={height}
      style={style}
      viewBox="0 0 80 80"
      stroke={tintOf({ color, style })}
      strokeWidth={strokeWidth}
      round={round}
    >
      {children}
    </LineDrawing>
  );
}

type FormDrawingProps = IconProps &
  Partial<Pick<Props, 'stroke' | 'strokeWidth'>> &
  Pick<Props, 'round' | 'roundEnds' | 'children'>;

/** A form field's icon: lines 20 wide in a 512-unit box, in the theme's blue unless it asks for its own. */
export function FormDrawing({ stroke = theme.color, strokeWidth = 20, ...rest }: FormDrawingProps) {
  return <LineDrawing {...rest} viewBox="0 0 512 512" stroke={stroke} strokeWidth={strokeWidth} />;
}
