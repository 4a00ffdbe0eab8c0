/*
 * Covers the button's press, its look, the order of its content and the merging of caller styles.
 * Styles are compared after flattening, since the button passes arrays of its own and the caller's
 * styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { DefaultButton } from './DefaultButton';

function boxStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('DefaultButton', () => {
  // The same press is sent in both rows; only the disabled flag decides whether the action runs.
  test.each([
    { disabled: false, calls: 1 },
    { disabled: true, calls: 0 },
  ])('a tap with disabled=$disabled calls the action $calls time(s)', ({ disabled, calls }) => {
    const action = jest.fn();
    render(<DefaultButton action={action} label="Guardar" disabled={disabled} />);

    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));

    expect(action).toHaveBeenCalledTimes(calls);
  });

  test('a disabled button looks exactly like an enabled one', () => {
    // The enabled look is recorded first, then the same tree is rendered again as disabled and
    // must give equal values.
    render(<DefaultButton action={jest.fn()} label="Guardar" />);
    const enabledBox = boxStyle();
    const enabledLabel = StyleSheet.flatten(screen.getByText('Guardar').props.style);

    screen.rerender(<DefaultButton action={jest.fn()} label="Guardar" disabled />);

    expect(boxStyle()).toEqual(enabledBox);
    expect(StyleSheet.flatten(screen.getByText('Guardar').props.style)).toEqual(enabledLabel);
  });

  test('the icon sits above the label, both centred in the box', () => {
    render(<DefaultButton action={jest.fn()} label="Ver resíduos" icon={<View testID="icon" />} />);

    // Reduces each child to something readable: the icon gives its testID, while the label has
    // none and falls back to its text. The array therefore also proves the order.
    const inBox = screen
      .getByRole('button')
      .children.map((child) =>
        typeof child === 'string' ? child : (child.props.testID ?? child.props.children),
      );
    expect(inBox).toEqual(['icon', 'Ver resíduos']);
    expect(screen.getByRole('button')).toHaveStyle({
      flexDirection: 'column',
      alignItems: 'center',
    });
  });

  test("the caller's styles are laid over the button's own", () => {
    render(
      <DefaultButton
        action={jest.fn()}
        label="Registar"
        customStyles={{ opacity: 0.4, marginTop: 0 }}
        customTextStyles={{ color: 'white' }}
      />,
    );

    // The caller's marginTop of 0 replaces the button's 10, while the untouched borderWidth of 2
    // remains; the label likewise takes the new colour and keeps its weight.
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.4, marginTop: 0, borderWidth: 2 });
    expect(screen.getByText('Registar')).toHaveStyle({ color: 'white', fontWeight: '500' });
  });

  test('the label keeps its size whatever the system font size', () => {
    render(<DefaultButton action={jest.fn()} label="Registar" />);

    expect(screen.getByText('Registar').props.allowFontScaling).toBe(false);
  });
});
