import { Circle, Path } from 'react-native-svg';

import { TabDrawing } from './LineDrawing';
import type { TintedIconProps } from './types';

// Eight teeth round the centre of the 80-unit box: each tooth's top is narrower than its root,
// the gaps between roots follow the inner circle.
const TEETH = 8;
const OUTER = 33;
const INNER = 25;
const TOP_HALF = 0.17;
const ROOT_HALF = 0.27;

function point(turns: number, radius: number): string {
  const a = turns * 2 * Math.PI;
  return `${(40 + radius * Math.cos(a)).toFixed(2)} ${(40 + radius * Math.sin(a)).toFixed(2)}`;
}

function gearOutline(): string {
  const pitch = 1 / TEETH;
  const parts = [`M${point(-ROOT_HALF * pitch, INNER)}`];
  for (let i = 0; i < TEETH; i++) {
    const toothAt = i * pitch;
    parts.push(
      `L${point(toothAt - TOP_HALF * pitch, OUTER)}`,
      `A${OUTER} ${OUTER} 0 0 1 ${point(toothAt + TOP_HALF * pitch, OUTER)}`,
      `L${point(toothAt + ROOT_HALF * pitch, INNER)}`,
      `A${INNER} ${INNER} 0 0 1 ${point(toothAt + (1 - ROOT_HALF) * pitch, INNER)}`,
    );
  }
  return `${parts.join(' ')} Z`;
}

const GEAR = gearOutline();

export function GearIcon(props: TintedIconProps) {
  return (
    <TabDrawing {...props}>
      <Path d={GEAR} />
      <Circle cx={40} cy={40} r={10} />
    </TabDrawing>
  );
}
