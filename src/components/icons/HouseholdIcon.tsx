import { Circle, G, Path } from 'react-native-svg';

import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

// The people stand before the house, whose walls stop above their heads.
const PEOPLE_BLUE = '#286f96';

/** A house with three people in front of it: the household-count fields. */
export function HouseholdIcon(props: IconProps) {
  return (
    <FormDrawing {...props} stroke="#2c6d94" strokeWidth={19} roundEnds>
      <Path strokeLinejoin="round" d="M48 236 L256 72 L464 236" />
      <Path d="M100 196 V272 M412 196 V272" />
      <G stroke={PEOPLE_BLUE}>
        <Circle cx={256} cy={296} r={46} />
        <Circle cx={146} cy={330} r={36} />
        <Circle cx={366} cy={330} r={36} />
        <Path d="M178 472 C178 388 334 388 334 472" />
        <Path d="M80 472 C80 410 150 396 196 420 M432 472 C432 410 362 396 316 420" />
      </G>
    </FormDrawing>
  );
}
