export { QrCamera, requestCameraPermission } from './QrCamera';
export {
  CODES_PER_SECOND,
  type CameraAdapter,
  type CameraPermission,
  type QrCameraProps,
} from './types';
