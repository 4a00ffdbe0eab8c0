/*
 * Draws a back arrow that calls goBack on the navigation object of wherever it is rendered, so the
 * screen or header holding it decides which stack moves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

type Props = {
  color?: string;
};

export function BackButton({ color = 'black' }: Props) {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={10}
      onPress={() => navigation.goBack()}
    >
      <MaterialIcons name="arrow-back-ios" size={30} color={color} />
    </Pressable>
  );
}
