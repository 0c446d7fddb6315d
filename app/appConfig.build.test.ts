/** @jest-environment node */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');

/**
 * Describes just the paths the tests read; the parsed JSON is cast to it, not checked against it.
 */
type Introspected = {
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
        strings: { resources: { string?: { $: { name: string }; _: string }[] } };
      };
    };
  };
};

/**
 * Starts the project's own Expo CLI with the running Node binary. A non-zero exit or more than 16
 * MiB of output rejects the promise, which fails the setup.
 */
const expoConfig = (...args: string[]) =>
  promisify(execFile)(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'introspect', ...args],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );

/**
 * Runs the app config's plugins as a native project generation would, but
 * only in memory: nothing is written and nothing is fetched. The JSON form
 * keeps the warnings back, so they come from a second, plain run.
 */
async function introspect(): Promise<{ config: Introspected; warnings: string[] }> {
  const [json, plain] = await Promise.all([expoConfig('--json'), expoConfig()]);
  // Colour codes go first: a coloured line starts with an escape character, not with », so the
  // filter would drop it and a real warning would go unnoticed.
  const warnings = plain.stderr
    .split('\n')
    .map((line) => line.replace(/\u001b\[[0-9;]*m/g, '').trim())
    .filter((line) => line.startsWith('»'));
  return { config: JSON.parse(json.stdout) as Introspected, warnings };
}

describe('the native projects generated from the app config', () => {
  let result: Awaited<ReturnType<typeof introspect>>;
  beforeAll(async () => {
    // Done once for the whole group, since each call starts two CLI processes.
    result = await introspect();
  });

  test('come with no plugin warning (a light style needs its system UI module on Android)', () => {
    expect(result.warnings).toEqual([]);
  });

  // The two platforms spell the value differently. A missing Android string reads as undefined and
  // fails the comparison instead of throwing.
  test.each([
    [
      'android',
      (c: Introspected) =>
        c._internal.modResults.android.strings.resources.string?.find(
          (s) => s.$.name === 'expo_system_ui_user_interface_style',
        )?._,
      'light',
    ],
    [
      'ios',
      (c: Introspected) => c._internal.modResults.ios.infoPlist.UIUserInterfaceStyle,
      'Light',
    ],
  ])('keep the light style on %s', (_platform, read, expected) => {
    expect(read(result.config)).toBe(expected);
  });
});
