export { capitalize, clipped, providerHostLabel } from './text';
export { containsValidEmail, isValidEmail, mailtoAddress, sendEmail } from './email';
export { onPressMobileNumberClick } from './phone';
export { isValidPassword } from './password';
export { APP_VERSION, links, tilmoVersion } from './links';
export {
  calculateDistanceInMeters,
  distanceLabel,
  labelParts,
  timeLabel,
  type Position,
} from './distance';
