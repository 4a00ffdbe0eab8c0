import { CardEmulationUnavailable, type CardEmulation } from './types';

export { CardEmulationUnavailable, type CardEmulation } from './types';

// iOS and the web cannot emulate a card: nothing starts, and there is never anything to stop.
export const cardEmulation: CardEmulation = {
  start: () => Promise.reject(new CardEmulationUnavailable()),
  stop: () => Promise.resolve(),
};
