import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppTextInput } from './AppText';

type Props = {
  icon: ReactNode;
  placeholder?: string;
  inputMode?: TextInputProps['inputMode'];
  // The field keeps its own text; this is the only way the caller learns it.
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  // A control drawn after the field, e.g. the show-or-hide eye of a password.
  showOrHide?: ReactNode;
  customStyles?: StyleProp<ViewStyle>;
  // names the field; the row around it gets the same name with "-row"
  testID?: string;
};

export function DefaultTextInput({
  icon,
  placeholder,
  inputMode,
  onChangeText,
  secureTextEntry = false,
  showOrHide,
  customStyles,
  testID,
}: Props) {
  return (
    <View testID={testID && `${testID}-row`} style={[styles.row, customStyles]}>
      {icon}
      <AppTextInput
        testID={testID}
        accessibilityLabel={placeholder}
        style={styles.field}
        placeholder={placeholder}
        placeholderTextColor="grey"
        inputMode={inputMode}
        autoCapitalize="none"
        secureTextEntry={secureTextEntry}
        onChangeText={onChangeText}
      />
      {showOrHide}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'lightgrey',
    borderRadius: 10,
    marginBottom: 20,
    padding: 5,
    paddingLeft: 10,
  },
  field: {
    flex: 1,
    padding: 10,
    marginLeft: 5,
    color: 'black',
  },
});
