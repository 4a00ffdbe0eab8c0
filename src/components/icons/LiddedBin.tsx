import { Path } from 'react-native-svg';

/** The blue of the two user-type drawings. */
export const BIN_BLUE = '#2b6e94';

/**
 * The lidded bin that stands in front of the household's house and the business's shop: its lid
 * with a handle, a tapering body and two ribs, in the lower right of the 512-unit box.
 */
export function LiddedBin() {
  return (
    <>
      <Path d="M290 312 H482 M356 312 V288 H416 V312" />
      <Path strokeLinejoin="round" d="M306 336 L326 472 H446 L466 336" />
      <Path d="M360 364 L364 444 M412 364 L408 444" />
    </>
  );
}
