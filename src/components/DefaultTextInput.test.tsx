/*
 * Checks the text field from the caller's side: what it reports, what it keeps and what is drawn
 * around it. The field is never given a value, so the typed text lives in the input and reaches
 * the caller through onChangeText alone.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { DefaultTextInput } from './DefaultTextInput';

/**
 * Shared by the tests; its testID lets the row's order be read back.
 */
const icon = <View testID="field-icon" />;

describe('DefaultTextInput', () => {
  test('reports the whole text after every change, the emptied field included', async () => {
    const onChangeText = jest.fn();
    render(
      <DefaultTextInput
        icon={icon}
        placeholder="Email"
        onChangeText={onChangeText}
        testID="email"
      />,
    );
    const user = userEvent.setup();

    // Typing goes one character at a time, so two letters give two reports, and clearing adds a
    // third with the empty string.
    await user.type(screen.getByTestId('email'), 'ab');
    await user.clear(screen.getByTestId('email'));

    expect(onChangeText.mock.calls).toEqual([['a'], ['ab'], ['']]);
  });

  test('keeps its own text without the caller feeding it back', async () => {
    // The callback drops the text on purpose: a field controlled by its caller would not keep 123
    // here.
    render(
      <DefaultTextInput
        icon={icon}
        placeholder="NIF"
        onChangeText={() => undefined}
        testID="nif"
      />,
    );

    await userEvent.setup().type(screen.getByTestId('nif'), '123');

    expect(screen.getByTestId('nif')).toHaveDisplayValue('123');
  });

  // Checked with both values, so neither a fixed true nor a fixed false could pass.
  test.each([true, false])(
    'secureTextEntry=%s decides whether the characters are hidden',
    (secure) => {
      render(
        <DefaultTextInput
          icon={icon}
          onChangeText={jest.fn()}
          secureTextEntry={secure}
          testID="pw"
        />,
      );

      expect(screen.getByTestId('pw').props.secureTextEntry).toBe(secure);
    },
  );

  test.each([
    { given: 'no control', showOrHide: undefined, after: [] },
    {
      given: 'an eye control',
      showOrHide: <Pressable testID="eye" accessibilityRole="button" />,
      after: ['eye'],
    },
  ])('with $given, the row ends with exactly that after the field', ({ showOrHide, after }) => {
    render(
      <DefaultTextInput icon={icon} onChangeText={jest.fn()} showOrHide={showOrHide} testID="pw" />,
    );

    // Reads the row's children in drawing order. Comparing the whole array also shows that nothing
    // extra is drawn when no control is given.
    const inRow = screen
      .getByTestId('pw-row')
      .children.map((child) => (typeof child === 'string' ? child : child.props.testID));
    expect(inRow).toEqual(['field-icon', 'pw', ...after]);
  });

  test('the field keeps its size whatever the system font size and does not capitalise', () => {
    render(
      <DefaultTextInput icon={icon} placeholder="Email" onChangeText={jest.fn()} testID="email" />,
    );

    // Capitalising the first letter would alter typed emails and passwords.
    expect(screen.getByTestId('email').props).toMatchObject({
      allowFontScaling: false,
      autoCapitalize: 'none',
      placeholder: 'Email',
    });
  });
});
