/*
 * Draws an information glyph and, after a tap, a bubble in a transparent modal over the whole
 * window. The anchor state does double duty: null means closed, anything else means open and tells
 * where the bubble goes.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { theme } from '@/theme';

type Props = { text: string; testID?: string };

/**
 * The glyph's place in window coordinates, which suit the modal because it is laid out against the
 * window and not the glyph's parent.
 */
type Anchor = { x: number; y: number; height: number };

/**
 * The information glyph; a tap shows `text` in a bubble under it, which a tap anywhere closes.
 */
export function InfoTooltip({ text, testID }: Props) {
  const { width } = useWindowDimensions();
  const glyph = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const open = () => {
    // Shown at once; placed under the glyph as soon as the glyph's place is known.
    setAnchor({ x: 0, y: 0, height: 0 });
    glyph.current?.measureInWindow((x, y, _width, height) => setAnchor({ x, y, height }));
  };

  const bubbleWidth = width * 0.4;
  // Centres the bubble on the glyph's left edge, then keeps it inside the window. At width 400 the
  // bubble is 160 wide: a glyph at x 20 gives -60, raised to 0, and one at x 380 gives 300,
  // lowered to 240.
  const left = anchor ? Math.max(0, Math.min(anchor.x - bubbleWidth / 2, width - bubbleWidth)) : 0;

  return (
    <>
      <Pressable ref={glyph} testID={testID} accessibilityRole="button" hitSlop={8} onPress={open}>
        <MaterialIcons name="info-outline" size={25} color={theme.color} />
      </Pressable>
      {anchor ? (
        <Modal transparent visible animationType="none" onRequestClose={() => setAnchor(null)}>
          <Pressable
            testID={testID ? `${testID}-backdrop` : undefined}
            style={StyleSheet.absoluteFill}
            onPress={() => setAnchor(null)}
          >
            <View
              testID={testID ? `${testID}-bubble` : undefined}
              style={[
                styles.bubble,
                { width: bubbleWidth, left, top: anchor.y + anchor.height + 4 },
              ]}
            >
              <AppText style={styles.text}>{text}</AppText>
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    backgroundColor: theme.color,
    borderRadius: 8,
    padding: 10,
  },
  text: {
    color: 'white',
  },
});
