// /api/batchnumber: the user's medicine batches, checked against the batch
// catalogue, which knows each batch's product name and expiry date.
import type { FastifyInstance } from 'fastify';

import { me, ok, refused, type Ctx } from '../context';
import { formatDay, parseIsoDay } from '../time';
import { hasControl, requireQuery } from '../validate';

/**
 * A user's entry joined to its catalogue batch: user_batch_id is the user's own row, batch_id the
 * catalogue row that several users can share.
 */
type BatchRow = {
  user_batch_id: number;
  created_at: string;
  user_id: number;
  batch_id: number;
  batch_number: string;
  product_name: string;
  expiry: string;
};

/**
 * Lets a number typed as " ab12 " find the catalogue entry "AB12".
 */
export const normBatch = (text: string): string => text.trim().toUpperCase();

export function batchRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // Registering a plugin gives these routes a scope of their own, so the token hook covers them
  // and not the rest of the app.
  app.register(async (api) => {
    api.addHook('onRequest', app.requireToken);

    api.get('/api/batchnumber/GetUserBatchNumbers', async (req) => {
      const { userId } = me(req);
      const rows: BatchRow[] = await db
        .selectFrom('user_batches as ub')
        .innerJoin('batch_catalogue as b', 'b.id', 'ub.batch_id')
        .select([
          'ub.id as user_batch_id',
          'ub.created_at',
          'ub.user_id',
          'b.id as batch_id',
          'b.batch_number',
          'b.product_name',
          'b.expiry',
        ])
        .where('ub.user_id', '=', userId)
        .orderBy('ub.id')
        .execute();
      return rows.map((r) => ({
        BatchNumber: r.batch_number,
        Created: r.created_at,
        CreatedBy: r.user_id,
        Deleted: null,
        // The expiry is a calendar date; without an offset the app shows that same day.
        Expiry: `${r.expiry}T00:00:00`,
        Id: r.batch_id,
        Modified: null,
        ModifiedBy: null,
        Name: r.product_name,
        Used: false,
        UserBatchNumberId: r.user_batch_id,
      }));
    });

    api.post('/api/batchnumber/AddUserBatchNumber', async (req) => {
      const { userId } = me(req);
      const typed = requireQuery(req.query, 'number');
      const number = normBatch(typed);
      if (!number) return refused('Batch Number is required.');
      // Messages about an unknown number repeat it as the user typed it, while the lookup uses the
      // normalised form.
      const shown = typed.trim();
      if (number.length > 60 || hasControl(number)) {
        return refused(
          'This is not a batch number. Please check the BN on the back of the orange case.',
        );
      }
      const batch = await db
        .selectFrom('batch_catalogue')
        .select(['id', 'batch_number', 'product_name', 'expiry'])
        .where('batch_number', '=', number)
        .executeTakeFirst();
      if (!batch) {
        return refused(
          `We could not find the batch number ${shown}. Please check the BN on the back of the orange case and try again.`,
        );
      }
      // The insert itself detects a duplicate: on a conflict it does nothing and returns no row,
      // so two requests at once cannot add a batch twice. The change is announced only for a new
      // row, and in the same transaction, so neither is kept without the other.
      const added = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('user_batches')
          .values({ user_id: userId, batch_id: batch.id, created_at: new Date().toISOString() })
          .onConflict((oc) => oc.columns(['user_id', 'batch_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (row) await ctx.eventList.changed(trx, userId);
        return row;
      });
      if (!added)
        return refused(`Batch number ${batch.batch_number} is already in your medicine list.`);
      const lastInsertRowid = added.id;
      const expiry = formatDay(parseIsoDay(batch.expiry));
      // The current day in UTC. YYYY-MM-DD texts sort in date order, so the expiry can be compared
      // with it as text.
      const today = new Date().toISOString().slice(0, 10);
      // A batch that is already close to its expiry date gets its reminder now.
      const { reminded } = await ctx
        .runExpiryReminders(new Date(), Number(lastInsertRowid))
        .catch((err: Error) => {
          // The batch is already committed at this point, so a failed reminder run is logged and
          // counted as none sent instead of failing the request.
          ctx.log.error(`expiry reminders: ${err.message}`);
          return { reminded: 0 };
        });
      // Tested before the reminder count, so an expired batch gets this message even if a reminder
      // went out. A batch that expires today does not count as expired yet.
      if (batch.expiry < today) {
        return ok(
          `Batch number ${batch.batch_number} (${batch.product_name}) has been added. Please note: it expired on ${expiry}.`,
          { UserBatchNumberId: Number(lastInsertRowid) },
        );
      }
      if (reminded > 0) {
        return ok(
          `Batch number ${batch.batch_number} (${batch.product_name}) has been added. It expires on ${expiry}, within a month, so we have sent you its expiry reminder now.`,
          { UserBatchNumberId: Number(lastInsertRowid) },
        );
      }
      // Neither expired nor reminded just now, so the reminder is still to come.
      return ok(
        `Batch number ${batch.batch_number} (${batch.product_name}) has been added. It expires on ${expiry}; we will remind you a month before.`,
        { UserBatchNumberId: Number(lastInsertRowid) },
      );
    });
  });
}
