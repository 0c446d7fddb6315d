/*
 * Checks that a configured address is trimmed and loses its trailing slashes, and that a missing
 * or blank one gives way to the page's origin, which needs a test environment with a window.
 */
import { resolveBaseApi } from './config';

describe('the base address', () => {
  test.each([
    ['a configured address', 'https://service.example', 'https://service.example'],
    [
      'a configured address with trailing slashes',
      'https://service.example/base//',
      'https://service.example/base',
    ],
    [
      'an address with surrounding spaces',
      '  https://service.example/ ',
      'https://service.example',
    ],
  ])('%s is used as given, without the trailing slash', (_name, configured, expected) => {
    expect(resolveBaseApi(configured)).toBe(expected);
  });

  test.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('%s on the web falls back to the page origin', (_name, configured) => {
    expect(resolveBaseApi(configured)).toBe(window.location.origin);
    // An environment with an empty origin would satisfy the line above, so the origin itself must
    // be an http one.
    expect(window.location.origin).toMatch(/^http/);
  });
});
