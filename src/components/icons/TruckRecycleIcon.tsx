import { Circle, Path, Rect } from 'react-native-svg';

import { FormDrawing } from './LineDrawing';
import type { IconProps } from './types';

const COLOUR = '#2d7097';

// Three chasing arrows round a circle on the truck's body, each an arc with a filled head.
const CENTRE = { x: 176, y: 226 };
const RADIUS = 64;

function polar(degrees: number, radius = RADIUS): string {
  const a = (degrees * Math.PI) / 180;
  return `${(CENTRE.x + radius * Math.cos(a)).toFixed(1)} ${(CENTRE.y + radius * Math.sin(a)).toFixed(1)}`;
}

const ARROWS = [0, 120, 240].map((turn) => {
  const start = turn - 80;
  const end = start + 70;
  return {
    arc: `M${polar(start)} A${RADIUS} ${RADIUS} 0 0 1 ${polar(end)}`,
    head: `M${polar(end, RADIUS - 24)} L${polar(end, RADIUS + 24)} L${polar(end + 28)} Z`,
  };
});

export function TruckRecycleIcon(props: IconProps) {
  return (
    <FormDrawing {...props} stroke={COLOUR} round>
      {/* container body and cab */}
      <Rect x={32} y={112} width={288} height={232} rx={16} />
      <Path d="M320 184 H394 A16 16 0 0 1 406 190 L466 262 A16 16 0 0 1 470 272 V344 H320" />
      <Path fill={COLOUR} stroke="none" d="M344 208 H388 L436 266 H344 Z" />
      {/* wheels, filled white to hide the body's bottom line behind them */}
      <Circle cx={120} cy={368} r={44} fill="white" />
      <Circle cx={120} cy={368} r={12} fill={COLOUR} stroke="none" />
      <Circle cx={398} cy={368} r={44} fill="white" />
      <Circle cx={398} cy={368} r={12} fill={COLOUR} stroke="none" />
      {ARROWS.map(({ arc }) => (
        <Path key={arc} d={arc} />
      ))}
      {ARROWS.map(({ head }) => (
        <Path key={head} d={head} fill={COLOUR} stroke="none" />
      ))}
    </FormDrawing>
  );
}
