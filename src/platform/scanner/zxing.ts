/**
 * The QR decoder: the standard BarcodeDetector interface over ZXing. Its WebAssembly is served from
 * our own build, never fetched from elsewhere. Loaded only by the scanner, on first use.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmAddress from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress : prefix + path),
  },
});

export type Detector = Pick<BarcodeDetector, 'detect'>;

export function createDetector(): Detector {
  return new BarcodeDetector({ formats: ['qr_code'] });
}
