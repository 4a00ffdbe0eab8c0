/*
 * Draws an outlined button with an optional icon above its label. Caller styles come last in each
 * style array, so they override single properties and leave the others in place.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { theme } from '@/theme';
import { AppText } from './AppText';

type Props = {
  action: () => void;
  label: string;
  // A disabled button keeps its look on purpose: callers that want it dimmed say so in customStyles.
  disabled?: boolean;
  /**
   * Applies to the box; the label's look is changed through customTextStyles.
   */
  customStyles?: StyleProp<ViewStyle>;
  customTextStyles?: StyleProp<TextStyle>;
  icon?: ReactNode;
  testID?: string;
};

export function DefaultButton({
  action,
  label,
  disabled = false,
  customStyles,
  customTextStyles,
  icon,
  testID,
}: Props) {
  // The disabled flag is passed twice: the prop stops presses, and the accessibility state tells
  // screen readers. The label is also the spoken name, so an icon adds nothing to it.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={action}
      style={[styles.box, customStyles]}
    >
      {icon}
      <AppText style={[styles.label, customTextStyles]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 2,
    borderColor: theme.color,
    borderRadius: 10,
    padding: 10,
    marginTop: 10,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: theme.color,
    fontWeight: '500',
    textAlign: 'center',
  },
});
