// Report PDFs are built in worker threads, so that a long report does not
// hold up the requests of everyone else. Each user builds one report at a
// time, and only so many reports wait for a thread; further ones are refused
// until there is room.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { Piscina } from 'piscina';

import type { ReportInput } from './report';

export type ReportOutcome =
  { ok: true; pdf: Buffer } | { ok: false; reason: 'busy' | 'full'; retryAfter: number };

export type ReportPoolOptions = {
  /** Worker threads; default one less than the machine's processors, 1 to 8. */
  threads?: number;
  /** Reports that may wait for a thread beyond those being built. */
  maxWaiting?: number;
};

export function createReportPool(options: ReportPoolOptions = {}) {
  const threads = options.threads ?? Math.max(1, Math.min(8, availableParallelism() - 1));
  const maxWaiting = options.maxWaiting ?? threads * 8;
  const pool = new Piscina({
    filename: resolve(__dirname, 'report-worker.ts'),
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: 60_000,
  });
  const building = new Set<number>();

  return {
    threads,
    maxWaiting,

    async build(userId: number, input: ReportInput): Promise<ReportOutcome> {
      if (building.has(userId)) return { ok: false, reason: 'busy', retryAfter: 5 };
      if (building.size >= threads + maxWaiting)
        return { ok: false, reason: 'full', retryAfter: 10 };
      building.add(userId);
      try {
        const pdf = (await pool.run(input)) as Uint8Array;
        return { ok: true, pdf: Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength) };
      } finally {
        building.delete(userId);
      }
    },

    close: () => pool.destroy(),
  };
}

export type ReportPool = ReturnType<typeof createReportPool>;
