// Load on the service's event list and its sign-in, over loopback HTTP.
//
// Starts the service as `npm start` would (its own process, a fresh data
// folder, 127.0.0.1 and a free port), gives its three demo accounts 10, 500
// and 2,000 seizure events through the API, and then, per size, lets 50
// clients ask for the event list for a few seconds: once as a client that
// takes no compression and once as one that takes br. It prints requests/s,
// p50 and p99 for each, and the password sign-ins per second.
//
//   npx tsx scripts/bench-service.ts
//   BENCH_SECONDS=5 BENCH_CLIENTS=50 npx tsx scripts/bench-service.ts
//   SERVICE_ENTRY=path/to/main.ts npx tsx scripts/bench-service.ts   (another build of the service)
//   UV_THREADPOOL_SIZE=4 ...   (libuv's own default pool instead of one thread per processor)
//   BENCH_DATABASE=postgres ...  (the data in a throwaway PostgreSQL server instead of SQLite)
//
// Traffic goes to 127.0.0.1 only, each phase is bounded in time and in
// requests, and the whole run gives up after three minutes. It measures; it
// asserts nothing.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const ENTRY = resolve(process.env.SERVICE_ENTRY ?? join(ROOT, 'server', 'src', 'main.ts'));
const SECONDS = Math.min(30, Number(process.env.BENCH_SECONDS ?? 5));
const CLIENTS = Math.min(200, Number(process.env.BENCH_CLIENTS ?? 50));
const MAX_REQUESTS = 50_000;
const SIZES = [10, 500, 2000];
const DATABASE = process.env.BENCH_DATABASE ?? 'sqlite';
if (DATABASE !== 'sqlite' && DATABASE !== 'postgres') {
  console.error(`BENCH_DATABASE must be sqlite or postgres, not ${DATABASE}`);
  process.exit(2);
}

type Reply = {
  status: number;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
};

function call(
  base: URL,
  agent: Agent,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port: base.port, method, path, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.setTimeout(30_000, () => req.destroy(new Error(`${path}: no answer in 30 s`)));
    req.end(body);
  });
}

const kb = (bytes: number) =>
  bytes < 10_240 ? (bytes / 1024).toFixed(1) : Math.round(bytes / 1024).toLocaleString('en');

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;

/** `CLIENTS` loops of `one` for SECONDS (or MAX_REQUESTS in all); latencies in ms. */
async function load(one: () => Promise<void>, clients = CLIENTS) {
  const latencies: number[] = [];
  const started = performance.now();
  const until = started + SECONDS * 1000;
  let sent = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until && sent < MAX_REQUESTS) {
        sent++;
        const t = performance.now();
        await one();
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

function startService(
  dataDir: string,
  extraEnv: Record<string, string>,
): Promise<{ url: URL; stop: () => Promise<void>; demo: string[][] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_ROOT: join(dataDir, 'no-web-build'),
      LOG: '0',
      NODE_ENV: 'development',
      // As `npm start` sizes libuv's pool (it must be set before the process starts).
      UV_THREADPOOL_SIZE:
        process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, Math.min(16, availableParallelism()))),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start in 60 s:\n${output}`)), 60_000);
    const read = (d: Buffer) => {
      output += d;
      const m = /listening on (http:\/\/\S+)[\s\S]*Demo sign-ins[^\n]*\n((?: {2}.+\n){3})/.exec(
        output,
      );
      if (!m) return;
      clearTimeout(timer);
      const demo = m[2]
        .trim()
        .split('\n')
        .map((line) => line.trim().split(/\s{2,}/));
      const url = new URL(m[1].replace('localhost', '127.0.0.1'));
      if (url.hostname !== '127.0.0.1') fail(new Error(`not a loopback address: ${url}`));
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      done({
        url,
        demo,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => fail(new Error(`service exited with ${code}:\n${output}`)));
  });
}

async function main() {
  const giveUp = setTimeout(() => {
    console.error('bench-service: gave up after three minutes');
    process.exit(1);
  }, 180_000);
  giveUp.unref();
  const dataDir = mkdtempSync(join(tmpdir(), 'solvexa-bench-'));
  // Many sign-ins of one account from one address at once: the sign-in limit
  // would count the ones still being checked, so it is raised for this run.
  writeFileSync(
    join(dataDir, 'settings.json'),
    JSON.stringify({ loginRateLimit: { maxFailures: 100_000, windowSeconds: 900 } }),
  );
  // A server of its own that writes through to the disk like a real one
  // (the test server does not), so that both engines keep their data alike.
  const postgres =
    DATABASE === 'postgres'
      ? await (await import('./postgres.mjs')).startPostgres({ durable: true })
      : undefined;
  const service = await startService(
    dataDir,
    postgres
      ? { DATABASE_URL: postgres.url, JWT_SECRET: randomBytes(32).toString('base64url') }
      : {},
  ).catch(async (err: unknown) => {
    await postgres?.stop();
    throw err;
  });
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const signIn = async (email: string, password: string) => {
    const res = await call(
      service.url,
      agent,
      'POST',
      '/oauth/token',
      form,
      `grant_type=password&username=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
    );
    if (res.status !== 200) throw new Error(`sign-in ${res.status} ${res.body}`);
    return JSON.parse(res.body.toString()).access_token as string;
  };
  try {
    const rows: string[] = [];
    for (const [i, size] of SIZES.entries()) {
      const [, email, password] = service.demo[i];
      const token = await signIn(email, password);
      const auth = { authorization: `Bearer ${token}` };
      const json = { ...auth, 'content-type': 'application/json' };
      const type = await call(
        service.url,
        agent,
        'POST',
        '/api/seizuretype/AddUserSeizureType?type=Bench',
        auth,
      );
      const typeId = JSON.parse(type.body.toString()).Id as number;
      // The events, through the API as the app sends them, ten at a time.
      for (let n = 0; n < size; n += 10) {
        await Promise.all(
          Array.from({ length: Math.min(10, size - n) }, (_, k) => {
            const at = new Date(Date.UTC(2024, 0, 1) + (n + k) * 3_600_000).toISOString();
            return call(
              service.url,
              agent,
              'POST',
              '/api/seizureevent/AddSeizureEvent',
              json,
              JSON.stringify({
                DateOfSeizure: at,
                TimeOfSeizureOnset: at,
                SeizureLength: '00:01:30.000',
                TriggerInt: 1,
                SeizureType: typeId,
                SolvexaUsed: false,
                AdditionalInfo: `event ${n + k}`,
              }),
            );
          }),
        );
      }
      for (const encoding of ['identity', 'br']) {
        const headers = { ...auth, 'accept-encoding': encoding };
        const sample = await call(
          service.url,
          agent,
          'GET',
          '/api/seizureevent/GetSeizureEvents',
          headers,
        );
        const count = JSON.parse(
          sample.headers['content-encoding'] ? '[]' : sample.body.toString(),
        ).length;
        if (sample.status !== 200 || (encoding === 'identity' && count !== size))
          throw new Error(`list of ${size}: ${sample.status}, ${count} events`);
        const r = await load(async () => {
          const res = await call(
            service.url,
            agent,
            'GET',
            '/api/seizureevent/GetSeizureEvents',
            headers,
          );
          if (res.status !== 200) throw new Error(`list: ${res.status}`);
        });
        rows.push(
          `| ${size.toLocaleString('en')} | ${sample.headers['content-encoding'] ?? 'none'} | ${kb(sample.body.length)} | ${Math.round(r.perSecond).toLocaleString('en')} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} |`,
        );
      }
    }
    // Password sign-ins, 16 at a time: the scrypt hash dominates.
    const [, email, password] = service.demo[0];
    const signIns = await load(async () => {
      await signIn(email, password);
    }, 16);

    console.log(
      `Event list on ${DATABASE === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${CLIENTS} clients for ${SECONDS} s per row, loopback HTTP`,
    );
    console.log('| Events | Encoding | Reply (KB) | Requests/s | p50 (ms) | p99 (ms) |');
    console.log('| -----: | -------- | ---------: | ---------: | -------: | -------: |');
    for (const row of rows) console.log(row);
    console.log(
      `\nPassword sign-ins: ${signIns.perSecond.toFixed(1)}/s (16 at a time; p50 ${signIns.p50.toFixed(0)} ms, p99 ${signIns.p99.toFixed(0)} ms)`,
    );
  } finally {
    agent.destroy();
    await service.stop();
    await postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
