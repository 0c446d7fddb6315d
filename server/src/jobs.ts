// The daily job: one reminder per listed batch, a month before it expires,
// as a push to the user's devices and an e-mail.
import type { DB } from './db';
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
  const due = db
    .prepare(
      `SELECT ub.id AS user_batch_id, ub.user_id, u.email, u.user_type, u.primary_first_name, u.secondary_first_name,
              b.batch_number, b.product_name, b.expiry
         FROM user_batches ub
         JOIN batch_catalogue b ON b.id = ub.batch_id
         JOIN users u ON u.id = ub.user_id
        WHERE ub.reminder_sent_at IS NULL AND u.active = 1 AND b.expiry >= ? AND b.expiry <= ?
          AND (? IS NULL OR ub.id = ?)
        ORDER BY ub.id`,
    )
    .all(today, horizon, onlyUserBatchId ?? null, onlyUserBatchId ?? null) as Due[];
  const claim = db.prepare(
    'UPDATE user_batches SET reminder_sent_at = ? WHERE id = ? AND reminder_sent_at IS NULL',
  );
  const devices = db.prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY id');
  let reminded = 0;
  for (const d of due) {
    // Claim first, so that two runs at the same time send one reminder.
    if (claim.run(now.toISOString(), d.user_batch_id).changes !== 1) continue;
    reminded++;
    const expiry = formatDay(parseIsoDay(d.expiry));
    const title = 'Your Solvexa expires soon';
    const body = `Batch ${d.batch_number} (${d.product_name}) expires on ${expiry}. Please order a repeat prescription.`;
    for (const { token } of devices.all(d.user_id) as { token: string }[]) {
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
