// eslint-disable-next-line import/no-duplicates -- two twins of one module, resolved apart by the compiler
import type * as NativeTwin from './index';
// eslint-disable-next-line import/no-duplicates -- the web twin
import type * as WebTwin from './index.web';
import type { CameraAdapter } from './types';

// Both twins offer the one interface: the compiler checks it here; nothing runs.
type Offers<T extends CameraAdapter> = T;
export type NativeCamera = Offers<typeof NativeTwin>;
export type WebCamera = Offers<typeof WebTwin>;
