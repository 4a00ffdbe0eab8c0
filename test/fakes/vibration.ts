/** Stands in for src/platform/vibration: the vibrations asked for, in ms, in order. */
const vibrations: number[] = [];

export const fakeVibration = {
  vibrations: () => [...vibrations],
  reset: () => {
    vibrations.length = 0;
  },
};

export function vibrate(ms: number): void {
  vibrations.push(ms);
}
