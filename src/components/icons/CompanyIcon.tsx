import { Path } from 'react-native-svg';

import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

// Three rows of two windows in the tall block, two rows in the low one beside it.
const WINDOWS =
  'M150 140 V170 M230 140 V170 M150 220 V250 M230 220 V250 M150 300 V330 M230 300 V330 ' +
  'M330 260 V290 M380 260 V290 M330 340 V370 M380 340 V370';

/** Office buildings with windows: the TIN and company-name fields of a business. */
export function CompanyIcon(props: IconProps) {
  return (
    <FormDrawing {...props} strokeWidth={14} roundEnds>
      <Path d="M56 456 H456" />
      <Path strokeLinejoin="round" d="M104 456 V84 H276 V456 M276 204 H424 V456" />
      <Path strokeLinejoin="round" d="M166 456 V392 H214 V456" />
      <Path d={WINDOWS} />
    </FormDrawing>
  );
}
