// A .tsx like its web twin: the bundler takes a plain .ts before any .web.tsx.
export { QrCamera, requestCameraPermission } from './QrCamera';
export {
  CODES_PER_SECOND,
  type CameraAdapter,
  type CameraPermission,
  type QrCameraProps,
} from './types';
