import { inKeyOrder } from './inKeyOrder';
import { plainBackend } from './plainBackend';
import { secureBackend } from './secureBackend';

export type { TextStore } from './types';

/** The plain key-value store: app flags and settings ("@1st_time", "settings.lang", "messages"). */
export const plainStore = inKeyOrder(plainBackend);

/** The encrypted key-value store: the session ("token", "login", "providers"). */
export const secureStore = inKeyOrder(secureBackend);
