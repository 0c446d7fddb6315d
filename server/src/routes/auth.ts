// The OAuth token endpoint (password and refresh grants) and the small web
// page on which a user sets a password from a mailed link.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { sendHtml, type Ctx } from '../context';
import { hashPassword, needsRehash, sha256, verifyPassword } from '../crypto';
import { touched } from '../db';
import { escapeHtml } from '../mail';
import { findUserByEmail, findUserById, replacePasswordHash } from '../users';
import { normEmail } from '../validate';

/**
 * The error shape that OAuth clients expect: a fixed code for the program and a description for
 * people.
 */
function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).send({ error, error_description: description });
}

export function authRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/oauth/token', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    // Set before any check, so that refusals carry the headers as well as tokens do.
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    const type = String(req.headers['content-type'] ?? '');
    // Only the start is compared, because a charset may follow the type.
    if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      return oauthError(
        reply,
        400,
        'invalid_request',
        'Send the grant as application/x-www-form-urlencoded.',
      );
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Tells three cases apart: undefined for a missing field, null for one that is not a single
    // text, such as a list from a repeated key, and otherwise the text.
    const field = (key: string): string | undefined | null => {
      const v = body[key];
      if (v === undefined) return undefined;
      return typeof v === 'string' ? v : null;
    };
    // Refuses the null case for every field used below, so the grants only have to deal with a
    // text or undefined.
    for (const key of ['grant_type', 'username', 'password', 'refresh_token']) {
      if (field(key) === null)
        return oauthError(reply, 400, 'invalid_request', `"${key}" must be given once.`);
    }
    const grant = field('grant_type');
    if (grant === 'password') {
      const username = field('username');
      const password = field('password');
      if (!username || !password) {
        return oauthError(
          reply,
          400,
          'invalid_request',
          'The password grant needs "username" and "password".',
        );
      }
      // The attempt counts as a failure from before the hash is checked, so
      // parallel guesses cannot all pass the check; a success gives it back.
      const { maxFailures, windowSeconds } = ctx.settings.loginRateLimit;
      const limit = { max: maxFailures, windowSeconds };
      // One attempt is booked against both the caller's address and the account, so neither many
      // accounts from one address nor many addresses on one account get round the limit. The
      // account name is cut so that a long input cannot make a long key.
      const attempt = await ctx.limits.reserve([
        { key: `signin:address:${req.ip}`, limit },
        { key: `signin:account:${normEmail(username).slice(0, 320)}`, limit },
      ]);
      if (!attempt.ok) {
        reply.header('Retry-After', String(attempt.retryAfter));
        return oauthError(
          reply,
          429,
          'invalid_grant',
          'Too many failed sign-in attempts. Please try again later.',
        );
      }
      const cost = ctx.settings.passwordHashCost;
      const user = await findUserByEmail(ctx.db, username);
      // An unknown, inactive or password-less account gives null here. The check still runs with
      // it, and all these cases end in the same reply as a wrong password, so the message does not
      // tell whether an account exists.
      const stored = user?.active ? user.password_hash : null;
      const valid = await verifyPassword(password, stored, cost);
      if (!user || !stored || !valid) {
        return oauthError(
          reply,
          400,
          'invalid_grant',
          'The email address or password is incorrect.',
        );
      }
      // Reached only after a correct password; the refusal above returns without this and so
      // leaves the attempt counted.
      await ctx.limits.release(attempt.ids);
      // The plain password is at hand only during a sign-in, so this is the moment to move a hash
      // made with other settings to the current cost.
      if (needsRehash(stored, cost)) {
        await replacePasswordHash(ctx.db, user.id, stored, await hashPassword(password, cost));
      }
      return ctx.tokens.issue(user);
    }
    if (grant === 'refresh_token') {
      const token = field('refresh_token');
      if (!token)
        return oauthError(
          reply,
          400,
          'invalid_request',
          'The refresh grant needs "refresh_token".',
        );
      // The client gets the same answer for every failed refresh; only the log shows that a spent
      // token was presented.
      const result = await ctx.tokens.refresh(token);
      if (!result.ok) {
        if (result.reason === 'reused')
          ctx.log.warn('a spent refresh token was presented again; session revoked');
        return oauthError(
          reply,
          400,
          'invalid_grant',
          'The refresh token is invalid or has expired.',
        );
      }
      return result.pair;
    }
    // An empty grant_type counts as missing; any other unknown value gets the unsupported answer
    // below.
    if (!grant) return oauthError(reply, 400, 'invalid_request', '"grant_type" is required.');
    return oauthError(
      reply,
      400,
      'unsupported_grant_type',
      'Only the password and refresh_token grants are supported.',
    );
  });

  type TokenRow = {
    id: number;
    user_id: number;
    purpose: 'set' | 'reset';
    expires_at: string;
    used_at: string | null;
  };
  // The table holds a hash of each token, so the given one is hashed to find its row. Gives
  // undefined for a non-text, empty, overlong, unknown, spent or expired token. An expiry that
  // cannot be parsed becomes NaN, fails the comparison and so counts as expired.
  const findToken = async (token: unknown): Promise<TokenRow | undefined> => {
    if (typeof token !== 'string' || !token || token.length > 100) return undefined;
    const row = await ctx.db
      .selectFrom('password_tokens')
      .select(['id', 'user_id', 'purpose', 'expires_at', 'used_at'])
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
    return row && !row.used_at && Date.parse(row.expires_at) > Date.now() ? row : undefined;
  };

  // The title is escaped here but the inner part is inserted as it stands, so callers must escape
  // each value they put into it.
  const page = (title: string, inner: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - My Solvexa</title>
<style>
body{font-family:Arial,Helvetica,sans-serif;background:#f47b20;margin:0;padding:24px;color:#4a4a4a}
main{background:#fff;max-width:420px;margin:0 auto;padding:24px;border-radius:12px}
h1{color:#f47b20;font-size:22px;margin-top:0}
label{display:block;margin:14px 0 4px}
input[type=password]{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #bbb;border-radius:6px}
button{margin-top:18px;width:100%;padding:12px;font-size:16px;background:#f47b20;color:#fff;border:0;border-radius:22px}
.error{color:#c00}.note{font-size:12px;color:#777}
</style></head><body><main><h1>My Solvexa</h1>${inner}
<p class="note">Demonstration service.</p></main></body></html>`;

  // The token travels in a hidden field so that the post can be matched to the link again. The
  // length limits in the inputs only help the browser's user; the post handler checks for itself.
  const form = (token: string, purpose: 'set' | 'reset', error = '') =>
    page(
      'Choose your password',
      `<p>${purpose === 'set' ? 'Choose the password for your new account.' : 'Choose a new password for your account.'}
Your password must have a minimum length of ${ctx.settings.minPasswordLength} characters.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/account/set-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${ctx.settings.minPasswordLength}">
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">Save password</button>
</form>`,
    );

  // One page for unknown, spent and expired links alike.
  const invalidLink = () =>
    page(
      'Link not valid',
      '<p class="error" role="alert">This link has expired or has already been used.</p><p>Open the app and choose "Forgot password?" on the sign-in screen to get a new link.</p>',
    );

  // Only shows the form and does not spend the token, so a link that is opened twice, or fetched
  // by a mail program's preview, still works.
  app.get('/account/set-password', async (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    const row = await findToken(token);
    if (!row) return sendHtml(reply, 400, invalidLink());
    return sendHtml(reply, 200, form(token as string, row.purpose));
  });

  app.post('/account/set-password', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Looked up again, because the link may have expired or been used while the form was open.
    const row = await findToken(body.token);
    if (!row) return sendHtml(reply, 400, invalidLink());
    const token = body.token as string;
    const password = typeof body.password === 'string' ? body.password : '';
    const confirm = typeof body.confirm === 'string' ? body.confirm : '';
    const min = ctx.settings.minPasswordLength;
    // A refused password sends the form back with the same token, which is still unspent, so the
    // user can simply try again.
    if (password.length < min) {
      return sendHtml(
        reply,
        400,
        form(token, row.purpose, `The password must have at least ${min} characters.`),
      );
    }
    if (password.length > 256) {
      return sendHtml(
        reply,
        400,
        form(token, row.purpose, 'The password must have at most 256 characters.'),
      );
    }
    if (password !== confirm) {
      return sendHtml(reply, 400, form(token, row.purpose, 'The two passwords are not the same.'));
    }
    // Hashing is slow by design, so it is done before the transaction opens and does not keep it
    // open longer.
    const hash = await hashPassword(password, ctx.settings.passwordHashCost);
    const now = new Date().toISOString();
    // Spending the token, storing the hash and ending the sessions succeed or fail together; if a
    // step throws, the link stays usable and the old password remains.
    const done = await ctx.db.transaction().execute(async (trx) => {
      // Two posts of the same link can both pass findToken. The conditions are repeated in the
      // update, so only the first one marks the row; the second changes nothing and leaves before
      // the password is touched.
      const spent = await trx
        .updateTable('password_tokens')
        .set({ used_at: now })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (touched(spent) !== 1) return false;
      await trx
        .updateTable('users')
        .set({ password_hash: hash, modified_at: now })
        .where('id', '=', row.user_id)
        .execute();
      // A reset ends every session: whoever knew the old password is signed out.
      await ctx.tokens.revokeUser(row.user_id, 'password reset', '', trx);
      return true;
    });
    if (!done) return sendHtml(reply, 400, invalidLink());
    // Read only to name the address on the page; the password is already saved, so a missing user
    // just gets the general wording.
    const user = await findUserById(ctx.db, row.user_id);
    return sendHtml(
      reply,
      200,
      page(
        'Password saved',
        `<p role="status">Your password has been saved.</p><p>You can now sign in to the My Solvexa app with ${escapeHtml(user?.email ?? 'your email address')} and your new password.</p>`,
      ),
    );
  });
}
