import { prepareZXingModule } from 'barcode-detector';

// expo-camera's web scanner reads QR codes with zxing-wasm, which by default fetches its
// WebAssembly file from a CDN. The workshop may have no internet, so the app serves its own copy
// (public/zxing_reader.wasm, the reader of the zxing-wasm version barcode-detector pins).
// This must run before the first BarcodeDetector is made: its constructor loads the module.
let done = false;

export function serveQrDecoderFromApp(): void {
  if (done) return;
  done = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(`/${path}`, window.location.origin).href : prefix + path,
    },
  });
}
