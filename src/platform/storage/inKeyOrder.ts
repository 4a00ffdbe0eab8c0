import type { TextStore } from './types';

/**
 * Serves the operations on one key in the order they were issued, whatever the backend does:
 * a read issued right after a write of the same key sees the written value. Operations on
 * different keys still run side by side. A failed operation fails only its own caller.
 */
export function inKeyOrder(store: TextStore): TextStore {
  const tails = new Map<string, Promise<unknown>>();

  function queue<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = tails.get(key) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    const tail = next.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return next;
  }

  return {
    getItem: (key) => queue(key, () => store.getItem(key)),
    setItem: (key, value) => queue(key, () => store.setItem(key, value)),
    removeItem: (key) => queue(key, () => store.removeItem(key)),
  };
}
