import { StyleSheet, View } from 'react-native';

/** A waste's colour as a 20 x 20 square; without a colour the square is drawn unfilled. */
export function WasteSquare({ color, testID }: { color: string | undefined; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[styles.square, color === undefined ? styles.unfilled : { backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  square: { width: 20, height: 20 },
  unfilled: { borderWidth: 1, borderColor: '#D3D3D3' },
});
