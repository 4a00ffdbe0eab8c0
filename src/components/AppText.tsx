import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

/**
 * The app's text: drawn at the sizes the screens give, whatever the system's font scale, so the
 * layouts hold. A screen that lets one text follow the system scale says so with
 * `allowFontScaling`.
 */
export function AppText(props: TextProps) {
  return <Text allowFontScaling={false} {...props} />;
}

/** A text field under the same rule as `AppText`. */
export function AppTextInput(props: TextInputProps) {
  return <TextInput allowFontScaling={false} {...props} />;
}
