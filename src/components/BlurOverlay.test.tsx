/*
 * Checks the overlay alone and as a busy screen mounts it. The overlay has no close of its own: it
 * shows while the caller renders it, so the tests drive the caller's flag and look at what
 * remains. Each test first waits for the translated text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { BlurOverlay } from './BlurOverlay';

/**
 * Either language passes, so the tests do not depend on which one is active.
 */
const WAIT_TEXT = /We are processing your request\.\.\.|Estamos a processar o seu pedido\.\.\./;

// A screen as the callers build it: its content, and the overlay while its busy flag is on.
function BusyScreen({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={onPress}>
        <Text>Enviar</Text>
      </Pressable>
      {busy && <BlurOverlay />}
    </View>
  );
}

describe('BlurOverlay', () => {
  test('shows the translated wait text', async () => {
    render(<BlurOverlay />);

    const text = await screen.findByText(WAIT_TEXT);
    expect(text.props.allowFontScaling).toBe(false);
  });

  test('the back key does not close it', async () => {
    render(<BusyScreen busy onPress={jest.fn()} />);
    await screen.findByText(WAIT_TEXT);

    // This is the event a Modal raises for the system back key.
    fireEvent(screen.getByTestId('blur-overlay'), 'requestClose');

    expect(screen.getByTestId('blur-overlay')).toBeVisible();
    expect(screen.getByText(WAIT_TEXT)).toBeOnTheScreen();
  });

  test('claims every touch that lands on it, so none passes through to the screen beneath', async () => {
    render(<BlurOverlay />);
    await screen.findByText(WAIT_TEXT);

    // No real touch is laid out here, so the responder's answer and the filling style stand in for
    // one.
    const layer = screen.getByTestId('blur-overlay-layer');
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer).toHaveStyle({ flex: 1 });
  });

  test("goes when the caller's busy flag turns off", async () => {
    const onPress = jest.fn();
    render(<BusyScreen busy onPress={onPress} />);
    await screen.findByText(WAIT_TEXT);

    screen.rerender(<BusyScreen busy={false} onPress={onPress} />);

    expect(screen.queryByTestId('blur-overlay')).toBeNull();
    // The button beneath must work again, not merely be visible.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
