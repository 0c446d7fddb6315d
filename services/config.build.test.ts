/** @jest-environment node */
import { transformFileSync } from '@babel/core';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** Compiles a module as the bundler does for `platform`, with the address as given. */
function bundle(file: string, platform: string, address: string | undefined) {
  const path = join(__dirname, file);
  const saved = process.env.EXPO_PUBLIC_BASE_API;
  if (address === undefined) delete process.env.EXPO_PUBLIC_BASE_API;
  else process.env.EXPO_PUBLIC_BASE_API = address;
  try {
    return transformFileSync(path, {
      cwd: ROOT,
      root: ROOT,
      configFile: join(ROOT, 'babel.config.js'),
      babelrc: false,
      caller: { name: 'metro', bundler: 'metro', platform } as never,
    });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BASE_API;
    else process.env.EXPO_PUBLIC_BASE_API = saved;
  }
}

describe('a build without the service address', () => {
  test.each([
    ['ios', undefined],
    ['android', ''],
    ['android', '   '],
  ])('for %s (address %j) is refused, naming the setting', (platform, address) => {
    expect(() => bundle('config.ts', platform, address)).toThrow(
      `EXPO_PUBLIC_BASE_API is not set: the ${platform} build must name the service's base address`,
    );
  });

  test.each([
    ['ios', 'config.ts', 'http://127.0.0.1:8080'],
    ['android', 'config.ts', 'https://service.example'],
    // The web build takes the origin it is served from.
    ['web', 'config.ts', undefined],
    // Only the module that reads the address is checked.
    ['android', 'endpoints.ts', undefined],
  ])('for %s goes ahead: %s with address %j', (platform, file, address) => {
    expect(bundle(file, platform, address)?.code).toBeTruthy();
  });
});
