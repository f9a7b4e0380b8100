import { BarcodeDetector, prepareZXingModule, purgeZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanFormats } from '../code_scanner';

/** The decoder's WebAssembly comes from the app's own origin (built and precached with the app). */
const DECODER_OVERRIDES = {
  locateFile: (path: string, prefix: string): string => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
};

const QR_FORMATS: BarcodeFormat[] = ['qr_code'];
const ALL_FORMATS: BarcodeFormat[] = [
  'qr_code', 'micro_qr_code', 'data_matrix', 'aztec', 'pdf417',
  'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf',
];

/** Loads the decoder (once); a failed load is forgotten so that the next start tries again. */
export async function loadDecoder(): Promise<void> {
  try {
    await prepareZXingModule({ overrides: DECODER_OVERRIDES, fireImmediately: true });
  } catch (error) {
    purgeZXingModule();
    throw error;
  }
}

export function createDetector(formats: ScanFormats): BarcodeDetector {
  prepareZXingModule({ overrides: DECODER_OVERRIDES });
  return new BarcodeDetector({ formats: formats === 'qr' ? QR_FORMATS : ALL_FORMATS });
}
