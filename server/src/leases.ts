// Short leases in the database, for what only one instance of the service may
// be doing at a time (a user's report being built). A lease runs out by itself,
// so one left by an instance that stopped does not stay taken.
import { randomBytes } from 'node:crypto';

import type { DB } from './db';

export type Lease = { release(): Promise<void> };

/** Takes the lease `name` for `ms`; null while someone else holds it. */
export async function takeLease(
  db: DB,
  name: string,
  ms: number,
  now = Date.now(),
): Promise<Lease | null> {
  const holder = randomBytes(9).toString('base64url');
  const until = new Date(now + ms).toISOString();
  const taken = await db
    .insertInto('leases')
    .values({ name, holder, until_at: until })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, until_at: until })
        .where('leases.until_at', '<', new Date(now).toISOString()),
    )
    .executeTakeFirst();
  if (Number(taken.numInsertedOrUpdatedRows ?? 0n) !== 1) return null;
  return {
    release: async () => {
      await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
    },
  };
}

/** Removes the leases that ran out without being let go. */
export async function purgeLeases(db: DB, now = Date.now()): Promise<void> {
  await db.deleteFrom('leases').where('until_at', '<', new Date(now).toISOString()).execute();
}
