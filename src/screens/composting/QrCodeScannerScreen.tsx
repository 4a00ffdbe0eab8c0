import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import type { RootScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { QrCamera, requestCameraPermission, type CameraPermission } from '@/platform/camera';

const SPINNER_COLOUR = '#1C6758';

/** Reads a container's QR code with the back camera and hands it back to the deposit form. */
export function QrCodeScannerScreen({ navigation }: RootScreenProps<'QrCodeScannerScreen'>) {
  const { t } = useTranslation();
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [cameraReady, setCameraReady] = useState(false);
  const [scanning, setScanning] = useState(true);
  // Read synchronously: codes of several frames can arrive before a redraw detaches the detector.
  const codePending = useRef(false);

  useEffect(() => {
    // Asked on each opening: the screen has no other way to ask again.
    void requestCameraPermission().then(setPermission);
  }, []);

  const resumeScanning = useCallback(() => {
    codePending.current = false;
    setScanning(true);
  }, []);

  useFocusEffect(resumeScanning);

  const handleScannedData = useCallback(
    (value: unknown) => {
      // One code at a time: whatever else arrives while one waits for an answer is ignored.
      if (codePending.current) return;
      codePending.current = true;
      setScanning(false);
      if (typeof value !== 'string' || value.trim() === '') {
        showAlert(t('invalid-code'), '', [{ text: 'Cancel', onPress: resumeScanning }]);
        return;
      }
      // The buttons keep these English words in every language.
      showAlert(t('container-identification'), value, [
        {
          text: 'OK',
          onPress: () =>
            navigation.popTo('DepositBioWaste', { identifications: [{ label: value, value }] }),
        },
        { text: 'Cancel', onPress: resumeScanning },
      ]);
    },
    [navigation, resumeScanning, t],
  );

  const markReady = useCallback(() => setCameraReady(true), []);

  if (permission !== 'authorized') {
    return (
      <View style={styles.screen} testID="qr-scanner">
        <AppText allowFontScaling style={styles.permission} testID="camera-permission">
          {t('camera-permission')}
        </AppText>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="qr-scanner">
      <QrCamera scanning={scanning} onCode={handleScannedData} onReady={markReady} />
      {cameraReady ? null : (
        <View style={styles.cover} testID="qr-camera-loading">
          <ActivityIndicator size="large" color={SPINNER_COLOUR} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
  },
  permission: {
    fontSize: 16,
    marginTop: 20,
    textAlign: 'center',
    color: 'black',
  },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
