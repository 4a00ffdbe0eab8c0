import { Path } from 'react-native-svg';

import { BIN_BLUE, LiddedBin } from './LiddedBin';
import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

// The awning's lower edge: five scallops, 60 units each, hanging from its striped band.
const AWNING =
  'M40 124 H340 M40 124 V184 M340 124 V184 M100 124 V184 M160 124 V184 M220 124 V184 M280 124 V184 ' +
  'M40 184 A30 30 0 0 0 100 184 A30 30 0 0 0 160 184 A30 30 0 0 0 220 184 A30 30 0 0 0 280 184 ' +
  'A30 30 0 0 0 340 184';

/** A shop front under a scalloped awning, a lidded bin in front of it: the business's button. */
export function ShopBinIcon(props: IconProps) {
  return (
    <FormDrawing {...props} stroke={BIN_BLUE} strokeWidth={18} roundEnds>
      <Path strokeLinejoin="round" d={AWNING} />
      <Path d="M62 226 V464 H290 M318 226 V290" />
      <Path strokeLinejoin="round" d="M92 464 V334 H162 V464" />
      <Path strokeLinejoin="round" d="M194 262 H286 V330 H194 Z" />
      <LiddedBin />
    </FormDrawing>
  );
}
