import { BlurView } from 'expo-blur';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';

// The back key must not dismiss the overlay: it stays until the caller's request has finished.
function ignoreBackRequest() {}

// Claiming every touch start keeps taps from reaching anything drawn beneath.
function claimTouch() {
  return true;
}

export function BlurOverlay() {
  const { t } = useTranslation();
  return (
    <Modal
      testID="blur-overlay"
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreBackRequest}
    >
      <BlurView intensity={1} tint="dark" style={StyleSheet.absoluteFill}>
        <View
          testID="blur-overlay-layer"
          style={styles.layer}
          onStartShouldSetResponder={claimTouch}
          accessibilityViewIsModal
        >
          <ActivityIndicator size="large" color="white" />
          <AppText style={styles.text}>{t('wait-request-finish')}</AppText>
        </View>
      </BlurView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'grey',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  text: {
    color: 'white',
  },
});
