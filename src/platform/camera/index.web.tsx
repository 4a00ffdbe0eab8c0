import { useEffect, useState } from 'react';

import { QrCamera as DeviceQrCamera } from './QrCamera';
import type { QrCameraProps } from './types';

export { requestCameraPermission } from './QrCamera';
export {
  CODES_PER_SECOND,
  type CameraAdapter,
  type CameraPermission,
  type QrCameraProps,
} from './types';

/*
 * Browsers without a built-in barcode detector (Chromium on Linux among them) decode through
 * ZXing's WebAssembly build, which would otherwise be fetched from a public CDN. The build copies
 * that file into the app's own site (scripts/copy-zxing-wasm.ts), and it is loaded from there.
 * The decoder is imported exactly as the camera module imports it, so both share one module (and
 * one chunk, loaded only with the scanner).
 */
let decoderFromOwnSite: Promise<void> | null = null;

function loadDecoderFromOwnSite(): Promise<void> {
  decoderFromOwnSite ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) =>
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm')
            ? new URL(`/${path}`, globalThis.location.href).href
            : prefix + path,
      }),
    (error: unknown) => {
      // Tried again at the next opening; until then nothing is decoded (never from the CDN).
      decoderFromOwnSite = null;
      throw error;
    },
  );
  return decoderFromOwnSite;
}

/** The browser's camera; its detector is attached once the decoder looks for its file here. */
export function QrCamera(props: QrCameraProps) {
  const [decoderReady, setDecoderReady] = useState(false);
  useEffect(() => {
    loadDecoderFromOwnSite().then(
      () => setDecoderReady(true),
      () => undefined,
    );
  }, []);
  return <DeviceQrCamera {...props} scanning={props.scanning && decoderReady} />;
}
