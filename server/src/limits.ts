// Attempt limits (sign-in failures, password mails, registrations) kept in
// the database, so that every instance of the service counts the same
// attempts. Each bucket holds one row per attempt inside its window; an
// attempt is reserved before the work it guards starts, so a burst of
// parallel requests can never get more than the limit through.
import { sql } from 'kysely';

import { isPostgres, type DB } from './db';

export type Limit = { max: number; windowSeconds: number };
export type Bucket = { key: string; limit: Limit };

export type Reservation = { ok: true; ids: number[] } | { ok: false; retryAfter: number };

export function createLimits(db: DB) {
  async function reserveIn(trx: DB, buckets: Bucket[], now: number): Promise<Reservation> {
    if (isPostgres(trx)) {
      // The count and the insert of a bucket go together across instances; in
      // key order, so that two requests never wait on each other's lock.
      for (const key of [...new Set(buckets.map((b) => b.key))].sort()) {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      }
    }
    let wait = 0;
    for (const { key, limit } of buckets) {
      const since = now - limit.windowSeconds * 1000;
      await trx
        .deleteFrom('limit_hits')
        .where('bucket', '=', key)
        .where('at_ms', '<=', since)
        .execute();
      const { n } = await trx
        .selectFrom('limit_hits')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('bucket', '=', key)
        .where('at_ms', '>', since)
        .executeTakeFirstOrThrow();
      const count = Number(n);
      if (count < limit.max) continue;
      // The attempt whose expiry makes room for one more.
      const row = await trx
        .selectFrom('limit_hits')
        .select('at_ms')
        .where('bucket', '=', key)
        .where('at_ms', '>', since)
        .orderBy('at_ms')
        .limit(1)
        .offset(count - limit.max)
        .executeTakeFirst();
      const freeAt = (row?.at_ms ?? now) + limit.windowSeconds * 1000;
      wait = Math.max(wait, Math.ceil((freeAt - now) / 1000), 1);
    }
    if (wait > 0) return { ok: false, retryAfter: wait };
    const ids: number[] = [];
    for (const { key } of buckets) {
      const { id } = await trx
        .insertInto('limit_hits')
        .values({ bucket: key, at_ms: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    return { ok: true, ids };
  }

  return {
    /**
     * Takes one attempt from every bucket, or from none when any of them is
     * full; then says in how many seconds the fullest one has room again.
     */
    reserve(buckets: Bucket[], now = Date.now()): Promise<Reservation> {
      // The transaction holds the write lock (SQLite) or the buckets' locks
      // (PostgreSQL) from the count to the insert.
      return db.transaction().execute((trx) => reserveIn(trx, buckets, now));
    },

    /** Gives reserved attempts back (a sign-in that succeeded is no failure). */
    async release(ids: number[]): Promise<void> {
      if (ids.length) await db.deleteFrom('limit_hits').where('id', 'in', ids).execute();
    },

    /** Drops attempts older than the longest window in use. */
    async purge(longestWindowSeconds: number, now = Date.now()): Promise<void> {
      await db
        .deleteFrom('limit_hits')
        .where('at_ms', '<=', now - longestWindowSeconds * 1000)
        .execute();
    },
  };
}

export type Limits = ReturnType<typeof createLimits>;
