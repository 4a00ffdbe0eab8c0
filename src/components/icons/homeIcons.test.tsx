/*
 * Checks that the home drawings take their size from the caller, and that one keeps its own stroke
 * while the other is tinted.
 */
import { render, screen } from '@testing-library/react-native';

import { CompostingIcon } from './CompostingIcon';
import { PeopleIcon } from './PeopleIcon';

describe("the home's shortcut drawings", () => {
  it("draw at the caller's size", () => {
    render(<PeopleIcon width={40} height={36} />);
    expect(screen.root).toHaveStyle({ width: 40, height: 36 });
  });

  it('the people are outlined in their own grey, 6 wide', () => {
    render(<PeopleIcon width={40} height={40} />);
    expect(screen.root.props).toMatchObject({ stroke: '#55585d', strokeWidth: 6, fill: 'none' });
  });

  // The first column only completes the test title; `tint` is spread into the props, as a direct
  // colour or inside a style.
  it.each([
    ['a colour', { color: '#55585d' }, '#55585d'],
    ['a style colour', { style: { color: 'white' } }, 'white'],
  ])("the composter takes the caller's colour from %s, 4 wide", (_, tint, stroke) => {
    render(<CompostingIcon width={25} height={25} {...tint} />);
    expect(screen.root.props).toMatchObject({ stroke, strokeWidth: 4 });
  });
});
