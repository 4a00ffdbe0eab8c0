type Listener = (connected: boolean) => void;

const listeners = new Set<Listener>();

/** Stands in for the device's network-state events. */
export const fakeNetwork = {
  /** Delivers one network-state event to every listener. */
  emit(connected: boolean): void {
    for (const listener of listeners) listener(connected);
  },
  listenerCount: () => listeners.size,
  reset: () => listeners.clear(),
};

export function subscribeToConnection(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
