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

/**
 * Loads the reader the way the camera does when it first scans (the same
 * module, so one script and one reader for both) and points it at that copy
 * before any frame reaches it: this runs when the scanner screen's script is
 * loaded, long before a camera opens.
 */
export const prepareScanner: PrepareScanner = () => {
  if (prepared) return;
  prepared = true;
  void import('barcode-detector').then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({ locateFile: locateZXingFile }),
  );
};
