import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextInputProps } from 'react-native';

import { AppText, AppTextInput } from '@/components/AppText';
import { EyeIcon, EyeOffIcon } from '@/components/icons';

export const ROW_ICON = 30;

type Props = {
  /** Names the row: `profile-row-<name>`, its field `profile-field-<name>`. */
  name: string;
  icon: ReactNode;
  label: string;
  value: string;
  /** No limit when absent. */
  maxLength?: number;
  editable: boolean;
  /** The light grey border of the form fields: the editable rows, while editing. */
  bordered: boolean;
  outlinedRed?: boolean;
  placeholder?: string;
  onChangeText?: (text: string) => void;
  /** A password row: hidden unless shown, with the control that flips it. */
  secret?: { shown: boolean; flip: () => void };
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Drawn under the row, e.g. its error. */
  below?: ReactNode;
};

/** One row of the profile: its icon, its label and the value, a field only while it can be edited. */
export function ProfileRow({
  name,
  icon,
  label,
  value,
  maxLength,
  editable,
  bordered,
  outlinedRed = false,
  placeholder = '',
  onChangeText,
  secret,
  autoCapitalize,
  below,
}: Props) {
  return (
    <View style={styles.block}>
      <View
        testID={`profile-row-${name}`}
        style={[styles.row, bordered && styles.bordered, outlinedRed && styles.red]}
      >
        {icon}
        <AppText style={styles.label}>{`${label} :`}</AppText>
        <AppTextInput
          testID={`profile-field-${name}`}
          accessibilityLabel={label}
          style={styles.field}
          value={value}
          maxLength={maxLength}
          editable={editable}
          placeholder={placeholder}
          placeholderTextColor="grey"
          onChangeText={onChangeText}
          autoCapitalize={autoCapitalize}
          // A hidden password needs a one-line field: the systems do not hide multi-line text.
          multiline={secret === undefined}
          // One line tall, the rest scrolled to, so the value stands level with its label.
          numberOfLines={1}
          scrollEnabled
          textAlignVertical="center"
          secureTextEntry={secret !== undefined && !secret.shown}
        />
        {secret ? (
          <Pressable
            testID={`profile-${name}-toggle`}
            accessibilityRole="button"
            hitSlop={10}
            onPress={secret.flip}
          >
            {secret.shown ? (
              <EyeOffIcon width={ROW_ICON} height={ROW_ICON} />
            ) : (
              <EyeIcon width={ROW_ICON} height={ROW_ICON} />
            )}
          </Pressable>
        ) : null}
      </View>
      {below}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    marginBottom: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 10,
    padding: 5,
    gap: 8,
  },
  bordered: {
    borderColor: 'lightgrey',
  },
  red: {
    borderColor: 'red',
  },
  label: {
    color: 'black',
    fontWeight: 'bold',
    flexShrink: 1,
  },
  field: {
    flex: 1,
    color: 'black',
    padding: 5,
    maxHeight: 80,
  },
});
