// Access tokens (HS256 JWT) and rotating refresh tokens.
//
// Every password sign-in starts a token family. A refresh token is stored as
// a hash only, can be spent once, and is replaced by a new one of the same
// family. Presenting a spent token again within a short grace period (the app
// refreshes from several screens at once with the same token) hands back the
// successor already issued, so a family stays one chain; the successor is
// kept sealed with the spent token, which only its holder knows. Past the
// grace period a spent token is taken as theft: the whole family is revoked,
// and with it the access tokens that carry its id.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

import { isPostgres, type DB } from './db';
import { hmac, randomToken, seal, sha256, unseal } from './crypto';
import type { Settings } from './settings';
import { ROLE_TEXT, type UserType } from './roles';

export const ISSUER = 'solvexa-stand-in';
const KEY_FILE = 'jwt-secret.key';

export type AccessClaims = { userId: number; role: UserType; email: string; sid: string };

export type TokenPair = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_token: string;
  role: string;
};

export type Keys = { jwt: Uint8Array; media: Buffer };

/** The signing key: the setting when given, else a key file made once in the data folder. */
export function loadKeys(dataDir: string, settings: Settings): Keys {
  let secret: Buffer;
  if (settings.jwtSecret) {
    if (settings.jwtSecret.length < 32)
      throw new Error('jwtSecret must have at least 32 characters');
    secret = Buffer.from(settings.jwtSecret, 'utf8');
  } else {
    const file = join(dataDir, KEY_FILE);
    if (!existsSync(file))
      writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600 });
    secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (secret.length < 32) throw new Error(`${file} holds a key that is too short`);
  }
  return {
    jwt: new Uint8Array(Buffer.from(hmac(secret, 'access-token'), 'base64url')),
    media: Buffer.from(hmac(secret, 'media-address'), 'base64url'),
  };
}

type UserRow = { id: number; email: string; user_type: UserType };

export type RefreshResult = { ok: true; pair: TokenPair } | { ok: false; reason: string };

export function createTokenService(db: DB, settings: Settings, keys: Keys) {
  async function signAccess(user: UserRow, sid: string): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ role: ROLE_TEXT[user.user_type], email: user.email, sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuer(ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(now + settings.accessTokenSeconds)
      .sign(keys.jwt);
  }

  async function newRefresh(q: DB, familyId: string): Promise<string> {
    const token = randomToken(32);
    const now = Date.now();
    await q
      .insertInto('refresh_tokens')
      .values({
        family_id: familyId,
        token_hash: sha256(token),
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + settings.refreshTokenDays * 86_400_000).toISOString(),
      })
      .execute();
    return token;
  }

  const activeUser = (q: DB, id: number) =>
    q
      .selectFrom('users')
      .select(['id', 'email', 'user_type'])
      .where('id', '=', id)
      .where('active', '=', 1)
      .executeTakeFirst();

  async function pair(user: UserRow, familyId: string, refresh: string): Promise<TokenPair> {
    return {
      access_token: await signAccess(user, familyId),
      token_type: 'bearer',
      expires_in: settings.accessTokenSeconds,
      refresh_token: refresh,
      role: ROLE_TEXT[user.user_type],
    };
  }

  return {
    /** Starts a new family for a password sign-in. */
    async issue(user: UserRow): Promise<TokenPair> {
      const familyId = randomToken(16);
      const refresh = await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('token_families')
          .values({ id: familyId, user_id: user.id, created_at: new Date().toISOString() })
          .execute();
        return newRefresh(trx, familyId);
      });
      return pair(user, familyId, refresh);
    },

    async refresh(token: string): Promise<RefreshResult> {
      if (!token || token.length > 200) return { ok: false, reason: 'unknown' };
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      // Spending the old token and storing its successor go together: a failure
      // in between must not leave the user with no usable refresh token.
      const outcome = await db
        .transaction()
        .execute(
          async (trx): Promise<{ user: UserRow; familyId: string; refresh: string } | string> => {
            // Locked on PostgreSQL, so that two instances spending one token take turns.
            const row = await trx
              .selectFrom('refresh_tokens as t')
              .innerJoin('token_families as f', 'f.id', 't.family_id')
              .select([
                't.id',
                't.family_id',
                't.expires_at',
                't.used_at',
                't.successor_sealed',
                'f.revoked_at',
                'f.user_id',
              ])
              .where('t.token_hash', '=', sha256(token))
              .$if(isPostgres(trx), (qb) => qb.forUpdate())
              .executeTakeFirst();
            if (!row) return 'unknown';
            if (row.revoked_at) return 'revoked';
            const user = await activeUser(trx, row.user_id);
            if (row.used_at) {
              const spentAgo = nowMs - Date.parse(row.used_at);
              const successor =
                spentAgo <= settings.refreshReuseGraceSeconds * 1000 && row.successor_sealed
                  ? unseal(token, row.successor_sealed)
                  : null;
              if (!successor) {
                await trx
                  .updateTable('token_families')
                  .set({ revoked_at: now, revoked_reason: 'refresh token reused' })
                  .where('id', '=', row.family_id)
                  .where('revoked_at', 'is', null)
                  .execute();
                return 'reused';
              }
              if (!user) return 'no user';
              return { user, familyId: row.family_id, refresh: successor };
            }
            if (Date.parse(row.expires_at) < nowMs) return 'expired';
            if (!user) return 'no user';
            const successor = await newRefresh(trx, row.family_id);
            await trx
              .updateTable('refresh_tokens')
              .set({ used_at: now, successor_sealed: seal(token, successor) })
              .where('id', '=', row.id)
              .where('used_at', 'is', null)
              .execute();
            return { user, familyId: row.family_id, refresh: successor };
          },
        );
      if (typeof outcome === 'string') return { ok: false, reason: outcome };
      return { ok: true, pair: await pair(outcome.user, outcome.familyId, outcome.refresh) };
    },

    /** Checks signature, issuer, expiry and that the session still stands. */
    async verifyAccess(token: string): Promise<AccessClaims | null> {
      try {
        const { payload } = await jwtVerify(token, keys.jwt, {
          algorithms: ['HS256'],
          issuer: ISSUER,
        });
        const userId = Number(payload.sub);
        const sid = payload.sid;
        if (!Number.isSafeInteger(userId) || typeof sid !== 'string') return null;
        const user = await db
          .selectFrom('token_families as f')
          .innerJoin('users as u', 'u.id', 'f.user_id')
          .select(['u.id', 'u.email', 'u.user_type'])
          .where('f.id', '=', sid)
          .where('f.user_id', '=', userId)
          .where('f.revoked_at', 'is', null)
          .where('u.active', '=', 1)
          .executeTakeFirst();
        if (!user) return null;
        return { userId, role: user.user_type, email: user.email, sid };
      } catch {
        return null;
      }
    },

    /** Ends every session of a user, except `keepFamily` when given. */
    async revokeUser(userId: number, reason: string, keepFamily = '', q: DB = db): Promise<void> {
      await q
        .updateTable('token_families')
        .set({ revoked_at: new Date().toISOString(), revoked_reason: reason })
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .where('id', '<>', keepFamily)
        .execute();
    },

    /**
     * Drops what can never be used again: refresh tokens past their expiry,
     * revoked families, families left without tokens, and the sealed
     * successors of tokens spent before the grace period.
     */
    async purgeExpired(nowMs = Date.now()): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('refresh_tokens')
          .where('expires_at', '<', new Date(nowMs).toISOString())
          .execute();
        await trx.deleteFrom('token_families').where('revoked_at', 'is not', null).execute();
        // A family whose refresh tokens have all expired can never be used again.
        await trx
          .deleteFrom('token_families')
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('refresh_tokens as t')
                  .select('t.id')
                  .whereRef('t.family_id', '=', 'token_families.id'),
              ),
            ),
          )
          .execute();
        // Past the grace period a successor is never handed out again.
        await trx
          .updateTable('refresh_tokens')
          .set({ successor_sealed: null })
          .where('successor_sealed', 'is not', null)
          .where(
            'used_at',
            '<',
            new Date(nowMs - settings.refreshReuseGraceSeconds * 1000).toISOString(),
          )
          .execute();
      });
    },
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
