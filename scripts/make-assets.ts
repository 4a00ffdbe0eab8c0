// Draws the app's shipped images from simple shapes, so that they can be remade and changed here
// instead of in an image editor:
//   src/assets/logo.png         the app's logo (leaf mark and "Tilmo")
//   src/assets/velkor_logo.png  the maker's logo (V mark and "Velkor")
//   src/assets/no_internet.gif  the animated no-connection picture
//   src/assets/marker_camiao_80x80.png, marker_caixote_80x80.png
//                               the map's collection-point pins: a truck (due for collection), a bin
//   src/assets/pedestrian.png, vehicle.png, bicycle.png, direction.png, report_anomalias.png
//                               one-colour pictures that the app tints: walking, driving,
//                               cycling, the directions arrow and the anomaly report's warning sign
//   src/assets/robot_tilmo500x500.png  the waste assistant's mascot
//   src/assets/news_placeholder.png    the picture of an article whose own cannot be had
//
// Run: npx tsx scripts/make-assets.ts [--preview DIR]
// With --preview, every frame of the GIF is also written to DIR as a PNG, to look at.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { applyPalette, GIFEncoder } from 'gifenc';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

const BRAND_BLUE: Rgb = [0x2c, 0x6c, 0x93];
const MAKER_SLATE: Rgb = [0x1d, 0x2b, 0x36];
const MAKER_ORANGE: Rgb = [0xf0, 0x8a, 0x24];
const LIGHT_GREY: Rgb = [0xcb, 0xce, 0xd1];
const ALERT_RED: Rgb = [0xd6, 0x45, 0x41];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const BLACK: Rgb = [0, 0, 0];
const COLLECT_ORANGE: Rgb = [0xe8, 0x77, 0x2e];
const BIN_GREEN: Rgb = [0x2e, 0x8b, 0x57];

// ---------------------------------------------------------------------------------------------
// Shapes as signed distance functions: negative inside, positive outside, in pixels. A pixel is
// covered by the part of a one-pixel-wide ramp around the edge, which gives soft, even edges.

type Shape = {
  distance: (x: number, y: number) => number;
  // pixels outside this box are certainly outside the shape
  box: { x0: number; y0: number; x1: number; y1: number };
};

type Point = readonly [number, number];

function circle(cx: number, cy: number, r: number): Shape {
  return {
    distance: (x, y) => Math.hypot(x - cx, y - cy) - r,
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  };
}

function roundedRect(x: number, y: number, w: number, h: number, r: number): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return {
    distance: (px, py) => {
      const qx = Math.abs(px - cx) - (w / 2 - r);
      const qy = Math.abs(py - cy) - (h / 2 - r);
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: { x0: x, y0: y, x1: x + w, y1: y + h },
  };
}

// A straight stroke with round ends.
function line([ax, ay]: Point, [bx, by]: Point, width: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy || 1e-9;
  const half = width / 2;
  return {
    distance: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
      return Math.hypot(x - ax - t * dx, y - ay - t * dy) - half;
    },
    box: {
      x0: Math.min(ax, bx) - half,
      y0: Math.min(ay, by) - half,
      x1: Math.max(ax, bx) + half,
      y1: Math.max(ay, by) + half,
    },
  };
}

// A stroke along a circle from one angle to another (degrees, clockwise from "east", as on
// screen), with round ends.
function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): Shape {
  const start = Math.min(from, to);
  const span = Math.abs(to - from);
  const end = (degrees: number): Point => {
    const a = (degrees * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  };
  const [sx, sy] = end(start);
  const [ex, ey] = end(start + span);
  const half = width / 2;
  return {
    distance: (x, y) => {
      const degrees = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
      const along = (((degrees - start) % 360) + 360) % 360;
      if (along <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - half;
      return Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey)) - half;
    },
    box: { x0: cx - r - half, y0: cy - r - half, x1: cx + r + half, y1: cy + r + half },
  };
}

// A closed outline through the points, filled (even-odd).
function polygon(points: Point[]): Shape {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    distance: (x, y) => {
      let nearest = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[j]!;
        const [bx, by] = points[i]!;
        const dx = bx - ax;
        const dy = by - ay;
        const t = Math.max(
          0,
          Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1e-9)),
        );
        nearest = Math.min(nearest, Math.hypot(x - ax - t * dx, y - ay - t * dy));
        if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
      }
      return inside ? -nearest : nearest;
    },
    box: { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
  };
}

// The area both shapes cover (a leaf is where two discs overlap).
function intersection(a: Shape, b: Shape): Shape {
  return {
    distance: (x, y) => Math.max(a.distance(x, y), b.distance(x, y)),
    box: {
      x0: Math.max(a.box.x0, b.box.x0),
      y0: Math.max(a.box.y0, b.box.y0),
      x1: Math.min(a.box.x1, b.box.x1),
      y1: Math.min(a.box.y1, b.box.y1),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// A coverage mask collects the shapes of one colour; painting it once keeps the soft edges of
// overlapping shapes from darkening where they meet.

class Mask {
  readonly cover: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.cover = new Float32Array(width * height);
  }

  add(...shapes: Shape[]): this {
    for (const shape of shapes) this.apply(shape, (old, c) => Math.max(old, c));
    return this;
  }

  cut(...shapes: Shape[]): this {
    for (const shape of shapes) this.apply(shape, (old, c) => Math.min(old, 1 - c));
    return this;
  }

  private apply(shape: Shape, combine: (old: number, c: number) => number) {
    const x0 = Math.max(0, Math.floor(shape.box.x0 - 1));
    const y0 = Math.max(0, Math.floor(shape.box.y0 - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(shape.box.x1 + 1));
    const y1 = Math.min(this.height - 1, Math.ceil(shape.box.y1 + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const c = Math.max(0, Math.min(1, 0.5 - shape.distance(x + 0.5, y + 0.5)));
        const i = y * this.width + x;
        this.cover[i] = combine(this.cover[i]!, c);
      }
    }
  }
}

// An RGBA picture with straight (not premultiplied) alpha, values 0..1.
class Picture {
  readonly rgba: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Rgb,
  ) {
    this.rgba = new Float32Array(width * height * 4);
    if (background) {
      const solid = [...background.map((c) => c / 255), 1];
      for (let i = 0; i < this.rgba.length; i++) this.rgba[i] = solid[i % 4]!;
    }
  }

  // 8 bits a channel, as the file formats take it.
  bytes(): Uint8Array {
    return Uint8Array.from(this.rgba, (v) => Math.round(v * 255));
  }

  mask(): Mask {
    return new Mask(this.width, this.height);
  }

  // Lays the colour over the picture wherever the mask covers it.
  paint(mask: Mask, [r, g, b]: Rgb): this {
    const source = [r / 255, g / 255, b / 255];
    for (let i = 0; i < mask.cover.length; i++) {
      const a = mask.cover[i]!;
      if (a === 0) continue;
      const p = i * 4;
      const below = this.rgba[p + 3]! * (1 - a);
      const alpha = a + below;
      for (let k = 0; k < 3; k++) {
        this.rgba[p + k] = (source[k]! * a + this.rgba[p + k]! * below) / alpha;
      }
      this.rgba[p + 3] = alpha;
    }
    return this;
  }
}

// ---------------------------------------------------------------------------------------------
// Lettering: a tiny table of stroke glyphs, a geometric sans with round ends. Units: the capital
// height is 10, y grows downwards from the top of the capitals, the baseline is at 10 and the
// top of the small letters at 4.4.

type Stroke =
  | { kind: 'line'; points: Point[] }
  | { kind: 'arc'; cx: number; cy: number; r: number; from: number; to: number }
  | { kind: 'dot'; x: number; y: number };

type Glyph = { width: number; strokes: Stroke[] };

const X_HEIGHT = 4.4;

const GLYPHS: Record<string, Glyph> = {
  T: {
    width: 6,
    strokes: [
      {
        kind: 'line',
        points: [
          [0, 0],
          [6, 0],
        ],
      },
      {
        kind: 'line',
        points: [
          [3, 0],
          [3, 10],
        ],
      },
    ],
  },
  V: {
    width: 6.8,
    strokes: [
      {
        kind: 'line',
        points: [
          [0, 0],
          [3.4, 10],
          [6.8, 0],
        ],
      },
    ],
  },
  e: {
    width: 5.6,
    strokes: [
      {
        kind: 'line',
        points: [
          [0, 7.2],
          [5.6, 7.2],
        ],
      },
      // round from the end of the bar, over the top and back under, stopping short of the bar
      { kind: 'arc', cx: 2.8, cy: 7.2, r: 2.8, from: -320, to: 0 },
    ],
  },
  i: {
    width: 0,
    strokes: [
      {
        kind: 'line',
        points: [
          [0, X_HEIGHT],
          [0, 10],
        ],
      },
      { kind: 'dot', x: 0, y: 1.5 },
    ],
  },
  k: {
    width: 4.8,
    strokes: [
      {
        kind: 'line',
        points: [
          [0, 0],
          [0, 10],
        ],
      },
      {
        kind: 'line',
        points: [
          [4.8, X_HEIGHT],
          [0.2, 7.8],
        ],
      },
      {
        kind: 'line',
        points: [
          [1.9, 6.6],
          [4.8, 10],
        ],
      },
    ],
  },
  l: {
    width: 0,
    strokes: [
      {
        kind: 'line',
        points: [
          [0, 0],
          [0, 10],
        ],
      },
    ],
  },
  m: {
    width: 6.8,
    strokes: [
      {
        kind: 'line',
        points: [
          [0, X_HEIGHT],
          [0, 10],
        ],
      },
      { kind: 'arc', cx: 1.7, cy: 6.1, r: 1.7, from: 180, to: 360 },
      {
        kind: 'line',
        points: [
          [3.4, 6.1],
          [3.4, 10],
        ],
      },
      { kind: 'arc', cx: 5.1, cy: 6.1, r: 1.7, from: 180, to: 360 },
      {
        kind: 'line',
        points: [
          [6.8, 6.1],
          [6.8, 10],
        ],
      },
    ],
  },
  o: { width: 5.6, strokes: [{ kind: 'arc', cx: 2.8, cy: 7.2, r: 2.8, from: 0, to: 360 }] },
  r: {
    width: 3.6,
    strokes: [
      {
        kind: 'line',
        points: [
          [0, X_HEIGHT],
          [0, 10],
        ],
      },
      { kind: 'arc', cx: 3.6, cy: 8, r: 3.6, from: 180, to: 270 },
    ],
  },
};

type Lettering = { capHeight: number; weight: number; gap: number };

function glyphOf(letter: string): Glyph {
  const glyph = GLYPHS[letter];
  if (!glyph) throw new Error(`no glyph for "${letter}"`);
  return glyph;
}

// The inked size of a word: from the left edge of its first stroke to the right edge of its last,
// and from the top of the capitals to the bottom of the baseline's strokes.
function measure(text: string, { capHeight, weight, gap }: Lettering) {
  const units = [...text].reduce((sum, letter) => sum + glyphOf(letter).width, 0);
  return {
    width: ((units + gap * (text.length - 1) + weight) * capHeight) / 10,
    height: ((10 + weight) * capHeight) / 10,
  };
}

// Draws the word with the top-left corner of its ink at (left, top).
function lettering(text: string, left: number, top: number, style: Lettering): Shape[] {
  const scale = style.capHeight / 10;
  const width = style.weight * scale;
  const shapes: Shape[] = [];
  let cursor = left + width / 2;
  const at = ([x, y]: Point): Point => [cursor + x * scale, top + width / 2 + y * scale];
  for (const letter of text) {
    const glyph = glyphOf(letter);
    for (const stroke of glyph.strokes) {
      if (stroke.kind === 'line') {
        for (let i = 1; i < stroke.points.length; i++) {
          shapes.push(line(at(stroke.points[i - 1]!), at(stroke.points[i]!), width));
        }
      } else if (stroke.kind === 'arc') {
        const [cx, cy] = at([stroke.cx, stroke.cy]);
        shapes.push(arc(cx, cy, stroke.r * scale, stroke.from, stroke.to, width));
      } else {
        const [x, y] = at([stroke.x, stroke.y]);
        shapes.push(circle(x, y, width * 0.6));
      }
    }
    cursor += (glyph.width + style.gap) * scale;
  }
  return shapes;
}

// ---------------------------------------------------------------------------------------------
// The pictures.

function appLogo(): Picture {
  const picture = new Picture(600, 300);
  const badge = { x: 145, y: 150, r: 108 };

  // A leaf on its diagonal, made of two overlapping discs, with a stem and veins cut out of it.
  const axis: Point = [Math.SQRT1_2, -Math.SQRT1_2];
  const across: Point = [Math.SQRT1_2, Math.SQRT1_2];
  const along = (t: number, side = 0): Point => [
    badge.x + 6 + axis[0] * t + across[0] * side,
    badge.y - 2 + axis[1] * t + across[1] * side,
  ];
  const discRadius = 100;
  const discOffset = 58;
  const leaf = intersection(
    circle(...along(0, discOffset), discRadius),
    circle(...along(0, -discOffset), discRadius),
  );
  const veins = [
    line(along(-62), along(58), 7),
    ...[-28, 6].flatMap((t) => [
      line(along(t), along(t + 26, 24), 5),
      line(along(t), along(t + 26, -24), 5),
    ]),
  ];

  picture.paint(picture.mask().add(circle(badge.x, badge.y, badge.r)), BRAND_BLUE);
  picture.paint(
    picture
      .mask()
      .add(leaf, line(along(-70), along(-104, 6), 10))
      .cut(...veins),
    WHITE,
  );

  // the word centred in the space right of the badge
  const style: Lettering = { capHeight: 92, weight: 1.7, gap: 3 };
  const ink = measure('Tilmo', style);
  const left = 282 + (290 - ink.width) / 2;
  const top = badge.y - ink.height / 2;
  picture.paint(picture.mask().add(...lettering('Tilmo', left, top, style)), BRAND_BLUE);
  return picture;
}

function makerLogo(): Picture {
  const picture = new Picture(400, 120);
  picture.paint(picture.mask().add(roundedRect(14, 14, 92, 92, 22)), MAKER_SLATE);
  picture.paint(
    picture.mask().add(line([36, 38], [60, 84], 13), line([60, 84], [84, 38], 13)),
    WHITE,
  );
  picture.paint(picture.mask().add(circle(84, 38, 7)), MAKER_ORANGE);

  const style: Lettering = { capHeight: 56, weight: 1.5, gap: 3 };
  const top = 60 - measure('Velkor', style).height / 2;
  picture.paint(picture.mask().add(...lettering('Velkor', 128, top, style)), MAKER_SLATE);
  return picture;
}

// The map's pins, 80 by 80: a drop of the pin's colour with a white disc holding the sign.
function pin(colour: Rgb, sign: (mask: Mask) => Mask): Picture {
  const picture = new Picture(80, 80);
  const centre: Point = [40, 31];
  const r = 28;
  const side = (degrees: number): Point => {
    const a = (degrees * Math.PI) / 180;
    return [centre[0] + r * Math.cos(a), centre[1] + r * Math.sin(a)];
  };
  picture.paint(
    picture.mask().add(circle(...centre, r), polygon([side(35), [40, 78], side(145)])),
    colour,
  );
  picture.paint(picture.mask().add(circle(...centre, 22)), WHITE);
  picture.paint(sign(picture.mask()), colour);
  return picture;
}

// A lorry seen from the side: the load box, the cab with its window, two wheels.
function truckPin(): Picture {
  return pin(COLLECT_ORANGE, (mask) =>
    mask
      .add(roundedRect(23, 21, 21, 14, 2), roundedRect(45, 25, 11, 10, 2.5))
      .cut(roundedRect(48, 27, 5, 4, 1))
      .add(circle(30, 37, 4), circle(50, 37, 4))
      .cut(circle(30, 37, 1.5), circle(50, 37, 1.5)),
  );
}

// A street bin: a lid with its handle over a tapering body with two grooves.
function binPin(): Picture {
  return pin(BIN_GREEN, (mask) =>
    mask
      .add(
        roundedRect(36, 15, 8, 4, 1.5),
        roundedRect(27, 19, 26, 5, 2),
        polygon([
          [30, 25],
          [50, 25],
          [47.5, 45],
          [32.5, 45],
        ]),
      )
      .cut(line([36.5, 29], [37, 41], 2.2), line([43.5, 29], [43, 41], 2.2)),
  );
}

// One-colour pictures, 64 by 64 on transparency: the app tints them, so only their shape counts.
function sign(draw: (mask: Mask) => Mask): Picture {
  const picture = new Picture(64, 64);
  return picture.paint(draw(picture.mask()), BLACK);
}

// Someone walking: head, leaning body, swinging arms and legs.
function pedestrian(): Picture {
  return sign((mask) =>
    mask.add(
      circle(35, 9, 6.5),
      line([33, 20], [28, 38], 8),
      line([32, 22], [22, 31], 5.5),
      line([32, 22], [41, 30], 5.5),
      line([28, 38], [19, 57], 6.5),
      line([28, 38], [38, 57], 6.5),
    ),
  );
}

// A car from the side: body, cabin with two windows, two wheels.
function vehicle(): Picture {
  return sign((mask) =>
    mask
      .add(
        roundedRect(4, 29, 56, 17, 5),
        polygon([
          [14, 30],
          [21, 15],
          [43, 15],
          [52, 30],
        ]),
      )
      .cut(
        polygon([
          [19, 28],
          [24, 19],
          [30.5, 19],
          [30.5, 28],
        ]),
        polygon([
          [34, 28],
          [34, 19],
          [41, 19],
          [47, 28],
        ]),
        circle(17, 47, 9),
        circle(47, 47, 9),
      )
      .add(circle(17, 47, 6.5), circle(47, 47, 6.5)),
  );
}

// Turn right ahead: a stem that bends right into an arrow head.
function direction(): Picture {
  return sign((mask) =>
    mask.add(
      line([18, 58], [18, 34], 9),
      arc(28, 34, 10, 180, 270, 9),
      line([28, 24], [40, 24], 9),
      polygon([
        [38, 8],
        [60, 24],
        [38, 40],
      ]),
    ),
  );
}

// A warning sign: a rounded triangle with an exclamation mark cut out of it.
function reportAnomaly(): Picture {
  return sign((mask) =>
    mask
      .add(
        polygon([
          [32, 7],
          [59, 55],
          [5, 55],
        ]),
        line([32, 7], [59, 55], 6),
        line([59, 55], [5, 55], 6),
        line([5, 55], [32, 7], 6),
      )
      .cut(line([32, 24], [32, 38], 6), circle(32, 46.5, 3.6)),
  );
}

// A bicycle from the side: two wheels, the frame's triangle, the saddle and the handlebar.
function bicycle(): Picture {
  const wheel = (cx: number): Shape[] => [arc(cx, 43, 11, 0, 360, 4.5)];
  return sign((mask) =>
    mask.add(
      ...wheel(14),
      ...wheel(50),
      line([14, 43], [26, 24], 4.5),
      line([26, 24], [46, 24], 4.5),
      line([14, 43], [31, 43], 4.5),
      line([31, 43], [46, 24], 4.5),
      line([31, 43], [23, 15], 4.5),
      line([46, 24], [50, 43], 4.5),
      line([46, 24], [43, 13], 4.5),
      line([17, 14], [28, 14], 5),
      line([40, 13], [48, 13], 5),
      circle(31, 43, 4),
    ),
  );
}

// The assistant's mascot, 500 by 500 on transparency: a round-headed robot with an antenna, two
// eyes and a smile, holding up a leaf.
function robotMascot(): Picture {
  const picture = new Picture(500, 500);
  picture.paint(
    picture
      .mask()
      .add(
        line([250, 92], [250, 48], 12),
        circle(250, 40, 18),
        roundedRect(130, 92, 240, 170, 60),
        roundedRect(112, 150, 26, 60, 12),
        roundedRect(362, 150, 26, 60, 12),
        roundedRect(190, 262, 120, 22, 8),
        roundedRect(150, 284, 200, 150, 42),
        line([150, 320], [92, 252], 26),
        line([350, 320], [398, 392], 26),
        roundedRect(180, 430, 50, 44, 14),
        roundedRect(270, 430, 50, 44, 14),
      ),
    BRAND_BLUE,
  );
  picture.paint(
    picture.mask().add(roundedRect(158, 120, 184, 114, 44), roundedRect(186, 312, 128, 90, 26)),
    WHITE,
  );
  picture.paint(
    picture.mask().add(circle(208, 170, 19), circle(292, 170, 19), arc(250, 180, 40, 35, 145, 10)),
    BRAND_BLUE,
  );
  // the leaf the robot holds up, and the recycling arrows on its chest
  const leafAxis = { x: 84, y: 200 };
  picture.paint(
    picture
      .mask()
      .add(
        intersection(
          circle(leafAxis.x + 30, leafAxis.y - 10, 52),
          circle(leafAxis.x - 30, leafAxis.y + 10, 52),
        ),
        arc(250, 357, 26, 200, 330, 9),
        arc(250, 357, 26, 20, 150, 9),
      )
      .cut(line([leafAxis.x - 24, leafAxis.y + 30], [leafAxis.x + 20, leafAxis.y - 28], 5)),
    BIN_GREEN,
  );
  return picture;
}

// Where an article's picture cannot be had: a landscape sign in grey on a light page, wide like
// the news cards.
function newsPlaceholder(): Picture {
  const picture = new Picture(480, 270, [0xee, 0xf0, 0xf2]);
  picture.paint(
    picture
      .mask()
      .add(roundedRect(170, 75, 140, 110, 14))
      .cut(roundedRect(180, 85, 120, 90, 8)),
    LIGHT_GREY,
  );
  picture.paint(
    picture.mask().add(
      circle(272, 108, 11),
      polygon([
        [182, 174],
        [220, 122],
        [250, 160],
        [266, 142],
        [298, 174],
      ]),
    ),
    LIGHT_GREY,
  );
  return picture;
}

type Frame = { picture: Picture; delayMs: number };

// Wi-fi waves that light up one by one, as if searching, after a frame that shows them crossed
// out. The first frame alone tells the story where the animation does not play.
function noInternetFrames(): Frame[] {
  const size = 240;
  const centre = { x: 120, y: 184 };
  const radii = [44, 78, 112];
  const wave = (r: number) => arc(centre.x, centre.y, r, 222, 318, 18);
  const dot = circle(centre.x, centre.y, 13);

  const frame = (lit: number, crossed: boolean): Picture => {
    const picture = new Picture(size, size, WHITE);
    const on = picture.mask();
    const off = picture.mask();
    (lit > 0 ? on : off).add(dot);
    radii.forEach((r, i) => (i + 1 < lit ? on : off).add(wave(r)));
    picture.paint(off, LIGHT_GREY).paint(on, BRAND_BLUE);
    if (crossed) {
      const slash: [Point, Point] = [
        [52, 64],
        [188, 200],
      ];
      // a white band first, so that the slash stands clear of the waves it crosses
      picture.paint(picture.mask().add(line(...slash, 40)), WHITE);
      picture.paint(picture.mask().add(line(...slash, 18)), ALERT_RED);
    }
    return picture;
  };

  return [
    { picture: frame(0, true), delayMs: 1200 },
    { picture: frame(1, false), delayMs: 350 },
    { picture: frame(2, false), delayMs: 350 },
    { picture: frame(3, false), delayMs: 350 },
    { picture: frame(4, false), delayMs: 600 },
  ];
}

// ---------------------------------------------------------------------------------------------
// Files.

function encodePng(picture: Picture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data.set(picture.bytes());
  // Flat shapes pack smallest unfiltered with zlib's usual strategy; pngjs's defaults (adaptive
  // filters, run-length strategy) make these files a third larger.
  return PNG.sync.write(png, { filterType: 0, deflateStrategy: 0 });
}

// White and eight tints of each colour between white and the full colour: enough for the soft
// edges of shapes drawn over a white background, with the brand colours exact in every frame.
function tintPalette(colours: Rgb[]): Rgb[] {
  const palette: Rgb[] = [WHITE];
  for (const colour of colours) {
    for (let step = 1; step <= 8; step++) {
      const t = step / 8;
      palette.push(
        colour.map((c, k) => Math.round(WHITE[k]! + (c - WHITE[k]!) * t)) as unknown as Rgb,
      );
    }
  }
  return palette;
}

// One palette for all frames, looping for ever.
function encodeGif(frames: Frame[], palette: Rgb[]): Buffer {
  const gif = GIFEncoder();
  frames.forEach(({ picture, delayMs }, i) => {
    const index = applyPalette(picture.bytes(), palette);
    // the first frame's palette becomes the file's global one, which the later frames reuse
    const colours = i === 0 ? { palette } : {};
    gif.writeFrame(index, picture.width, picture.height, { ...colours, delay: delayMs });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

// ---------------------------------------------------------------------------------------------

function main() {
  const assets = join(__dirname, '..', 'src', 'assets');
  mkdirSync(assets, { recursive: true });
  writeFileSync(join(assets, 'logo.png'), encodePng(appLogo()));
  writeFileSync(join(assets, 'velkor_logo.png'), encodePng(makerLogo()));
  const mapPictures: [string, Picture][] = [
    ['marker_camiao_80x80.png', truckPin()],
    ['marker_caixote_80x80.png', binPin()],
    ['pedestrian.png', pedestrian()],
    ['vehicle.png', vehicle()],
    ['direction.png', direction()],
    ['report_anomalias.png', reportAnomaly()],
    ['bicycle.png', bicycle()],
  ];
  for (const [name, picture] of mapPictures) writeFileSync(join(assets, name), encodePng(picture));
  writeFileSync(join(assets, 'robot_tilmo500x500.png'), encodePng(robotMascot()));
  writeFileSync(join(assets, 'news_placeholder.png'), encodePng(newsPlaceholder()));

  const frames = noInternetFrames();
  const palette = tintPalette([BRAND_BLUE, LIGHT_GREY, ALERT_RED]);
  writeFileSync(join(assets, 'no_internet.gif'), encodeGif(frames, palette));

  const previewAt = process.argv.indexOf('--preview');
  const previewDir = previewAt >= 0 ? process.argv[previewAt + 1] : undefined;
  if (previewDir) {
    mkdirSync(previewDir, { recursive: true });
    frames.forEach(({ picture }, i) => {
      writeFileSync(join(previewDir, `no_internet_frame${i}.png`), encodePng(picture));
    });
  }
}

main();
