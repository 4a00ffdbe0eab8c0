import { Vibration } from 'react-native';

/** One vibration of `ms` milliseconds (phones; the web has no meaning for it). */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
