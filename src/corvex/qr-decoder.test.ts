import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build serves the QR decoder's WebAssembly from public/. It must be the very file of the
// zxing-wasm version that barcode-detector (expo-camera's web scanner) pins, or scanning breaks
// after an upgrade without a sound.
test('public/zxing_reader.wasm is the reader of the zxing-wasm that barcode-detector pins', () => {
  const root = path.resolve(__dirname, '../..');
  const modules = path.join(root, 'node_modules');
  const detector = JSON.parse(
    readFileSync(path.join(modules, 'barcode-detector/package.json'), 'utf8'),
  );
  const zxing = JSON.parse(readFileSync(path.join(modules, 'zxing-wasm/package.json'), 'utf8'));
  expect(zxing.version).toBe(detector.dependencies['zxing-wasm']);
  const served = readFileSync(path.join(root, 'public/zxing_reader.wasm'));
  const shipped = readFileSync(path.join(modules, 'zxing-wasm/dist/reader/zxing_reader.wasm'));
  expect(served.equals(shipped)).toBe(true);
});
