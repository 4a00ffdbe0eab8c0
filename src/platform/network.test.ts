/*
 * Checks that the connection listener gets a plain boolean: the test captures the handler given to
 * NetInfo, feeds it one event by hand, and expects a null connection state to be reported as
 * offline, just like false.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

const { subscribeToConnection } = jest.requireActual<typeof import('./network')>('./network');

describe('subscribeToConnection', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('an event with isConnected %s reports connected %s', (isConnected, connected) => {
    let deliver: ((state: NetInfoState) => void) | undefined;
    jest.spyOn(NetInfo, 'addEventListener').mockImplementationOnce((listener) => {
      deliver = listener;
      return () => undefined;
    });
    const listener = jest.fn();

    subscribeToConnection(listener);
    deliver?.({ isConnected } as NetInfoState);

    expect(listener).toHaveBeenCalledWith(connected);
  });
});
