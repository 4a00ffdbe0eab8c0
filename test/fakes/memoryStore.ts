import type { TextStore } from '@/platform/storage/types';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/**
 * An in-memory text store that can be told to fail or to be slow, to stand in for a device store.
 */
export type MemoryStore = TextStore & {
  data: Map<string, string>;
  /** The next `times` calls of `operation` (on `key`, or on any key) reject. */
  failNext(operation: Operation, key?: string, times?: number): void;
  /** Every call waits this long before it touches the data, so later calls can overtake it. */
  delayOf(operation: Operation, ms: number): void;
  reset(): void;
};

export function createMemoryStore(): MemoryStore {
  const data = new Map<string, string>();
  let failures: { operation: Operation; key?: string; left: number }[] = [];
  let delays: Partial<Record<Operation, number>> = {};

  async function run<T>(operation: Operation, key: string, body: () => T): Promise<T> {
    const ms = delays[operation];
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    const failure = failures.find(
      (f) => f.operation === operation && (f.key === undefined || f.key === key) && f.left > 0,
    );
    if (failure) {
      failure.left -= 1;
      throw new Error(`${operation} failed for ${key}`);
    }
    return body();
  }

  return {
    data,
    getItem: (key) => run('getItem', key, () => data.get(key) ?? null),
    setItem: (key, value) =>
      run('setItem', key, () => {
        data.set(key, value);
      }),
    removeItem: (key) =>
      run('removeItem', key, () => {
        data.delete(key);
      }),
    failNext(operation, key, times = 1) {
      failures.push({ operation, key, left: times });
    },
    delayOf(operation, ms) {
      delays[operation] = ms;
    },
    reset() {
      data.clear();
      failures = [];
      delays = {};
    },
  };
}
