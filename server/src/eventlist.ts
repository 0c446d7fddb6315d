// The serialised event list of each user, kept between requests. The list
// changes only when its user writes; every such write counts the user's
// list_version up in the same transaction, and a kept reply is used only
// while the version it was built at is still the stored one. Another
// instance writing to the same database moves the version as well, so no
// instance answers from a list that is out of date.
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { DB } from './db';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

type Entry = {
  version: number;
  json: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
};

/** Kept replies of all users together stay under this many bytes. */
const MAX_BYTES = 64 * 1024 * 1024;

/** Marks the user's event list as changed; part of the write's transaction. */
export async function bumpListVersion(db: DB, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ list_version: eb('list_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

export function createEventListCache(db: DB) {
  // Map order is use order: the first entry is the least recently used.
  const entries = new Map<number, Entry>();
  let bytes = 0;

  const size = (e: Entry) => e.json.length * 1.3;

  function drop(userId: number) {
    const e = entries.get(userId);
    if (!e) return;
    entries.delete(userId);
    bytes -= size(e);
  }

  function keep(userId: number, entry: Entry) {
    drop(userId);
    entries.set(userId, entry);
    bytes += size(entry);
    for (const [id, old] of entries) {
      if (bytes <= MAX_BYTES || id === userId) break;
      entries.delete(id);
      bytes -= size(old);
    }
  }

  const versionOf = async (q: DB, userId: number) =>
    (await q.selectFrom('users').select('list_version').where('id', '=', userId).executeTakeFirst())
      ?.list_version ?? -1;

  // A current kept reply needs one read. Otherwise the version and the rows
  // are read in one transaction, so a list built here is exactly the list of
  // the version it is kept under.
  async function readFresh(userId: number, build: (q: DB) => Promise<unknown>): Promise<Entry> {
    const cached = entries.get(userId);
    if (cached && cached.version === (await versionOf(db, userId))) return cached;
    return db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        const version = await versionOf(trx, userId);
        const json = Buffer.from(JSON.stringify(await build(trx)));
        return { version, json, encoded: {} };
      });
  }

  return {
    /**
     * The user's list as JSON, and its compressed form when `encoding` is
     * given; `build` makes the list when no kept reply is current.
     */
    async get(
      userId: number,
      build: (q: DB) => Promise<unknown>,
      encoding?: Encoding,
    ): Promise<{ body: Buffer; encoding?: Encoding }> {
      const entry = await readFresh(userId, build);
      keep(userId, entry);
      if (!encoding) return { body: entry.json };
      entry.encoded[encoding] ??=
        encoding === 'br'
          ? brotli(entry.json, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 5,
                [zlib.BROTLI_PARAM_SIZE_HINT]: entry.json.length,
              },
            })
          : gzipAsync(entry.json, { level: 6 });
      return { body: await entry.encoded[encoding], encoding };
    },

    /** Call inside the transaction (`q`) of every write that changes the user's list. */
    async changed(q: DB, userId: number): Promise<void> {
      await bumpListVersion(q, userId);
      drop(userId);
    },
  };
}

export type EventListCache = ReturnType<typeof createEventListCache>;

/** The encoding to send for an Accept-Encoding header: br first, then gzip. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const weights = new Map<string, number>();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}
