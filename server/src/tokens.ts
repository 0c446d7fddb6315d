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

import type { DB } from './db';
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
  const stmts = {
    insertFamily: db.prepare(
      'INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    insertToken: db.prepare(
      'INSERT INTO refresh_tokens (family_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    findToken: db.prepare(
      `SELECT t.id, t.family_id, t.expires_at, t.used_at, t.successor_sealed, f.revoked_at, f.user_id
         FROM refresh_tokens t JOIN token_families f ON f.id = t.family_id
        WHERE t.token_hash = ?`,
    ),
    spendToken: db.prepare(
      'UPDATE refresh_tokens SET used_at = ?, successor_sealed = ? WHERE id = ? AND used_at IS NULL',
    ),
    revokeFamily: db.prepare(
      'UPDATE token_families SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
    ),
    revokeUserFamilies: db.prepare(
      `UPDATE token_families SET revoked_at = ?, revoked_reason = ?
        WHERE user_id = ? AND revoked_at IS NULL AND id <> ?`,
    ),
    user: db.prepare('SELECT id, email, user_type FROM users WHERE id = ? AND active = 1'),
    session: db.prepare(
      `SELECT u.id, u.email, u.user_type FROM token_families f JOIN users u ON u.id = f.user_id
        WHERE f.id = ? AND f.user_id = ? AND f.revoked_at IS NULL AND u.active = 1`,
    ),
    purgeTokens: db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?'),
    purgeRevokedFamilies: db.prepare('DELETE FROM token_families WHERE revoked_at IS NOT NULL'),
    // A family whose refresh tokens have all expired can never be used again.
    purgeEmptyFamilies: db.prepare(
      `DELETE FROM token_families
        WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.family_id = token_families.id)`,
    ),
    // Past the grace period a successor is never handed out again.
    forgetSuccessors: db.prepare(
      'UPDATE refresh_tokens SET successor_sealed = NULL WHERE successor_sealed IS NOT NULL AND used_at < ?',
    ),
  };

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

  function newRefresh(familyId: string): string {
    const token = randomToken(32);
    const now = Date.now();
    stmts.insertToken.run(
      familyId,
      sha256(token),
      new Date(now).toISOString(),
      new Date(now + settings.refreshTokenDays * 86_400_000).toISOString(),
    );
    return token;
  }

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
      const refresh = db.transaction(() => {
        stmts.insertFamily.run(familyId, user.id, new Date().toISOString());
        return newRefresh(familyId);
      })();
      return pair(user, familyId, refresh);
    },

    async refresh(token: string): Promise<RefreshResult> {
      if (!token || token.length > 200) return { ok: false, reason: 'unknown' };
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      // Spending the old token and storing its successor go together: a failure
      // in between must not leave the user with no usable refresh token.
      const outcome = db.transaction(
        (): { user: UserRow; familyId: string; refresh: string } | string => {
          const row = stmts.findToken.get(sha256(token)) as
            | {
                id: number;
                family_id: string;
                expires_at: string;
                used_at: string | null;
                successor_sealed: string | null;
                revoked_at: string | null;
                user_id: number;
              }
            | undefined;
          if (!row) return 'unknown';
          if (row.revoked_at) return 'revoked';
          const user = stmts.user.get(row.user_id) as UserRow | undefined;
          if (row.used_at) {
            const spentAgo = nowMs - Date.parse(row.used_at);
            const successor =
              spentAgo <= settings.refreshReuseGraceSeconds * 1000 && row.successor_sealed
                ? unseal(token, row.successor_sealed)
                : null;
            if (!successor) {
              stmts.revokeFamily.run(now, 'refresh token reused', row.family_id);
              return 'reused';
            }
            if (!user) return 'no user';
            return { user, familyId: row.family_id, refresh: successor };
          }
          if (Date.parse(row.expires_at) < nowMs) return 'expired';
          if (!user) return 'no user';
          const successor = newRefresh(row.family_id);
          stmts.spendToken.run(now, seal(token, successor), row.id);
          return { user, familyId: row.family_id, refresh: successor };
        },
      )();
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
        const user = stmts.session.get(sid, userId) as UserRow | undefined;
        if (!user) return null;
        return { userId, role: user.user_type, email: user.email, sid };
      } catch {
        return null;
      }
    },

    /** Ends every session of a user, except `keepFamily` when given. */
    revokeUser(userId: number, reason: string, keepFamily = ''): void {
      stmts.revokeUserFamilies.run(new Date().toISOString(), reason, userId, keepFamily);
    },

    /**
     * Drops what can never be used again: refresh tokens past their expiry,
     * revoked families, families left without tokens, and the sealed
     * successors of tokens spent before the grace period.
     */
    purgeExpired(nowMs = Date.now()): void {
      db.transaction(() => {
        stmts.purgeTokens.run(new Date(nowMs).toISOString());
        stmts.purgeRevokedFamilies.run();
        stmts.purgeEmptyFamilies.run();
        stmts.forgetSuccessors.run(
          new Date(nowMs - settings.refreshReuseGraceSeconds * 1000).toISOString(),
        );
      })();
    },
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
