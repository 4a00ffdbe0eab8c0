/*
 * Runs the real copy step against a fresh temporary project root for each test and compares the
 * resulting file's SHA-256 with the digest the decoder package exports, so the installed packages
 * decide the outcome.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

import { checkOneDecoder, copyZxingWasm } from './copy-zxing-wasm';

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('the QR decoder copy', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tilmo-wasm-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('puts the very .wasm the decoder expects into public/', () => {
    const target = copyZxingWasm(root);
    expect(target).toBe(join(root, 'public', 'zxing_reader.wasm'));
    expect(sha256(target)).toBe(ZXING_WASM_SHA256);
  });

  it('replaces a stale or damaged copy', () => {
    copyZxingWasm(root);
    // The file still exists here, so only the hash comparison in copyZxingWasm can trigger the
    // second copy.
    writeFileSync(join(root, 'public', 'zxing_reader.wasm'), 'not wasm');
    expect(sha256(copyZxingWasm(root))).toBe(ZXING_WASM_SHA256);
  });

  it("finds one copy of the decoder, the camera module's", () => {
    // Passed uncalled, so that expect runs it and catches a throw.
    expect(checkOneDecoder).not.toThrow();
  });
});
