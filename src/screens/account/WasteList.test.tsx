/*
 * Tests that the waste list starts closed, opens and closes with taps on its toggle, and draws
 * nothing without wastes. One fixture covers a repeated kind and a kind without a colour, and
 * small helpers read the arrow and the colour square from the rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WasteList } from './WasteList';

/**
 * The first and third entries share id 1, so both must be listed although the id repeats; the
 * second has no colour.
 */
const WASTES = [
  { idwaste: 1, wastename: 'Papel e cartão', wastecolor: '#1f5fa8' },
  { idwaste: 2, wastename: 'Óleos alimentares' },
  { idwaste: 1, wastename: 'Papel e cartão', wastecolor: '#1f5fa8' },
];

/**
 * Reports "angle-up" whenever no "angle-down" is found, so it does not prove by itself that an
 * arrow is drawn.
 */
const glyph = () =>
  screen.UNSAFE_queryByProps({ name: 'angle-down' }) ? 'angle-down' : 'angle-up';

/**
 * Flattens the style so that the size and the colour can be read from one object, even if they
 * were given as an array.
 */
function square(index: number) {
  return StyleSheet.flatten(screen.getByTestId(`waste-list-${index}-colour`).props.style) as Record<
    string,
    unknown
  >;
}

describe('WasteList', () => {
  it('opens on a tap to list every kind in order, and closes on the next', () => {
    render(<WasteList wasteList={WASTES} />);
    expect(screen.getByText('Ver resíduos')).toBeOnTheScreen();
    expect(glyph()).toBe('angle-down');
    expect(screen.queryByText('Papel e cartão')).toBeNull();

    fireEvent.press(screen.getByTestId('waste-list-toggle'));

    expect(glyph()).toBe('angle-up');
    // The pattern is anchored and ends in digits, so it matches the lines but neither the toggle
    // nor the colour squares.
    expect(screen.getAllByTestId(/^waste-list-\d+$/).map((line) => line.props.testID)).toEqual([
      'waste-list-0',
      'waste-list-1',
      'waste-list-2',
    ]);
    expect(screen.getAllByText('Papel e cartão')).toHaveLength(2);
    expect(square(0)).toMatchObject({ width: 15, height: 15, backgroundColor: '#1f5fa8' });
    // Without a colour the square is drawn unfilled.
    expect(square(1).backgroundColor).toBeUndefined();

    fireEvent.press(screen.getByTestId('waste-list-toggle'));
    expect(glyph()).toBe('angle-down');
    expect(screen.queryByText('Óleos alimentares')).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('draws nothing for %s', (_, wasteList) => {
    // An empty array and undefined must both render to null, with not even the toggle left.
    render(<WasteList wasteList={wasteList} />);
    expect(screen.toJSON()).toBeNull();
  });
});
