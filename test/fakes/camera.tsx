import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraPermission, QrCameraProps } from '@/platform/camera/types';

export {
  CODES_PER_SECOND,
  type CameraAdapter,
  type CameraPermission,
  type QrCameraProps,
} from '@/platform/camera/types';

/**
 * An in-memory stand-in for src/platform/camera: the user's answer to the permission request
 * (or none yet), and a camera that becomes ready when told and sees the codes it is shown. Like
 * the real one, it hands a code over only while the detector is attached; `lateFrame` plays a
 * code decoded from a frame taken just before the detector was detached.
 */

type Answer = CameraPermission | 'pending';

let answer: Answer = 'authorized';
let waiting: ((permission: CameraPermission) => void)[] = [];
let mounted: QrCameraProps | null = null;
const calls = { permissionRequests: 0 };

export function requestCameraPermission(): Promise<CameraPermission> {
  calls.permissionRequests += 1;
  if (answer === 'pending') return new Promise((resolve) => waiting.push(resolve));
  return Promise.resolve(answer);
}

export function QrCamera(props: QrCameraProps) {
  useEffect(() => {
    mounted = props;
    return () => {
      if (mounted === props) mounted = null;
    };
  });
  return <View testID="qr-camera" />;
}

function camera(): QrCameraProps {
  if (!mounted) throw new Error('no camera is drawn');
  return mounted;
}

export const fakeCamera = {
  calls,
  /** What the next permission requests answer; 'pending' leaves them unanswered until `answerPending`. */
  answerWith(next: Answer): void {
    answer = next;
  },
  /** Answers the requests left pending. */
  answerPending(permission: CameraPermission): void {
    const answered = waiting;
    waiting = [];
    for (const resolve of answered) resolve(permission);
  },
  isDrawn: (): boolean => mounted !== null,
  isScanning: (): boolean => camera().scanning,
  /** The back camera became known. */
  becomeReady(): void {
    camera().onReady();
  },
  /** The detector sees a code; nothing reaches the app while it is detached. */
  show(value: unknown): void {
    const props = camera();
    if (props.scanning) props.onCode(value);
  },
  /** A code from a frame taken before the detector was detached reaches the app all the same. */
  lateFrame(value: unknown): void {
    camera().onCode(value);
  },
  reset(): void {
    answer = 'authorized';
    waiting = [];
    mounted = null;
    calls.permissionRequests = 0;
  },
};
