import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

/*
 * The web build's QR decoder (ZXing in WebAssembly) would fetch its .wasm from a public CDN. The
 * app loads it from its own site instead: this copies the file that the installed decoder was
 * built with into public/, which the web export copies whole into the site. The copy must be the
 * very file the decoder expects, so its SHA-256 is checked against the one the decoder names.
 */

export const WASM_NAME = 'zxing_reader.wasm';

function sha256(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** The reader's .wasm of the ZXing copy that barcode-detector itself resolves. */
export function decoderWasm(): string {
  const fromDetector = createRequire(require.resolve('barcode-detector/ponyfill'));
  return fromDetector.resolve(`zxing-wasm/reader/${WASM_NAME}`);
}

/**
 * The camera module must load the very decoder the app points at its own site: with a second
 * copy of barcode-detector, the camera's would still fetch from the CDN.
 */
export function checkOneDecoder(): void {
  const ours = require.resolve('barcode-detector/ponyfill');
  const cameras = createRequire(require.resolve('expo-camera')).resolve(
    'barcode-detector/ponyfill',
  );
  if (ours !== cameras) {
    throw new Error(
      `expo-camera loads another barcode-detector (${cameras}) than the app (${ours})`,
    );
  }
}

/** Copies the decoder's .wasm into `<projectRoot>/public/`, unless the right file is there. */
export function copyZxingWasm(projectRoot: string = resolve(__dirname, '..')): string {
  checkOneDecoder();
  const source = decoderWasm();
  if (sha256(source) !== ZXING_WASM_SHA256) {
    throw new Error(`${source} is not the ZXing build the QR decoder expects`);
  }
  const target = join(projectRoot, 'public', WASM_NAME);
  if (!existsSync(target) || sha256(target) !== ZXING_WASM_SHA256) {
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(source, target);
  }
  return target;
}

if (require.main === module) {
  const target = copyZxingWasm();
  console.log(`QR decoder copied to ${target}`);
}
