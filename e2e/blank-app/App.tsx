import { Text } from 'react-native';

// The smallest app the same toolchain exports: the floor the real app's start-up is compared with.
export default function App() {
  return <Text testID="blank-text">Tilmo</Text>;
}
