import { deflateSync } from 'node:zlib';

// A tiny PNG writer (8-bit RGBA, no interlace) so the connectors serve real images that any
// decoder, the browser's included, draws — without shipping binary fixtures.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes `rgba` (width × height × 4 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) {
    throw new Error(`encodePng: expected ${width * height * 4} bytes, got ${rgba.length}`);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, colour type RGBA, deflate, no filter set, no interlace
  const stride = width * 4;
  const scanlines = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    scanlines[y * (stride + 1)] = 0; // filter "None"
    scanlines.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
  const rgba = new Uint8Array(size * size * 4);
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
  return encodePng(size, size, rgba);
}
