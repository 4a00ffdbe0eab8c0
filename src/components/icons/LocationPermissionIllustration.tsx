/*
 * Draws a city scene in a 500-unit box: a skyline above a street map in perspective, with map pins
 * on top. Building and street tables are turned into shapes, some when the module loads and the
 * rest on render. Skyline and streets pass through a mask that fades them towards the top, while
 * the pins are drawn after it at full strength. A clip round everything cuts off whatever runs
 * past the box.
 */
import type { ComponentType, ReactNode } from 'react';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  Ellipse,
  G,
  Line,
  LinearGradient,
  Mask,
  Path,
  Rect,
  Stop,
} from 'react-native-svg';

import { svgStyle, type IconProps } from './types';

// react-native-svg's web typings leave children out of Defs' props, though every platform renders
// them. Masks must stay inside it: Android would draw a mask found anywhere else.
const Definitions = Defs as unknown as ComponentType<{ children: ReactNode }>;

const LIGHT_GREY = '#ddd';
const MID_GREY = '#cbced1';
const DARK_GREY = '#b3b2b2';
const DARK_BLUE = '#093b59';
const BLUE = '#2c6f96';

/**
 * The y where buildings end and the map begins; building heights, window lines and the upper ends
 * of the long streets are measured from it.
 */
const SKYLINE_BASE = 300;

/**
 * top is a y coordinate, so a smaller value means a taller building: top 96 gives a height of 300
 * - 96 = 204. The x also serves as the React key, so it must be unique within its row.
 */
type Building = { x: number; width: number; top: number };

// Two rows of buildings: the taller, paler row stands behind the darker one.
const BACK_ROW: Building[] = [
  { x: 8, width: 50, top: 172 },
  { x: 54, width: 40, top: 122 },
  { x: 92, width: 58, top: 186 },
  { x: 150, width: 36, top: 96 },
  { x: 184, width: 70, top: 150 },
  { x: 252, width: 42, top: 108 },
  { x: 292, width: 62, top: 176 },
  { x: 350, width: 40, top: 130 },
  { x: 388, width: 56, top: 160 },
  { x: 442, width: 50, top: 116 },
];

const FRONT_ROW: Building[] = [
  { x: 0, width: 44, top: 230 },
  { x: 42, width: 54, top: 204 },
  { x: 98, width: 40, top: 242 },
  { x: 136, width: 60, top: 214 },
  { x: 198, width: 46, top: 236 },
  { x: 242, width: 66, top: 198 },
  { x: 310, width: 42, top: 226 },
  { x: 348, width: 58, top: 210 },
  { x: 404, width: 44, top: 240 },
  { x: 446, width: 54, top: 220 },
];

// One dashed white line per column of windows keeps the drawing light.
const WINDOW_COLUMNS = FRONT_ROW.flatMap(({ x, width, top }) => {
  const columns: { x: number; top: number }[] = [];
  // Columns keep 11 units from both walls and stand 14 apart. For x 0 and width 44 the limit is
  // 33, which gives columns at 11 and 25; a building narrower than 22 gets none.
  for (let cx = x + 11; cx <= x + width - 11; cx += 14) columns.push({ x: cx, top: top + 12 });
  return columns;
});

// The street map below the skyline is seen in perspective: the long streets run towards one
// vanishing point and widen as they come closer; the cross streets grow wider and further apart.
const VANISH = { x: 250, y: 210 };
const MAP_BOTTOM = 500;
/**
 * These are x positions at the bottom edge. Some lie far outside the box, yet their streets enter
 * it higher up: -450 is already at about 33 when y is 300.
 */
const LONG_STREET_ENDS = [-450, -150, 110, 390, 650, 950];
const CROSS_STREETS = [
  { y: 310, width: 3 },
  { y: 326, width: 4 },
  { y: 350, width: 6 },
  { y: 386, width: 8 },
  { y: 436, width: 11 },
];

/**
 * Interpolates along the line from the vanishing point to (bottomX, MAP_BOTTOM): it gives 250 at y
 * 210 and bottomX itself at y 500. For bottomX 390 and y 300 the result is 250 + 140 * 90 / 290,
 * about 293.4.
 */
function streetX(bottomX: number, y: number): number {
  return VANISH.x + ((bottomX - VANISH.x) * (y - VANISH.y)) / (MAP_BOTTOM - VANISH.y);
}

/**
 * Builds a closed four-sided shape, not a stroke, because a stroke cannot change width along its
 * length. It is 3 wide at the skyline and 16 at the bottom; for 390 the top runs from 291.9 to
 * 294.9 and the bottom from 382 to 398.
 */
function longStreet(bottomX: number): string {
  const top = SKYLINE_BASE;
  const [topHalf, bottomHalf] = [1.5, 8];
  const x0 = streetX(bottomX, top);
  return (
    `M${(x0 - topHalf).toFixed(1)} ${top} L${(x0 + topHalf).toFixed(1)} ${top} ` +
    `L${bottomX + bottomHalf} ${MAP_BOTTOM} L${bottomX - bottomHalf} ${MAP_BOTTOM} Z`
  );
}

type PinProps = { x: number; y: number; r: number };

// A map pin standing with its tip on (x, y); r is the radius of its head.
function Pin({ x, y, r }: PinProps) {
  // The head's centre is 2.2 radii above the tip. The factors 0.891 and 0.4545 (1 / 2.2) put the
  // shoulders where lines from the tip touch the circle as tangents, so the sides run into the
  // head without a corner. Change one factor and the other two must follow.
  const cy = y - 2.2 * r;
  const side = 0.891 * r;
  const shoulder = cy + 0.4545 * r;
  return (
    <G>
      <Ellipse cx={x} cy={y} rx={0.9 * r} ry={0.28 * r} fill={DARK_BLUE} opacity={0.25} />
      <Path
        fill={BLUE}
        d={`M${x} ${y} L${x - side} ${shoulder} A${r} ${r} 0 1 1 ${x + side} ${shoulder} Z`}
      />
      <Circle cx={x} cy={cy} r={0.42 * r} fill="white" />
    </G>
  );
}

/**
 * Listed from far to near: y and r never decrease, and later pins paint over earlier ones. Each x
 * and y pair is also the React key, so no two pins may share a position.
 */
const PINS: PinProps[] = [
  { x: 352, y: 338, r: 12 },
  { x: 455, y: 364, r: 13 },
  { x: 104, y: 374, r: 14 },
  { x: 410, y: 452, r: 18 },
  { x: 170, y: 466, r: 18 },
];

/**
 * The mask's opacity rises from 0 at y 40 to 1 at y 340, so a tower top at 96 shows at about 19%
 * and the map below 340 in full.
 */
export function LocationPermissionIllustration({ width, height, style }: IconProps) {
  return (
    <Svg width={width} height={height} style={svgStyle(style)} viewBox="0 0 500 500">
      <Definitions>
        <LinearGradient
          id="locationPermissionFade"
          x1={0}
          y1={40}
          x2={0}
          y2={340}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor="white" stopOpacity={0} />
          <Stop offset={1} stopColor="white" stopOpacity={1} />
        </LinearGradient>
        <Mask
          id="locationPermissionFadeOut"
          x={0}
          y={0}
          width={500}
          height={500}
          maskUnits="userSpaceOnUse"
        >
          <Rect x={0} y={0} width={500} height={500} fill="url(#locationPermissionFade)" />
        </Mask>
        <ClipPath id="locationPermissionFrame">
          <Rect x={0} y={0} width={500} height={500} />
        </ClipPath>
      </Definitions>
      <G clipPath="url(#locationPermissionFrame)">
        <G mask="url(#locationPermissionFadeOut)">
          {BACK_ROW.map(({ x, width: w, top }) => (
            <Rect
              key={`back-${x}`}
              x={x}
              y={top}
              width={w}
              height={SKYLINE_BASE - top}
              fill={MID_GREY}
            />
          ))}
          {/* the spire of the tallest tower */}
          <Path d="M168 96 V70" stroke={MID_GREY} strokeWidth={4} />
          {FRONT_ROW.map(({ x, width: w, top }) => (
            <Rect
              key={`front-${x}`}
              x={x}
              y={top}
              width={w}
              height={SKYLINE_BASE - top}
              fill={DARK_GREY}
            />
          ))}
          {WINDOW_COLUMNS.map(({ x, top }) => (
            <Line
              key={`windows-${x}`}
              x1={x}
              y1={top}
              x2={x}
              y2={SKYLINE_BASE - 10}
              stroke="white"
              strokeWidth={6}
              strokeDasharray="8 10"
            />
          ))}
          <Rect x={0} y={SKYLINE_BASE} width={500} height={4} fill={MID_GREY} />
          {LONG_STREET_ENDS.map((bottomX) => (
            <Path key={`long-${bottomX}`} d={longStreet(bottomX)} fill={LIGHT_GREY} />
          ))}
          {CROSS_STREETS.map(({ y, width: w }) => (
            <Rect key={`cross-${y}`} x={0} y={y} width={500} height={w} fill={LIGHT_GREY} />
          ))}
          {/* the avenue that sweeps across the district */}
          <Path
            d="M-10 480 C120 420 300 400 510 330"
            fill="none"
            stroke={MID_GREY}
            strokeWidth={14}
          />
        </G>
        {PINS.map((pin) => (
          <Pin key={`${pin.x}-${pin.y}`} {...pin} />
        ))}
        <Pin x={250} y={432} r={34} />
      </G>
    </Svg>
  );
}
