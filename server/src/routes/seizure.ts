// /api/seizuretype and /api/seizureevent: the user's seizure types and the
// seizure events recorded with the tracker.
import type { FastifyInstance } from 'fastify';

import { me, ok, type Ctx } from '../context';
import type { DB } from '../db';
import { pickEncoding } from '../eventlist';
import { seizureTypeRecord } from '../users';
import { BadRequest, NotFound, cleanText, parseInstant, readId, requireQuery } from '../validate';

/**
 * Counts only types not deleted, so deleting one makes room for another.
 */
const MAX_TYPES = 50;
/**
 * An empty schema accepts whatever value is sent. The fields marked with it may be present in the
 * body, but the update handler reads only Id, Deleted and Name.
 */
const any = {};

const seizureTypeSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['Id'],
  properties: {
    Created: any,
    CreatedBy: any,
    Deleted: { type: ['boolean', 'null'] },
    Id: { type: ['integer', 'string'] },
    IsDefault: any,
    Modified: any,
    ModifiedBy: any,
    Name: { type: ['string', 'null'] },
  },
};

/**
 * Ids may come as numbers or as strings; readId brings them to one form in the handler.
 */
const idValue = { type: ['integer', 'string', 'null'] };
/**
 * Nothing is required here, so AddSeizureEvent can name the missing field in its own words. The
 * ranges of TriggerInt and MoodInt, however, are checked only by this schema.
 */
const eventSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    DateOfSeizure: { type: ['string', 'null'] },
    TimeOfSeizureOnset: { type: ['string', 'null'] },
    SeizureLength: { type: ['string', 'null'] },
    TriggerInt: { type: ['integer', 'null'], minimum: 0, maximum: 8 },
    MoodInt: { type: ['integer', 'null'], minimum: 0, maximum: 4 },
    TriggerText: { type: ['string', 'null'] },
    SeizureType: idValue,
    SolvexaUsed: { type: ['boolean', 'null'] },
    Medication: idValue,
    AdditionalInfo: { type: ['string', 'null'] },
  },
};

/**
 * "hh:mm:ss.fff" (a time of day: hours, minutes and seconds, minutes and
 * seconds from 00 to 59) to whole seconds; null for anything else.
 */
export function parseLength(text: string): number | null {
  // Up to three decimals are allowed but not captured, so fractions are cut off, not rounded:
  // "00:01:30.900" gives 90.
  const m = /^(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?$/.exec(text);
  if (!m || Number(m[2]) > 59 || Number(m[3]) > 59) return null;
  const seconds = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  // The pattern lets hours run to 99; this is where they are held below a full day. "23:59:59"
  // gives 86399, "24:00:00" gives null. "00:00:00" gives 0, so callers must compare with null and
  // not test for a falsy value.
  return seconds < 86_400 ? seconds : null;
}

/**
 * The reverse of parseLength for whole seconds within a day: 3725 gives 1 hour, 2 minutes and 5
 * seconds, "01:02:05".
 */
export const lengthClock = (seconds: number): string =>
  [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');

/**
 * Reads one user's events, newest first, for both the event list and the report. Left joins keep
 * events without a type or batch, and deleted types are not filtered out, so old events still show
 * their type's name. The range includes from and excludes to. It compares texts, which works
 * because AddSeizureEvent stores dates in the fixed UTC form of toISOString, where text order is
 * time order; a writer using another form would break both filter and sorting.
 */
export function eventRows(db: DB, userId: number, range?: { from: string; to: string }) {
  return db
    .selectFrom('seizure_events as e')
    .leftJoin('seizure_types as t', 't.id', 'e.seizure_type_id')
    .leftJoin('user_batches as ub', 'ub.id', 'e.medication_id')
    .leftJoin('batch_catalogue as b', 'b.id', 'ub.batch_id')
    .select([
      'e.id',
      'e.date_of_seizure',
      'e.time_of_onset',
      'e.length_seconds',
      'e.trigger_int',
      'e.mood_int',
      'e.trigger_text',
      'e.seizure_type_id',
      'e.solvexa_used',
      'e.medication_id',
      'e.additional_info',
      'e.created_at',
      't.name as type_name',
      't.is_default as type_is_default',
      't.deleted as type_deleted',
      't.created_at as type_created',
      't.modified_at as type_modified',
      'b.batch_number',
    ])
    .where('e.user_id', '=', userId)
    .$if(Boolean(range), (qb) =>
      qb
        .where('e.date_of_seizure', '>=', range?.from ?? '')
        .where('e.date_of_seizure', '<', range?.to ?? ''),
    )
    .orderBy('e.date_of_seizure', 'desc')
    .orderBy('e.time_of_onset', 'desc')
    .orderBy('e.id', 'desc')
    .execute();
}

/**
 * Derived from the query, so a column dropped from the select shows up as a type error in
 * eventRecord.
 */
type EventRow = Awaited<ReturnType<typeof eventRows>>[number];

function eventRecord(r: EventRow, userId: number) {
  // The length goes out twice from the same number: 90 seconds becomes "2000-01-01T00:01:30.000"
  // and "00:01:30.000". SolvexaUsed is stored as 0 or 1 and turned back into a boolean.
  const record: Record<string, unknown> = {
    Id: r.id,
    DateOfSeizure: r.date_of_seizure,
    TimeOfSeizureOnset: r.time_of_onset,
    // A date-time whose time of day is the length (no offset: read as local time).
    SeizureLength: `2000-01-01T${lengthClock(r.length_seconds)}.000`,
    SeizureLengthText: `${lengthClock(r.length_seconds)}.000`,
    TriggerInt: r.trigger_int,
    MoodInt: r.mood_int,
    TriggerText: r.trigger_text,
    SeizureType: r.seizure_type_id,
    SolvexaUsed: Boolean(r.solvexa_used),
    Medication: r.medication_id,
    MedicationBatchNumber: r.batch_number,
    AdditionalInfo: r.additional_info,
    Created: r.created_at,
  };
  // type_name is null when the join found no type; EventSeizureType is then left out of the record
  // altogether. The left join makes the type's columns nullable, which is why the call below
  // supplies fallbacks.
  if (r.seizure_type_id !== null && r.type_name !== null) {
    record.EventSeizureType = seizureTypeRecord(
      {
        id: r.seizure_type_id,
        name: r.type_name,
        is_default: r.type_is_default ?? 0,
        deleted: r.type_deleted ?? 0,
        created_at: r.type_created ?? '',
        modified_at: r.type_modified,
      },
      userId,
    );
  }
  return record;
}

/**
 * An event ready to store. insertEvents checks none of it, so the caller must already have settled
 * the ranges, the date format, and that the type and batch belong to the user.
 */
export type NewEvent = {
  dateOfSeizure: string;
  timeOfOnset: string;
  lengthSeconds: number;
  triggerInt: number;
  moodInt: number | null;
  triggerText: string;
  seizureTypeId: number | null;
  solvexaUsed: boolean;
  medicationId: number | null;
  additionalInfo: string;
};

/** Stores events of one user; answers their ids in the same order. */
export async function insertEvents(db: DB, userId: number, events: NewEvent[]): Promise<number[]> {
  // An insert without rows is not valid SQL, so an empty list ends here.
  if (events.length === 0) return [];
  const created = new Date().toISOString();
  // One statement stores the whole list, so a bad row leaves none of it behind. length_text and
  // length_seconds come from the same number and can't drift apart. The list's version is not
  // moved on here; the caller has to do that in the same transaction, as listWrite does.
  const rows = await db
    .insertInto('seizure_events')
    .values(
      events.map((e) => ({
        user_id: userId,
        date_of_seizure: e.dateOfSeizure,
        time_of_onset: e.timeOfOnset,
        length_text: `${lengthClock(e.lengthSeconds)}.000`,
        length_seconds: e.lengthSeconds,
        trigger_int: e.triggerInt,
        mood_int: e.moodInt,
        trigger_text: e.triggerText,
        seizure_type_id: e.seizureTypeId,
        solvexa_used: e.solvexaUsed ? 1 : 0,
        medication_id: e.medicationId,
        additional_info: e.additionalInfo,
        created_at: created,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/**
 * The handlers check that an id belongs to the user through ownType and ownBatch, then send their
 * writes through listWrite, which also reports the change to ctx.eventList. GetSeizureEvents
 * answers from that same eventList, so a write that went round listWrite would leave it
 * uninformed.
 */
export function seizureRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // Another user's type and a deleted one look just like one that doesn't exist. A deleted type
  // can therefore be neither renamed, nor deleted again, nor chosen for a new event.
  const ownType = (id: number, userId: number) =>
    db
      .selectFrom('seizure_types')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
  /** A write that changes the user's event list, with the list's version moved on. */
  const listWrite = <T>(userId: number, write: (trx: DB) => Promise<T>): Promise<T> =>
    db.transaction().execute(async (trx) => {
      // The write must use the trx it is handed. A query sent through the outer db would stand
      // outside the transaction and stay in place if the version change failed.
      const result = await write(trx);
      // Runs in the same transaction, so the data and the list's version are committed together or
      // not at all.
      await ctx.eventList.changed(trx, userId);
      return result;
    });
  // The id is that of the user's own user_batches row, not of the catalogue entry; eventRows goes
  // from the one to the other to find the batch number.
  const ownBatch = (id: number, userId: number) =>
    db
      .selectFrom('user_batches')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();

  app.register(async (api) => {
    api.addHook('onRequest', app.requireToken);

    api.get('/api/seizuretype/GetUserSeizureTypes', async (req) => {
      const { userId } = me(req);
      const rows = await db
        .selectFrom('seizure_types')
        .selectAll()
        .where('user_id', '=', userId)
        .where('deleted', '=', 0)
        .orderBy('id')
        .execute();
      return rows.map((r) => seizureTypeRecord(r, userId));
    });

    api.post('/api/seizuretype/AddUserSeizureType', async (req) => {
      const { userId } = me(req);
      const raw = requireQuery(req.query, 'type');
      const name = cleanText(raw, 'The seizure type', { max: 500, multiline: true });
      // An empty description and a full list are answered as ordinary replies with Success false,
      // while a missing query value is left to requireQuery.
      if (!name)
        return { IsCompleted: false, Success: false, Message: 'Please describe the seizure type.' };
      const { n: count } = await db
        .selectFrom('seizure_types')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('deleted', '=', 0)
        .executeTakeFirstOrThrow();
      // With 49 types one more is accepted; with 50 the request is refused.
      if (count >= MAX_TYPES) {
        return {
          IsCompleted: false,
          Success: false,
          Message: `You can keep at most ${MAX_TYPES} seizure types.`,
        };
      }
      const { id } = await listWrite(userId, (trx) =>
        trx
          .insertInto('seizure_types')
          .values({ user_id: userId, name, created_at: new Date().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      return { IsCompleted: true, Success: true, Message: 'Seizure type added.', Id: id };
    });

    api.post(
      '/api/seizuretype/UpdateUserSeizureType',
      { schema: { body: seizureTypeSchema } },
      async (req) => {
        const { userId } = me(req);
        const body = req.body as { Id: unknown; Deleted?: boolean | null; Name?: string | null };
        const id = readId(body.Id, 'Id');
        if (id === null) throw new BadRequest('Id is required.');
        // Checked before Deleted or Name is looked at, so a foreign id gets the same "not found"
        // whatever else the body holds.
        if (!(await ownType(id, userId))) throw new NotFound('Seizure type not found.');
        const now = new Date().toISOString();
        // Only a literal true deletes, and a Name sent along is then ignored. The row is marked,
        // not removed, because recorded events still point to it and take their type's name from
        // it.
        if (body.Deleted === true) {
          await listWrite(userId, (trx) =>
            trx
              .updateTable('seizure_types')
              .set({ deleted: 1, modified_at: now })
              .where('id', '=', id)
              .where('user_id', '=', userId)
              .execute(),
          );
          return ok('Seizure type deleted.');
        }
        const name = cleanText(body.Name, 'Name', { max: 500, multiline: true });
        if (!name) throw new BadRequest('Name is required.');
        // Event records take the type's name from the join when they are read, so a rename alters
        // past events in the list too. That is why it goes through listWrite.
        await listWrite(userId, (trx) =>
          trx
            .updateTable('seizure_types')
            .set({ name, modified_at: now })
            .where('id', '=', id)
            .where('user_id', '=', userId)
            .execute(),
        );
        return ok('Seizure type saved.');
      },
    );

    api.post(
      '/api/seizureevent/AddSeizureEvent',
      { schema: { body: eventSchema } },
      async (req) => {
        const { userId } = me(req);
        const b = req.body as Record<string, unknown>;
        // Reads a required date-time and rewrites it in UTC: "2024-03-10T09:00:00+01:00" becomes
        // "2024-03-10T08:00:00.000Z". This uniform text is what the range filter and sorting in
        // eventRows rely on.
        const instant = (key: string, label: string) => {
          const v = b[key];
          if (v === null || v === undefined || v === '')
            throw new BadRequest(`${label} is required.`);
          const d = parseInstant(v as string);
          if (!d) throw new BadRequest(`${label} must be an ISO 8601 date-time.`);
          return d.toISOString();
        };
        const dateOfSeizure = instant('DateOfSeizure', 'Date of seizure');
        const timeOfOnset = instant('TimeOfSeizureOnset', 'Time of seizure onset');
        // A day of leeway for time zones and phone clocks; beyond it a date is a mistake.
        const latest = Date.now() + 86_400_000;
        if (Date.parse(dateOfSeizure) > latest)
          throw new BadRequest('Date of seizure cannot be more than a day in the future.');
        if (Date.parse(timeOfOnset) > latest)
          throw new BadRequest('Time of seizure onset cannot be more than a day in the future.');
        if (!b.SeizureLength) throw new BadRequest('Length of seizure is required.');
        const lengthSeconds = parseLength(b.SeizureLength as string);
        // Compared with null on purpose, since "00:00:00" is a readable length of 0 seconds.
        if (lengthSeconds === null)
          throw new BadRequest(
            'Length of seizure must read hh:mm:ss.fff, minutes and seconds from 00 to 59, for example 00:01:30.000.',
          );
        // With || a MoodInt of 0 becomes null just like a missing one, whereas TriggerInt below
        // uses ?? and keeps its 0.
        const moodInt = (b.MoodInt as number | null | undefined) || null;
        const seizureTypeId = readId(b.SeizureType, 'SeizureType');
        if (seizureTypeId === null) throw new BadRequest('Type of seizure is required.');
        if (!(await ownType(seizureTypeId, userId)))
          throw new BadRequest('Type of seizure is not one of your seizure types.');
        // Null or a missing value counts as not used. The two checks that follow tie the fields
        // together: a batch is named exactly when solvexaUsed is true.
        const solvexaUsed = b.SolvexaUsed === true;
        const medicationId = readId(b.Medication, 'Medication');
        if (solvexaUsed && medicationId === null)
          throw new BadRequest('Medication batch number is required.');
        if (!solvexaUsed && medicationId !== null) {
          throw new BadRequest('Medication must be empty when Solvexa was not given.');
        }
        // Without this check an event could point to another user's batch, and eventRows would
        // then show that batch's number.
        if (medicationId !== null && !(await ownBatch(medicationId, userId))) {
          throw new BadRequest('Medication is not one of your medicine batches.');
        }
        // Missing optional values get defaults here: a trigger of 0 and empty texts, so these
        // columns don't receive null.
        const event: NewEvent = {
          dateOfSeizure,
          timeOfOnset,
          lengthSeconds,
          triggerInt: (b.TriggerInt as number | null | undefined) ?? 0,
          moodInt,
          triggerText:
            cleanText(b.TriggerText, 'TriggerText', { max: 1000, multiline: true }) ?? '',
          seizureTypeId,
          solvexaUsed,
          medicationId,
          additionalInfo:
            cleanText(b.AdditionalInfo, 'AdditionalInfo', { max: 4000, multiline: true }) ?? '',
        };
        // The event and the list's new version are stored in one transaction; the list of one
        // event gives back one id.
        const [id] = await listWrite(userId, (trx) => insertEvents(trx, userId, [event]));
        return ok('Seizure event saved.', { Id: id });
      },
    );

    api.get('/api/seizureevent/GetSeizureEvents', async (req, reply) => {
      const { userId } = me(req);
      // The loader reads through the handle q that eventList passes in, not through db, so
      // eventList decides on which connection or transaction the rows are read. pickEncoding turns
      // the request's Accept-Encoding into the encoding asked for.
      const { body, encoding } = await ctx.eventList.get(
        userId,
        async (q) => (await eventRows(q, userId)).map((r) => eventRecord(r, userId)),
        pickEncoding(req.headers['accept-encoding']),
      );
      // Vary is set even when the body goes out unencoded, because the choice depended on the
      // request's header either way; a cache could otherwise hand an encoded body to a client that
      // can't read it.
      reply
        .header('Content-Type', 'application/json; charset=utf-8')
        .header('Vary', 'Accept-Encoding');
      // Takes the encoding that came back with the body, not the one asked for, so the header
      // matches the bytes sent.
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.send(body);
    });
  });
}
