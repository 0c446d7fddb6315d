/*
 * Checks that preparing the reader twice sets the override once, and that only .wasm files are
 * redirected to the app's copy.
 */
import { setZXingModuleOverrides } from 'barcode-detector';

import { locateZXingFile, prepareScanner } from './scannerSupport.web';

jest.mock('barcode-detector', () => ({ setZXingModuleOverrides: jest.fn() }));

test('the reader is pointed at the app’s own copy of its WebAssembly, once', async () => {
  prepareScanner();
  prepareScanner();
  // The override is set in a promise callback after a dynamic import, so the test lets that finish
  // first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(setZXingModuleOverrides).toHaveBeenCalledTimes(1);
  const { locateFile } = (setZXingModuleOverrides as jest.Mock).mock.calls[0][0];
  expect(locateFile).toBe(locateZXingFile);
  expect(locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/vendor/zxing_reader.wasm');
  expect(locateFile('other.js', '/base/')).toBe('/base/other.js');
});
