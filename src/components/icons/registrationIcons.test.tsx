/*
 * Checks that the registration drawings take their size and alignment from the caller but bring
 * their own stroke. One parameterised test serves the whole table, whose columns are title,
 * component, colour and line width.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CompanyIcon, HouseBinIcon, HouseholdIcon, ShopBinIcon, type IconProps } from '.';

// The user-type buttons' drawings and the form icons of a new account keep their own blues.
const DRAWINGS: [string, ComponentType<IconProps>, string, number][] = [
  ['HouseBinIcon', HouseBinIcon, '#2b6e94', 18],
  ['ShopBinIcon', ShopBinIcon, '#2b6e94', 18],
  ['CompanyIcon', CompanyIcon, '#2c6c93', 14],
  ['HouseholdIcon', HouseholdIcon, '#2c6d94', 19],
];

describe('the registration drawings', () => {
  test.each(DRAWINGS)(
    '%s is drawn unfilled at the caller size, in %s with round ends, %d wide',
    (_name, Drawing, colour, width) => {
      // Width and height differ, so a drawing that swapped them or forced a square would fail.
      render(<Drawing width={90} height={60} style={{ alignSelf: 'center' }} />);

      expect(screen.root).toHaveStyle({ width: 90, height: 60, alignSelf: 'center' });
      expect(screen.root.props).toMatchObject({
        fill: 'none',
        stroke: colour,
        strokeWidth: width,
        strokeLinecap: 'round',
      });
    },
  );
});
