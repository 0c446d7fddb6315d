// Background jobs. The daily one: one reminder per listed batch, a month
// before it expires, as a push to the user's devices and an e-mail, and the
// purge of spent sessions. Every instance of the service looks for due jobs;
// the job_runs table lets exactly one of them start each job once a period.
import { touched, type DB } from './db';
import type { Ctx } from './context';
import { mailHtml, type Mailer } from './mail';
import { addMonth, formatDay, isoDay, parseIsoDay } from './time';
import { greetingName } from './users';

type Due = {
  user_batch_id: number;
  user_id: number;
  email: string;
  user_type: number;
  primary_first_name: string;
  secondary_first_name: string | null;
  batch_number: string;
  product_name: string;
  expiry: string;
};

export async function runExpiryReminders(
  db: DB,
  mailer: Mailer,
  now = new Date(),
  log: (msg: string) => void = () => {},
  /** Only this entry of a user's list (a batch just added). */
  onlyUserBatchId?: number,
): Promise<{ reminded: number }> {
  const today = isoDay({
    year: now.getUTCFullYear(),
    month: now.getUTCMonth() + 1,
    day: now.getUTCDate(),
  });
  const horizon = isoDay(addMonth(parseIsoDay(today)));
  const due: Due[] = await db
    .selectFrom('user_batches as ub')
    .innerJoin('batch_catalogue as b', 'b.id', 'ub.batch_id')
    .innerJoin('users as u', 'u.id', 'ub.user_id')
    .select([
      'ub.id as user_batch_id',
      'ub.user_id',
      'u.email',
      'u.user_type',
      'u.primary_first_name',
      'u.secondary_first_name',
      'b.batch_number',
      'b.product_name',
      'b.expiry',
    ])
    .where('ub.reminder_sent_at', 'is', null)
    .where('u.active', '=', 1)
    .where('b.expiry', '>=', today)
    .where('b.expiry', '<=', horizon)
    .$if(onlyUserBatchId !== undefined, (qb) => qb.where('ub.id', '=', onlyUserBatchId ?? 0))
    .orderBy('ub.id')
    .execute();
  let reminded = 0;
  for (const d of due) {
    // Claim first, so that two runs at the same time send one reminder.
    const claimed = await db
      .updateTable('user_batches')
      .set({ reminder_sent_at: now.toISOString() })
      .where('id', '=', d.user_batch_id)
      .where('reminder_sent_at', 'is', null)
      .executeTakeFirst();
    if (touched(claimed) !== 1) continue;
    reminded++;
    const expiry = formatDay(parseIsoDay(d.expiry));
    const title = 'Your Solvexa expires soon';
    const body = `Batch ${d.batch_number} (${d.product_name}) expires on ${expiry}. Please order a repeat prescription.`;
    const devices = await db
      .selectFrom('device_tokens')
      .select('token')
      .where('user_id', '=', d.user_id)
      .orderBy('id')
      .execute();
    for (const { token } of devices) {
      await mailer
        .push({
          userId: d.user_id,
          deviceToken: token,
          title,
          body,
          data: { batchNumber: d.batch_number, expiry: d.expiry },
        })
        .catch((err: Error) => log(`expiry push failed: ${err.message}`));
    }
    const lines = [
      `Hello ${greetingName(d)},`,
      `the Solvexa batch ${d.batch_number} (${d.product_name}) in your medicine list expires on ${expiry}.`,
      'Please ask for a repeat prescription in good time, so that a pack in date is always at hand.',
    ];
    await mailer
      .send({
        to: d.email,
        subject: `Solvexa batch ${d.batch_number} expires on ${expiry}`,
        text: `${lines.join('\n\n')}\n\nMy Solvexa (demonstration service)`,
        html: mailHtml(lines),
      })
      .catch((err: Error) => log(`expiry mail failed: ${err.message}`));
  }
  return { reminded };
}

const DAY_MS = 86_400_000;

/**
 * Takes the job `name` for this period: true for exactly one caller, however
 * many instances ask at once, until `periodMs` has passed since it last started.
 */
export async function claimJob(
  db: DB,
  name: string,
  periodMs: number,
  holder: string,
  now = new Date(),
): Promise<boolean> {
  await db
    .insertInto('job_runs')
    .values({ name, started_at: new Date(0).toISOString(), holder: '' })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const taken = await db
    .updateTable('job_runs')
    .set({ started_at: now.toISOString(), holder })
    .where('name', '=', name)
    .where('started_at', '<=', new Date(now.getTime() - periodMs).toISOString())
    .executeTakeFirst();
  return touched(taken) === 1;
}

/** Runs the jobs that are due; answers what ran (nothing when another instance had them). */
export async function runDueJobs(
  ctx: Ctx,
  holder: string,
  now = new Date(),
  jobs: { purge: () => Promise<void> },
): Promise<{ ran: string[]; reminded: number }> {
  const ran: string[] = [];
  let reminded = 0;
  if (await claimJob(ctx.db, 'purge', DAY_MS, holder, now)) {
    ran.push('purge');
    await jobs.purge().catch((err: Error) => ctx.log.error(`purge failed: ${err.message}`));
  }
  if (await claimJob(ctx.db, 'expiry-reminders', DAY_MS, holder, now)) {
    ran.push('expiry-reminders');
    reminded = (await ctx.runExpiryReminders(now)).reminded;
  }
  return { ran, reminded };
}
