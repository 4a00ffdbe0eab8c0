import { StyleSheet, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

// The drawings have no size of their own: every caller says how large to draw them.
export type IconProps = {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
};

type TintStyle = ViewStyle & { color?: ColorValue };

// Tab icons take their colour from the caller, either directly or as the colour of a style
// (the way the information tab hands it over).
export type TintedIconProps = Omit<IconProps, 'style'> & {
  color?: ColorValue;
  style?: StyleProp<TintStyle>;
};

export function tintOf({ color, style }: Pick<TintedIconProps, 'color' | 'style'>): ColorValue {
  return color ?? StyleSheet.flatten<TintStyle>(style)?.color ?? 'black';
}

// react-native-svg's web typings take a style only as a list; a list of one style means the same
// thing on every platform.
export function svgStyle(style: StyleProp<ViewStyle>): StyleProp<ViewStyle> & Iterable<unknown> {
  return [style];
}
