// Shared steps of `npm start` and `npm test`: install what is missing, find
// or install Chromium, build the web app.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} exited with ${r.status}`);
}

/** Runs a command, capturing its output; resolves with { code, output, ms }. */
export function runCaptured(cmd, args, opts = {}) {
  const started = Date.now();
  return new Promise((resolveRun) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...opts.env } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolveRun({ code: code ?? 1, output, ms: Date.now() - started }));
    child.on('error', (e) =>
      resolveRun({ code: 1, output: output + String(e), ms: Date.now() - started }),
    );
  });
}

/** Installs a Debian package with apt-get (as root). */
export function aptInstall(pkg) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], { env });
  run('apt-get', ['install', '-y', pkg], { env });
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return undefined;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** Finds Chromium on PATH; as root on a Debian machine, installs it when absent. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (!isRoot || !onPath('apt-get')) {
    throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH.');
  }
  console.log('Installing Chromium with apt-get…');
  aptInstall('chromium');
  found = findChromium();
  if (!found) throw new Error('Chromium is still missing after apt-get install.');
  return found;
}

/** Files the web build serves itself, so nothing is fetched from the internet. */
export function preparePublic() {
  const pub = join(root, 'public');
  mkdirSync(join(pub, 'vendor'), { recursive: true });
  const copies = [
    ['zxing-wasm/dist/reader/zxing_reader.wasm', 'vendor/zxing_reader.wasm'],
    ['pdfjs-dist/legacy/build/pdf.worker.min.mjs', 'vendor/pdf.worker.min.mjs'],
  ];
  for (const [from, to] of copies) {
    const src = join(root, 'node_modules', from);
    if (!existsSync(src)) throw new Error(`Missing ${src}; run npm ci`);
    cpSync(src, join(pub, to));
  }
}

export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

export function exportWebArgs(outDir = 'dist') {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
}

export function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}
