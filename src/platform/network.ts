import NetInfo from '@react-native-community/netinfo';

/**
 * Calls the listener with each network-state event: connected only when the event says so; an
 * event without a connection state counts as offline. Returns the unsubscriber.
 */
export function subscribeToConnection(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected === true));
}
