/** @jest-environment node */
import { resolveBaseApi } from './config';

// With no window, pageOrigin returns an empty string; a configured address never gets that far.
test('without a configured address and without a page, the base address is empty', () => {
  expect(resolveBaseApi(undefined)).toBe('');
  expect(resolveBaseApi('https://service.example/')).toBe('https://service.example');
});
