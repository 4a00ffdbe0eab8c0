import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  visible: boolean;
  /** Called on a tap of the backdrop and on the system back key. */
  onClose: () => void;
  children?: ReactNode;
  boxStyle?: StyleProp<ViewStyle>;
  /** Prefix of the testIDs: `<testID>-backdrop` and `<testID>-box`. */
  testID?: string;
  /** Read out for the backdrop, which closes the dialog. */
  closeLabel?: string;
};

/**
 * A small dialog over the screen. The backdrop sits behind the box as a sibling, not around it,
 * so taps inside the box never reach the backdrop and never close the dialog.
 */
export function BackdropModal({
  visible,
  onClose,
  children,
  boxStyle,
  testID = 'backdrop-modal',
  closeLabel = 'close',
}: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View testID={`${testID}-box`} style={[styles.box, boxStyle]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  backdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  box: {
    backgroundColor: 'white',
    maxWidth: '100%',
  },
});
