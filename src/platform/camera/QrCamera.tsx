import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { CODES_PER_SECOND, type CameraPermission, type QrCameraProps } from './types';

export async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted ? 'authorized' : 'denied';
  } catch {
    return 'denied';
  }
}

const MIN_INTERVAL_MS = 1000 / CODES_PER_SECOND;

/**
 * Lets a code through when the one before it came at least a fifth of a second earlier: the
 * camera reports a code on every frame it sees it, far more often than the app can use.
 */
export function createCodeGate(now: () => number = Date.now): () => boolean {
  let last = -Infinity;
  return () => {
    const at = now();
    if (at - last < MIN_INTERVAL_MS) return false;
    last = at;
    return true;
  };
}

/** The back camera, full size, with the QR detector attached only while scanning. */
export function QrCamera({ scanning, onCode, onReady, style }: QrCameraProps) {
  const gate = useRef(createCodeGate()).current;
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (gate()) onCode(result.data);
    },
    [gate, onCode],
  );
  return (
    <CameraView
      testID="qr-camera"
      style={[StyleSheet.absoluteFill, style]}
      facing="back"
      active
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={scanning ? onScanned : undefined}
      onCameraReady={onReady}
    />
  );
}
