import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

import type { PrepareScanner } from './scannerSupport.types';

/**
 * The browser camera reads codes with a WebAssembly reader, which would
 * otherwise be fetched from a public CDN. The app serves its own copy (the
 * build puts public/vendor into the web root).
 */
export const ZXING_WASM_URL = '/vendor/zxing_reader.wasm';

export function locateZXingFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? ZXING_WASM_URL : prefix + path;
}

let prepared = false;

export const prepareScanner: PrepareScanner = () => {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({ locateFile: locateZXingFile });
};
