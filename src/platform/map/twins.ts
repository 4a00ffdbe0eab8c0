// eslint-disable-next-line import/no-duplicates -- two twins of one module, resolved apart by the compiler
import type * as NativeTwin from './index';
// eslint-disable-next-line import/no-duplicates -- the web twin
import type * as WebTwin from './index.web';
import type { MapAdapter } from './types';

// Both twins offer the one interface: the compiler checks it here; nothing runs.
type Offers<T extends MapAdapter> = T;
export type NativeMap = Offers<typeof NativeTwin>;
export type WebMap = Offers<typeof WebTwin>;
