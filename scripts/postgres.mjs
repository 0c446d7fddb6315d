// A throwaway PostgreSQL server for the service tests: a fresh cluster in a
// temporary folder, reachable only through a socket in that folder, removed
// when stopped. As root it installs Debian's postgresql package when it is
// missing and runs the server as the postgres user.
//
//   node scripts/postgres.mjs -- node --import tsx --test server/test/x.test.ts
// runs one command with TEST_DATABASE_URL pointing at such a server.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { aptInstall, isRoot } from './lib.mjs';

function findBinDir() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : undefined;
}

function ensureInstalled() {
  let bin = findBinDir();
  if (bin) return bin;
  if (!isRoot) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql).');
  console.log('Installing PostgreSQL with apt-get…');
  aptInstall('postgresql');
  bin = findBinDir();
  if (!bin) throw new Error('PostgreSQL is still missing after apt-get install.');
  return bin;
}

/** Runs a PostgreSQL program as the user that owns the cluster. */
function asOwner(file, args, opts = {}) {
  return isRoot
    ? spawn('runuser', ['-u', 'postgres', '--', file, ...args], opts)
    : spawn(file, args, opts);
}

function runOwner(file, args) {
  return new Promise((resolve, reject) => {
    const child = asOwner(file, args);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${file} exited with ${code}:\n${output}`)),
    );
  });
}

/**
 * Starts a server; resolves with { url, stop }. `url` reaches the superuser's
 * database through the socket folder. Unless `durable` is set, commits are not
 * flushed to the disk (for tests, whose data is thrown away).
 */
export async function startPostgres({ durable = false } = {}) {
  const bin = ensureInstalled();
  const dir = mkdtempSync(join(tmpdir(), 'solvexa-pg-'));
  if (isRoot) {
    spawnSync('chown', ['postgres:postgres', dir]);
    chmodSync(dir, 0o700);
  }
  const data = join(dir, 'data');
  await runOwner(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const server = asOwner(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-k',
      dir,
      '-c',
      'listen_addresses=',
      '-c',
      'port=5432',
      '-c',
      'max_connections=400',
      ...(durable
        ? []
        : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  server.stdout.on('data', (d) => (log += d));
  server.stderr.on('data', (d) => (log += d));
  const exited = new Promise((resolve) => server.once('exit', resolve));

  // Should this process end without calling stop (killed, crashed), a
  // watchdog of its own process group stops the server and removes the folder.
  const pidFile = join(data, 'postmaster.pid');
  const watchdog = spawn(
    'sh',
    [
      '-c',
      `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done
       pid=$(head -n 1 "$1" 2>/dev/null)
       if [ -n "$pid" ]; then
         kill -INT "$pid" 2>/dev/null
         for i in 1 2 3 4 5 6 7 8 9 10; do kill -0 "$pid" 2>/dev/null || break; sleep 1; done
         kill -KILL "$pid" 2>/dev/null
       fi
       rm -rf "$2"`,
      'watchdog',
      pidFile,
      dir,
    ],
    { detached: true, stdio: 'ignore' },
  );
  watchdog.unref();

  const stop = async () => {
    watchdog.kill('SIGKILL');
    if (server.exitCode === null && server.signalCode === null) {
      // The postmaster itself, not the runuser wrapper, takes the fast shutdown.
      const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').split('\n')[0]) : 0;
      if (pid > 0) process.kill(pid, 'SIGINT');
      else server.kill('SIGINT');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (/ready to accept connections/.test(log)) break;
    if (server.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`PostgreSQL did not start:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url: `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`, stop };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dash = process.argv.indexOf('--');
  const command = dash >= 0 ? process.argv.slice(dash + 1) : [];
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs -- COMMAND [ARG…]');
    process.exit(2);
  }
  const pg = await startPostgres();
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: pg.url },
  });
  const code = await new Promise((resolve) => child.on('close', (c) => resolve(c ?? 1)));
  await pg.stop();
  process.exit(code);
}
