import { Path } from 'react-native-svg';

import { BIN_BLUE, LiddedBin } from './LiddedBin';
import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

/** A house with a pitched roof and a chimney, a lidded bin in front of it: the household's button. */
export function HouseBinIcon(props: IconProps) {
  return (
    <FormDrawing {...props} stroke={BIN_BLUE} strokeWidth={18} roundEnds>
      <Path strokeLinejoin="round" d="M28 252 L186 112 L344 252" />
      <Path d="M92 196 V124 H134 V158" />
      {/* The right wall stops above the bin's lid. */}
      <Path d="M62 226 V464 H290 M312 232 V290" />
      <Path strokeLinejoin="round" d="M150 464 V362 H222 V464" />
      <Path strokeLinejoin="round" d="M92 286 H140 V334 H92 Z" />
      <LiddedBin />
    </FormDrawing>
  );
}
