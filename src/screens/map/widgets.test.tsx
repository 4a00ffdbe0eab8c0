/*
 * Checks how a duration in seconds becomes the badge's text, and that the floating button draws
 * the badge only when there is one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { arrivalBadge, ButtonMap } from './widgets';

describe('the time badge of the floating button', () => {
  // Hours are rounded to two decimals before rounding up: 3601 s is 1.0003, then 1.00, so 1 H,
  // while 3700 s is 1.03 and gives 2 H. Minutes go straight up: 125 s is 2.08, so 3 MIN.
  it.each([
    [3601, '1 H'],
    [3700, '2 H'],
    [4000, '2 H'],
    [125, '3 MIN'],
    [59.2, '60 S'],
    [0, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('%s s reads %s', (seconds, badge) => expect(arrivalBadge(seconds)).toBe(badge));

  it('shows beside the text, and a press runs the action', () => {
    const action = jest.fn();
    render(
      <ButtonMap
        testID="b"
        setState={action}
        displayText="Cancelar rota"
        expectedArrivalTime={125}
      />,
    );
    expect(screen.getByTestId('b-badge')).toHaveTextContent('3 MIN');
    fireEvent.press(screen.getByTestId('b'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('is not drawn without a time', () => {
    render(<ButtonMap testID="b" setState={jest.fn()} displayText="Pesquisar" />);
    expect(screen.queryByTestId('b-badge')).toBeNull();
  });
});
