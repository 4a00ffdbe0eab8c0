import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/*
 * A short looping video of one barcode for Chromium's fake camera
 * (--use-file-for-fake-video-capture): a Y4M file, 640 by 480, 4:2:0, a dark code on white,
 * every module at least 8 pixels, with a quiet zone round it. Drawn with ZXing's writer, the same
 * release the app's decoder comes from. Without a text the frames are plain white.
 */

export const WIDTH = 640;
export const HEIGHT = 480;
const FRAMES = 10;
const FPS = 10;
const QUIET_MODULES = 4;
const MIN_MODULE_PX = 8;
/** The height of a one-dimensional code's bars, in pixels. */
const BAR_HEIGHT_PX = 200;

export type CodeFormat = 'QRCode' | 'Code128';

export const ARTIFACTS = resolve(__dirname, '..', 'e2e', 'artifacts');

let writerReady = false;

function prepareWriter(): void {
  if (writerReady) return;
  // Read from the installed package: nothing is fetched.
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
  });
  writerReady = true;
}

/** The frame's luma plane: white, with the code drawn in its middle. */
async function lumaOf(text: string | null, format: CodeFormat): Promise<Uint8Array> {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  if (text === null) return luma;
  prepareWriter();
  const written = await writeBarcode(text, { format, scale: 1, addQuietZones: false });
  if (written.error) throw new Error(`cannot write ${format}: ${written.error}`);
  const { data, width, height } = written.symbol;
  const linear = format !== 'QRCode';
  const across = width + 2 * QUIET_MODULES;
  const moduleX = Math.floor(WIDTH / across);
  const moduleY = linear
    ? BAR_HEIGHT_PX / height
    : Math.floor(HEIGHT / (height + 2 * QUIET_MODULES));
  const module = Math.min(moduleX, linear ? moduleX : moduleY);
  if (module < (linear ? 2 : MIN_MODULE_PX))
    throw new Error(`${format} of ${text.length} characters is too large`);
  const drawnWidth = width * module;
  const drawnHeight = linear ? BAR_HEIGHT_PX : height * module;
  const left = Math.floor((WIDTH - drawnWidth) / 2);
  const top = Math.floor((HEIGHT - drawnHeight) / 2);
  for (let y = 0; y < drawnHeight; y++) {
    const row = linear
      ? Math.min(height - 1, Math.floor((y / drawnHeight) * height))
      : Math.floor(y / module);
    for (let x = 0; x < drawnWidth; x++) {
      if (data[row * width + Math.floor(x / module)] === 0) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  return luma;
}

/** Writes the video of `text` (or of nothing) and answers its path. */
export async function makeCodeVideo(
  text: string | null,
  { format = 'QRCode', file }: { format?: CodeFormat; file?: string } = {},
): Promise<string> {
  const target =
    file ??
    join(ARTIFACTS, `code-${format}-${Buffer.from(text ?? '').toString('hex') || 'blank'}.y4m`);
  const luma = await lumaOf(text, format);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return target;
}

if (require.main === module) {
  const [text, format = 'QRCode', file] = process.argv.slice(2);
  makeCodeVideo(text ?? null, { format: format as CodeFormat, ...(file ? { file } : {}) }).then(
    (written) => console.log(written),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
