// The code reader, loaded with the camera page only. Its .wasm comes from our own build, never from
// the library's default address on a public CDN.
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanFormat } from '../types';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

const READER_FORMATS: Record<ScanFormat, ReadInputBarcodeFormat> = {
  QR_CODE: 'QRCode',
  EAN_13: 'EAN13',
  EAN_8: 'EAN8',
  UPC_A: 'UPCA',
  UPC_E: 'UPCE',
  CODABAR: 'Codabar',
  CODE_39: 'Code39',
  CODE_93: 'Code93',
  CODE_128: 'Code128',
  ITF: 'ITF',
};

const byReaderName = new Map<string, ScanFormat>(Object.entries(READER_FORMATS).map(([ours, theirs]) => [theirs, ours as ScanFormat]));

/** The first valid code in a frame, or undefined. */
export async function readCode(frame: ImageData, formats: readonly ScanFormat[]): Promise<{ result: string; format: ScanFormat } | undefined> {
  const results = await readBarcodes(frame, { formats: formats.map((f) => READER_FORMATS[f]), tryHarder: true, maxNumberOfSymbols: 1 });
  const found = results.find((r) => r.isValid && r.text);
  if (!found) return undefined;
  return { result: found.text, format: byReaderName.get(found.format) ?? 'QR_CODE' };
}
