// expo-camera's web scanner reads QR codes with zxing-wasm, which by default fetches its
// WebAssembly file from a CDN. The workshop may have no internet, so the app serves its own copy
// (public/zxing_reader.wasm, the reader of the zxing-wasm version barcode-detector pins).
// This must run before the first BarcodeDetector is made: its constructor loads the module.
// The decoder is imported on demand, as the camera imports it, so that it stays out of the code
// loaded at start; this import is made when the capture screen loads, before the camera's own,
// and imports of one chunk resolve in the order they were made.
let done = false;

export function serveQrDecoderFromApp(): void {
  if (done) return;
  done = true;
  // Nothing here could act on the outcome: the camera's own import of the chunk comes next.
  void import('barcode-detector').then(({ prepareZXingModule }) =>
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(`/${path}`, window.location.origin).href : prefix + path,
      },
    }),
  );
}
