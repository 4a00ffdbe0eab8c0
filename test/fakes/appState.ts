const listeners = new Set<() => void>();

/** Stands in for the app's returns to the foreground. */
export const fakeAppState = {
  comeToForeground(): void {
    for (const listener of listeners) listener();
  },
  listenerCount: () => listeners.size,
  reset: () => listeners.clear(),
};

export function subscribeToForeground(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
