// Attempt limits (sign-in failures, password mails, registrations) kept in
// the database, so that every instance of the service counts the same
// attempts. Each bucket holds one row per attempt inside its window; an
// attempt is reserved before the work it guards starts, so a burst of
// parallel requests can never get more than the limit through.
import type { DB } from './db';

export type Limit = { max: number; windowSeconds: number };
export type Bucket = { key: string; limit: Limit };

export type Reservation = { ok: true; ids: number[] } | { ok: false; retryAfter: number };

export function createLimits(db: DB) {
  const stmts = {
    dropOld: db.prepare('DELETE FROM limit_hits WHERE bucket = ? AND at_ms <= ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM limit_hits WHERE bucket = ? AND at_ms > ?'),
    // The attempt whose expiry makes room for one more.
    freesAt: db.prepare(
      'SELECT at_ms FROM limit_hits WHERE bucket = ? AND at_ms > ? ORDER BY at_ms LIMIT 1 OFFSET ?',
    ),
    insert: db.prepare('INSERT INTO limit_hits (bucket, at_ms) VALUES (?, ?)'),
    remove: db.prepare('DELETE FROM limit_hits WHERE id = ?'),
    purge: db.prepare('DELETE FROM limit_hits WHERE at_ms <= ?'),
  };

  const reserveAll = db.transaction((buckets: Bucket[], now: number): Reservation => {
    let wait = 0;
    for (const { key, limit } of buckets) {
      const since = now - limit.windowSeconds * 1000;
      stmts.dropOld.run(key, since);
      const { n } = stmts.count.get(key, since) as { n: number };
      if (n < limit.max) continue;
      const row = stmts.freesAt.get(key, since, n - limit.max) as { at_ms: number } | undefined;
      const freeAt = (row?.at_ms ?? now) + limit.windowSeconds * 1000;
      wait = Math.max(wait, Math.ceil((freeAt - now) / 1000), 1);
    }
    if (wait > 0) return { ok: false, retryAfter: wait };
    const ids = buckets.map(({ key }) => Number(stmts.insert.run(key, now).lastInsertRowid));
    return { ok: true, ids };
  });

  return {
    /**
     * Takes one attempt from every bucket, or from none when any of them is
     * full; then says in how many seconds the fullest one has room again.
     */
    reserve(buckets: Bucket[], now = Date.now()): Reservation {
      // IMMEDIATE: the count and the insert hold the write lock together.
      return reserveAll.immediate(buckets, now);
    },

    /** Gives reserved attempts back (a sign-in that succeeded is no failure). */
    release(ids: number[]): void {
      db.transaction(() => {
        for (const id of ids) stmts.remove.run(id);
      })();
    },

    /** Drops attempts older than the longest window in use. */
    purge(longestWindowSeconds: number, now = Date.now()): void {
      stmts.purge.run(now - longestWindowSeconds * 1000);
    },
  };
}

export type Limits = ReturnType<typeof createLimits>;
