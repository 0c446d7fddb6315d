// Report PDFs are built off the request thread: other requests go on while
// many are being made, and each user makes one at a time.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sleep, startService } from './helpers';

const RANGE = { From: '2000-01-01T00:00:00.000Z', To: '2100-01-01T00:00:00.000Z' };

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

test('while 30 reports are built, GetTerms keeps a p99 under 50 ms', async (t) => {
  const s = await startService({ seedDemo: false, reportPool: { threads: 3, maxWaiting: 30 } });
  try {
    const users = [];
    for (let i = 0; i < 30; i++) {
      const u = await s.newUser('Patient');
      // About 0.2 s of PDF work each: 6 s of blocking in all if built in line.
      await s.seedSeizureEvents(u.id, 500);
      users.push(u);
    }
    // GetTerms, timed every 5 ms until `done` is set.
    const probe = (done: { now: boolean }) =>
      (async () => {
        const samples: number[] = [];
        while (!done.now) {
          const started = performance.now();
          const res = await s.api('GET', '/api/content/GetTerms', null);
          samples.push(performance.now() - started);
          assert.equal(res.statusCode, 200);
          await sleep(5);
        }
        return samples;
      })();
    // The same probe with nothing else going on: what this machine gives right now.
    const idle = { now: false };
    const idleProbe = probe(idle);
    await sleep(1500);
    idle.now = true;
    const baseline = percentile(await idleProbe, 99);

    const building = { now: false };
    const buildingProbe = probe(building);
    const reports = await Promise.all(
      users.map((u) => s.api('POST', '/api/report/GetReport', u.token, RANGE)),
    );
    building.now = true;
    const samples = await buildingProbe;
    assert.deepEqual(
      reports.map((r) => r.statusCode),
      users.map(() => 200),
    );
    const pdf = await s.inject({ method: 'GET', url: new URL(reports[0].json()).pathname });
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    assert.ok(samples.length >= 50, `only ${samples.length} probes while the reports ran`);
    const p99 = percentile(samples, 99);
    // 50 ms on a quiet machine. On a machine busy with other work every request is
    // slower, so the bound grows with the idle p99 measured just before; a report
    // built on the request thread would hold the probe up for whole seconds.
    const bound = Math.max(50, 4 * baseline);
    t.diagnostic(
      `GetTerms p99 ${p99.toFixed(1)} ms while building, ${baseline.toFixed(1)} ms idle`,
    );
    assert.ok(
      p99 < bound,
      `GetTerms p99 ${p99.toFixed(1)} ms over ${samples.length} probes (idle p99 ${baseline.toFixed(1)} ms)`,
    );
  } finally {
    await s.close();
  }
});

test('one report at a time per user, and only so many waiting overall', async () => {
  const s = await startService({ seedDemo: false, reportPool: { threads: 1, maxWaiting: 2 } });
  try {
    const owner = await s.newUser('Patient');
    await s.seedSeizureEvents(owner.id, 300);
    const twice = await Promise.all(
      [1, 2].map(() => s.api('POST', '/api/report/GetReport', owner.token, RANGE)),
    );
    assert.deepEqual(twice.map((r) => r.statusCode).sort(), [200, 429]);
    const busy = twice.find((r) => r.statusCode === 429)!;
    assert.ok(Number(busy.headers['retry-after']) > 0);
    assert.match(busy.json().Message, /previous report is still being made/);
    // Afterwards the same user may ask again.
    assert.equal(
      (await s.api('POST', '/api/report/GetReport', owner.token, RANGE)).statusCode,
      200,
    );

    // One being built and two waiting: a fourth and fifth user are turned away.
    const others = [];
    for (let i = 0; i < 5; i++) {
      const u = await s.newUser('Patient');
      await s.seedSeizureEvents(u.id, 300);
      others.push(u);
    }
    const crowd = await Promise.all(
      others.map((u) => s.api('POST', '/api/report/GetReport', u.token, RANGE)),
    );
    // Which two depends on the order in which they reach the pool.
    assert.deepEqual(crowd.map((r) => r.statusCode).sort(), [200, 200, 200, 503, 503]);
    const full = crowd.find((r) => r.statusCode === 503)!;
    assert.ok(Number(full.headers['retry-after']) > 0);
    assert.match(full.json().Message, /Many reports are being made/);
  } finally {
    await s.close();
  }
});
