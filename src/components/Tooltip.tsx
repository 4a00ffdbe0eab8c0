import { useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  /** What the tooltip shows. */
  content: ReactNode;
  /** The icon that opens it. */
  children: ReactNode;
  /** The bubble's look: its colour and its width. */
  bubbleStyle?: StyleProp<ViewStyle>;
  /** `<testID>` opens it; `<testID>-bubble` is the bubble and `<testID>-backdrop` closes it. */
  testID?: string;
  accessibilityLabel?: string;
};

type Anchor = { x: number; y: number; width: number; height: number };

/**
 * A bubble shown next to the icon that opens it, above everything else on the screen; a tap
 * anywhere closes it.
 */
export function Tooltip({ content, children, bubbleStyle, testID, accessibilityLabel }: Props) {
  const icon = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();

  const open = () => {
    // Shown at once, then moved beside the icon once the icon has been measured.
    setAnchor({ x: window.width / 2, y: window.height / 2, width: 0, height: 0 });
    icon.current?.measureInWindow((x, y, width, height) => {
      if (Number.isFinite(x) && Number.isFinite(y)) setAnchor({ x, y, width, height });
    });
  };

  // The bubble ends at the icon's right edge, under the icon, and never leaves the window.
  const right = anchor ? Math.max(8, window.width - (anchor.x + anchor.width)) : 0;
  const top = anchor ? anchor.y + anchor.height + 4 : 0;

  return (
    <>
      <Pressable
        ref={icon}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={open}
        hitSlop={8}
      >
        {children}
      </Pressable>
      <Modal
        visible={anchor !== null}
        transparent
        animationType="none"
        onRequestClose={() => setAnchor(null)}
      >
        <Pressable
          testID={testID && `${testID}-backdrop`}
          style={StyleSheet.absoluteFill}
          onPress={() => setAnchor(null)}
        >
          <View
            testID={testID && `${testID}-bubble`}
            style={[styles.bubble, { top, right }, bubbleStyle]}
          >
            {content}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    padding: 8,
    borderRadius: 6,
    elevation: 6,
  },
});
