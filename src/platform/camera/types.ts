import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission as the scanner needs it: granted, or anything else. */
export type CameraPermission = 'authorized' | 'denied';

export type QrCameraProps = {
  /**
   * While on, each QR code the detector finds is handed to `onCode`; off detaches the detector,
   * so nothing is decoded at all.
   */
  scanning: boolean;
  /** The decoded text of a QR code as the detector gives it (it may be no text at all). */
  onCode: (value: unknown) => void;
  /** The back camera is known and its picture is live. */
  onReady: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The back camera's live picture with a QR detector. On the web the browser's camera stands in
 * for the back camera, whatever it calls itself.
 */
export type CameraAdapter = {
  /** Asks for the camera permission; any answer but a grant, a failure included, is "denied". */
  requestCameraPermission(): Promise<CameraPermission>;
  QrCamera: ComponentType<QrCameraProps>;
};

/** At most this many codes a second reach the app: the detector runs at this rate. */
export const CODES_PER_SECOND = 5;
