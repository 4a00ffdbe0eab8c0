import { PNG } from 'pngjs';

// The providers' logos are drawn here, so the connectors serve real images that any decoder,
// the browser's included, draws — without shipping binary fixtures.

// 5 × 7 capitals, enough for the seeded providers' initials.
const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
};

export const LOGO_LETTERS = Object.keys(GLYPHS);

export interface LogoSpec {
  colour: string;
  letter: string;
}

function parseColour(colour: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) throw new Error(`logo colour must be #rrggbb, got ${colour}`);
  return [parseInt(match[1] ?? '', 16), parseInt(match[2] ?? '', 16), parseInt(match[3] ?? '', 16)];
}

/** Share (0..1) of the pixel at x, y inside a rounded square of side `size` and corner `radius`. */
function roundedSquareCoverage(x: number, y: number, size: number, radius: number): number {
  const samples = 4;
  let inside = 0;
  for (let sy = 0; sy < samples; sy++) {
    for (let sx = 0; sx < samples; sx++) {
      const px = x + (sx + 0.5) / samples;
      const py = y + (sy + 0.5) / samples;
      const dx = Math.max(radius - px, 0, px - (size - radius));
      const dy = Math.max(radius - py, 0, py - (size - radius));
      if (dx * dx + dy * dy <= radius * radius) inside++;
    }
  }
  return inside / (samples * samples);
}

const LOGO_SIZE = 128;
const CELL = 12;

/** A coloured rounded square with a white initial and a white bar beneath it, as a PNG file. */
export function drawLogo({ colour, letter }: LogoSpec): Buffer {
  const glyph = GLYPHS[letter];
  if (!glyph) throw new Error(`no glyph for logo letter ${letter}`);
  const [r, g, b] = parseColour(colour);
  const size = LOGO_SIZE;
  const left = (size - 5 * CELL) / 2;
  const top = 14;
  const barTop = top + 7 * CELL + 8;
  const png = new PNG({ width: size, height: size });
  const rgba = png.data;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cellX = Math.floor((x - left) / CELL);
      const cellY = Math.floor((y - top) / CELL);
      const inGlyph = x >= left && y >= top && glyph[cellY]?.[cellX] === '#';
      const inBar = y >= barTop && y < barTop + 8 && x >= left && x < size - left;
      const white = inGlyph || inBar;
      const offset = (y * size + x) * 4;
      rgba[offset] = white ? 255 : r;
      rgba[offset + 1] = white ? 255 : g;
      rgba[offset + 2] = white ? 255 : b;
      rgba[offset + 3] = Math.round(255 * roundedSquareCoverage(x, y, size, 24));
    }
  }
  return PNG.sync.write(png);
}
