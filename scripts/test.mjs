// npm test: install what is missing (Chromium and PostgreSQL too, as root),
// then type-check every platform, lint, run the unit, component and service
// tests (the service ones on SQLite and on a throwaway PostgreSQL), bundle the
// app for web, iOS and Android, and finally run the browser tests.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  ensureChromium,
  ensureDeps,
  expoEnv,
  exportWebArgs,
  preparePublic,
  root,
  runCaptured,
} from './lib.mjs';
import { startPostgres } from './postgres.mjs';

function testFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const entry of readdirSync(join(root, d), { withFileTypes: true })) {
      const rel = `${d}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== 'output') walk(rel);
      } else if (/\.test\.ts$/.test(entry.name)) out.push(rel);
    }
  };
  walk(dir);
  return out.sort();
}

const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.some((o) => name.startsWith(o));

ensureDeps();
const chromium = wanted('e2e') ? ensureChromium() : undefined;
preparePublic();
// Without a PostgreSQL server (none installed and not root) only that step fails.
let postgres;
let postgresFailure;
if (wanted('service:postgres')) {
  try {
    postgres = await startPostgres();
  } catch (err) {
    postgresFailure = err instanceof Error ? err.message : String(err);
  }
}
// Stopped with the run, also when the run is interrupted.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void (postgres?.stop() ?? Promise.resolve()).finally(() => process.exit(130));
  });
}

const checks = [
  ['typecheck:web', 'npx', ['tsc', '-p', 'tsconfig.web.json']],
  ['typecheck:ios', 'npx', ['tsc', '-p', 'tsconfig.ios.json']],
  ['typecheck:android', 'npx', ['tsc', '-p', 'tsconfig.android.json']],
  ['typecheck:server', 'npx', ['tsc', '-p', 'server/tsconfig.json']],
  ['typecheck:e2e', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']],
  ['typecheck:scripts', 'npx', ['tsc', '-p', 'scripts/tsconfig.json']],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit', 'npx', ['jest', '--ci', '--maxWorkers=50%']],
  // Date handling again in a zone ahead of UTC (the machine's own is often UTC).
  [
    'unit:tz',
    'npx',
    ['jest', '--ci', 'kit/converters', 'screens/tracker', 'screens/history', 'screens/medicine'],
    { TZ: 'Pacific/Auckland' },
  ],
  ['service:sqlite', 'node', ['--import', 'tsx', '--test', ...testFiles('server')]],
  [
    'service:postgres',
    'node',
    ['--import', 'tsx', '--test', ...testFiles('server')],
    { TEST_DATABASE_URL: postgres?.url ?? '' },
  ],
  ['bundle:web', 'npx', exportWebArgs('dist'), expoEnv],
  [
    'bundle:native',
    'npx',
    ['expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', 'dist-native'],
    // A phone build must name the service; this one is only bundled, never run.
    { ...expoEnv, EXPO_PUBLIC_BASE_API: 'http://127.0.0.1:8080' },
  ],
].filter(([name]) => wanted(name) && !(name === 'service:postgres' && postgresFailure));

const results = [];
if (postgresFailure) {
  results.push({ name: 'service:postgres', ok: false });
  console.log(`\n===== service:postgres: not run, no PostgreSQL server\n${postgresFailure}`);
}
function report(name, { code, output, ms }) {
  const ok = code === 0;
  results.push({ name, ok });
  console.log(
    `\n===== ${name}: ${ok ? 'ok' : `FAILED (exit ${code})`} in ${(ms / 1000).toFixed(1)} s`,
  );
  if (
    !ok ||
    process.env.VERBOSE === '1' ||
    name === 'unit' ||
    name.startsWith('service') ||
    name === 'e2e'
  ) {
    console.log(output.trimEnd());
  }
}

await Promise.all(
  checks.map(async ([name, cmd, args, env]) => report(name, await runCaptured(cmd, args, { env }))),
);

const webBuilt = results.find((r) => r.name === 'bundle:web')?.ok ?? false;
if (wanted('e2e')) {
  if (!webBuilt && only.length === 0) {
    results.push({ name: 'e2e', ok: false });
    console.log('\n===== e2e: not run, the web bundle failed');
  } else {
    const files = testFiles('e2e');
    report(
      'e2e',
      await runCaptured('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
        env: { CHROMIUM_PATH: chromium, E2E_WEB_ROOT: 'dist' },
      }),
    );
  }
}

await postgres?.stop();

const failed = results.filter((r) => !r.ok);
console.log(`\nsteps: ${results.length - failed.length} passed, ${failed.length} failed`);
if (failed.length) console.log(`failed steps: ${failed.map((r) => r.name).join(', ')}`);
process.exit(failed.length ? 1 : 0);
