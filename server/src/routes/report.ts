// /api/report and the short-lived file addresses: report PDFs and care-plan
// pictures, fetched by the app's viewers without a token.
import type { FastifyInstance } from 'fastify';

import { me, ok, refused, tooMany, type Ctx } from '../context';
import { hmac, randomToken, safeEqual, sha256 } from '../crypto';
import { takeLease } from '../leases';
import type { ReportOutcome } from '../reportpool';
import { mailHtml } from '../mail';
import { addDays, dayOf, formatDay, requestTimeZone, startOfDay } from '../time';
import { currentUser, greetingName } from '../users';
import { BadRequest, parseInstant } from '../validate';
import { eventRows } from './seizure';

/** Longest a report may hold its user's turn, should its instance stop while building it. */
const REPORT_LEASE_MS = 120_000;
/**
 * Used for two refusals in GetReport: when the user's lease is already taken, and when the report
 * builder itself answers 'busy'.
 */
const STILL_BUILDING = 'Your previous report is still being made. Please try again in a moment.';

/**
 * No field is listed as required and null passes, so a missing From or To gets through to the
 * handler, which answers with its own message.
 */
const reportSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    From: { type: ['string', 'null'] },
    To: { type: ['string', 'null'] },
    TimeZone: { type: ['string', 'null'] },
  },
};

/**
 * GetReport builds a PDF, stores it under the hash of a random token and answers an address
 * holding that token; /files/report finds the row again by hashing what it is given. SendReport
 * mails the newest stored row and builds nothing. The two /files routes stand outside the nested
 * register, so its token hook doesn't run for them and the address itself must prove the right to
 * read.
 */
export function reportRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  app.register(async (api) => {
    api.addHook('onRequest', app.requireToken);

    api.post('/api/report/GetReport', { schema: { body: reportSchema } }, async (req, reply) => {
      const { userId } = me(req);
      const body = req.body as { From?: string | null; To?: string | null; TimeZone?: unknown };
      if (!body.From) throw new BadRequest('Time "from" is required.');
      if (!body.To) throw new BadRequest('Time "to" is required.');
      const a = parseInstant(body.From);
      const b = parseInstant(body.To);
      if (!a) throw new BadRequest('From must be an ISO 8601 date-time.');
      if (!b) throw new BadRequest('To must be an ISO 8601 date-time.');
      // The phone's zone when it names one: the user's days and dates, not the service's.
      const zone = requestTimeZone(body.TimeZone, ctx.timeZone);
      // Whole calendar days, in order: a range picked the wrong way round is read as meant.
      let from = dayOf(a, zone);
      let to = dayOf(b, zone);
      // The days are objects of year, month and day, which > can't put in order, so their
      // midnights are compared as Dates. From 10 March to 3 March is swapped to 3 March to 10
      // March.
      if (
        startOfDay(from.year, from.month, from.day, zone) >
        startOfDay(to.year, to.month, to.day, zone)
      ) {
        [from, to] = [to, from];
      }
      const start = startOfDay(from.year, from.month, from.day, zone).toISOString();
      // The end is exclusive: the midnight that opens the day after the last one. For 3 to 10
      // March the range ends at 00:00 on 11 March. Stepping by calendar day, not by 24 hours,
      // keeps this right when a clock change makes a day 23 or 25 hours long.
      const next = addDays(to, 1);
      const end = startOfDay(next.year, next.month, next.day, zone).toISOString();
      // One report at a time per user, whichever instance of the service is asked.
      const lease = await takeLease(db, `report:${userId}`, REPORT_LEASE_MS);
      // A second request is turned away at once and doesn't wait for the first to finish.
      if (!lease) return tooMany(reply, 5, STILL_BUILDING);
      // Declared outside the try because they are used after it. If anything inside throws, the
      // finally block still releases the lease and the error goes on to the caller, so the code
      // below runs only with built assigned. A failing release is merely logged and can't spoil a
      // finished report.
      let built: ReportOutcome;
      let eventCount = 0;
      try {
        const user = await currentUser(db, userId);
        // eventRows answers newest first; the report is given its events oldest first.
        const events = (await eventRows(db, userId, { from: start, to: end })).reverse();
        eventCount = events.length;
        built = await ctx.reports.build(userId, {
          user,
          events,
          from,
          to,
          timeZone: zone,
          generatedAt: new Date(),
        });
      } finally {
        // Should this fail, the lease runs out by itself.
        await lease.release().catch((err: Error) => req.log.warn(`report lease: ${err.message}`));
      }
      // A refusal by the builder comes back as a value, not as an exception. 'full' concerns the
      // service as a whole and answers 503; other reasons answer 429.
      if (!built.ok) {
        return tooMany(
          reply,
          built.retryAfter,
          built.reason === 'busy'
            ? STILL_BUILDING
            : 'Many reports are being made just now. Please try again in a moment.',
          built.reason === 'full' ? 503 : 429,
        );
      }
      const { pdf } = built;
      // The plain token leaves only in the answer, and the table gets its hash, so an address
      // can't be rebuilt from a stored row. The file route expects 43 characters, the length of 32
      // bytes in unpadded base64url.
      const token = randomToken(32);
      // One clock reading serves the creation time, the expiry and the clean-up below, so they
      // can't disagree.
      const now = Date.now();
      // Insert and clean-up succeed or fail together. The insert must come first: the subquery
      // then finds the new row as the newest, and the user's earlier reports become removable once
      // expired.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('reports')
          .values({
            user_id: userId,
            token_hash: sha256(token),
            range_from: start,
            range_to: end,
            event_count: eventCount,
            pdf,
            created_at: new Date(now).toISOString(),
            expires_at: new Date(now + settings.reportUrlSeconds * 1000).toISOString(),
          })
          .execute();
        // Keep the newest report (SendReport mails it) and those whose address still works.
        await trx
          .deleteFrom('reports')
          .where('user_id', '=', userId)
          .where('expires_at', '<', new Date(now).toISOString())
          .where('id', '<>', (eb) =>
            eb
              .selectFrom('reports')
              .select('id')
              .where('user_id', '=', userId)
              .orderBy('id', 'desc')
              .limit(1),
          )
          .execute();
      });
      // The address as a JSON text.
      return reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(`${ctx.originOf(req)}/files/report/${token}.pdf`));
    });

    api.get('/api/report/SendReport', async (req) => {
      const { userId } = me(req);
      // The highest id is the newest report. Its expiry isn't checked, as that limits only the
      // file address; the clean-up in GetReport spares the newest row so that it can still be
      // mailed.
      const report = await db
        .selectFrom('reports')
        .select(['pdf', 'range_from', 'range_to', 'event_count'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!report) return refused('Please open a report first, then ask for it to be mailed.');
      const user = await currentUser(db, userId);
      const zone = requestTimeZone((req.query as { TimeZone?: unknown }).TimeZone, ctx.timeZone);
      const first = formatDay(dayOf(new Date(report.range_from), zone));
      // range_to is the exclusive end, so one millisecond is taken off to name the last day
      // covered: midnight opening 11 March becomes 10 March.
      const last = formatDay(dayOf(new Date(Date.parse(report.range_to) - 1), zone));
      const lines = [
        `Hello ${greetingName(user)},`,
        `attached is your seizure history report for ${first} to ${last} (${report.event_count} seizure${report.event_count === 1 ? '' : 's'} recorded).`,
      ];
      await ctx.mailer.send({
        to: user.email,
        subject: `Your seizure history report ${first} to ${last}`,
        text: `${lines.join('\n\n')}\n\nMy Solvexa (demonstration service)`,
        html: mailHtml(lines),
        attachments: [
          {
            filename: 'seizure-history-report.pdf',
            contentType: 'application/pdf',
            content: report.pdf,
          },
        ],
      });
      return ok('Your seizure history report has been mailed');
    });
  });

  app.get('/files/report/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // A name of another shape is answered with 404 without a database query.
    const m = /^([A-Za-z0-9_-]{43})\.pdf$/.exec(file);
    const row = m
      ? await db
          .selectFrom('reports')
          .select(['pdf', 'expires_at'])
          .where('token_hash', '=', sha256(m[1]))
          .executeTakeFirst()
      : undefined;
    // An unknown token and an expired one get the same answer, so the reply doesn't tell whether a
    // report ever existed.
    if (!row || Date.parse(row.expires_at) < Date.now()) {
      return reply
        .code(404)
        .send(refused('This report address has expired. Please download the report again.'));
    }
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'inline; filename="seizure-history-report.pdf"')
      .header('Cache-Control', 'private, no-store')
      .send(row.pdf);
  });

  app.get('/files/careplan/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const { exp, sig } = req.query as { exp?: string; sig?: string };
    // The extension must be jpg or png but plays no part in the lookup; the content type comes
    // from the stored row.
    const m = /^([A-Za-z0-9_-]{24})\.(jpg|png)$/.exec(file);
    const expNum = Number(exp);
    // The checks stop at the first failure, so the HMAC is worked out only for a well-formed,
    // unexpired address. A missing exp becomes NaN and fails the integer check; a sig given twice
    // arrives as an array and fails the type check. exp counts seconds, hence the factor 1000. The
    // signature covers both picture id and expiry, so changing either one invalidates the address.
    const valid =
      m &&
      typeof sig === 'string' &&
      Number.isSafeInteger(expNum) &&
      expNum * 1000 >= Date.now() &&
      safeEqual(sig, hmac(ctx.keys.media, `careplan:${m[1]}:${expNum}`));
    const row = valid
      ? await db
          .selectFrom('care_plan_pictures')
          .select(['mime', 'data'])
          .where('public_id', '=', m[1])
          .executeTakeFirst()
      : undefined;
    if (!row)
      return reply.code(404).send(refused('This picture address is not valid or has expired.'));
    return reply
      .header('Content-Type', row.mime)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(row.data);
  });
}
