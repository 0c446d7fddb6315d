// /api/seizuretype and /api/seizureevent: the user's seizure types and the
// seizure events recorded with the tracker.
import type { FastifyInstance } from 'fastify';

import { me, ok, type Ctx } from '../context';
import type { DB } from '../db';
import { pickEncoding } from '../eventlist';
import { seizureTypeRecord } from '../users';
import { BadRequest, NotFound, cleanText, parseInstant, readId, requireQuery } from '../validate';

const MAX_TYPES = 50;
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

const idValue = { type: ['integer', 'string', 'null'] };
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

/** "00:mm:ss.fff" (hours, minutes, seconds, milliseconds) to whole seconds. */
export function parseLength(text: string): number | null {
  const m = /^(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?$/.exec(text);
  if (!m) return null;
  const seconds = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  return seconds < 86_400 ? seconds : null;
}

export const lengthClock = (seconds: number): string =>
  [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');

type EventRow = {
  id: number;
  date_of_seizure: string;
  time_of_onset: string;
  length_seconds: number;
  trigger_int: number;
  mood_int: number | null;
  trigger_text: string;
  seizure_type_id: number | null;
  solvexa_used: number;
  medication_id: number | null;
  additional_info: string;
  created_at: string;
  type_name: string | null;
  type_is_default: number | null;
  type_deleted: number | null;
  type_created: string | null;
  type_modified: string | null;
  batch_number: string | null;
};

export function eventRows(
  db: DB,
  userId: number,
  range?: { from: string; to: string },
): EventRow[] {
  const where = range ? 'AND e.date_of_seizure >= ? AND e.date_of_seizure < ?' : '';
  return db
    .prepare(
      `SELECT e.*, t.name AS type_name, t.is_default AS type_is_default, t.deleted AS type_deleted,
              t.created_at AS type_created, t.modified_at AS type_modified, b.batch_number
         FROM seizure_events e
         LEFT JOIN seizure_types t ON t.id = e.seizure_type_id
         LEFT JOIN user_batches ub ON ub.id = e.medication_id
         LEFT JOIN batch_catalogue b ON b.id = ub.batch_id
        WHERE e.user_id = ? ${where}
        ORDER BY e.date_of_seizure DESC, e.time_of_onset DESC, e.id DESC`,
    )
    .all(...(range ? [userId, range.from, range.to] : [userId])) as EventRow[];
}

function eventRecord(r: EventRow, userId: number) {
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

export function insertEventStatement(db: DB) {
  const stmt = db.prepare(
    `INSERT INTO seizure_events (user_id, date_of_seizure, time_of_onset, length_text, length_seconds, trigger_int,
       mood_int, trigger_text, seizure_type_id, solvexa_used, medication_id, additional_info, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (userId: number, e: NewEvent): number =>
    Number(
      stmt.run(
        userId,
        e.dateOfSeizure,
        e.timeOfOnset,
        `${lengthClock(e.lengthSeconds)}.000`,
        e.lengthSeconds,
        e.triggerInt,
        e.moodInt,
        e.triggerText,
        e.seizureTypeId,
        e.solvexaUsed ? 1 : 0,
        e.medicationId,
        e.additionalInfo,
        new Date().toISOString(),
      ).lastInsertRowid,
    );
}

export function seizureRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const ownType = db.prepare(
    'SELECT * FROM seizure_types WHERE id = ? AND user_id = ? AND deleted = 0',
  );
  const ownBatch = db.prepare('SELECT id FROM user_batches WHERE id = ? AND user_id = ?');
  const insertEvent = insertEventStatement(db);

  app.register(async (api) => {
    api.addHook('onRequest', app.requireToken);

    api.get('/api/seizuretype/GetUserSeizureTypes', async (req) => {
      const { userId } = me(req);
      const rows = db
        .prepare('SELECT * FROM seizure_types WHERE user_id = ? AND deleted = 0 ORDER BY id')
        .all(userId) as Parameters<typeof seizureTypeRecord>[0][];
      return rows.map((r) => seizureTypeRecord(r, userId));
    });

    api.post('/api/seizuretype/AddUserSeizureType', async (req) => {
      const { userId } = me(req);
      const raw = requireQuery(req.query, 'type');
      const name = cleanText(raw, 'The seizure type', { max: 500, multiline: true });
      if (!name)
        return { IsCompleted: false, Success: false, Message: 'Please describe the seizure type.' };
      const count = (
        db
          .prepare('SELECT COUNT(*) AS n FROM seizure_types WHERE user_id = ? AND deleted = 0')
          .get(userId) as {
          n: number;
        }
      ).n;
      if (count >= MAX_TYPES) {
        return {
          IsCompleted: false,
          Success: false,
          Message: `You can keep at most ${MAX_TYPES} seizure types.`,
        };
      }
      const { lastInsertRowid } = db.transaction(() => {
        ctx.eventList.changed(userId);
        return db
          .prepare('INSERT INTO seizure_types (user_id, name, created_at) VALUES (?, ?, ?)')
          .run(userId, name, new Date().toISOString());
      })();
      return {
        IsCompleted: true,
        Success: true,
        Message: 'Seizure type added.',
        Id: Number(lastInsertRowid),
      };
    });

    api.post(
      '/api/seizuretype/UpdateUserSeizureType',
      { schema: { body: seizureTypeSchema } },
      async (req) => {
        const { userId } = me(req);
        const body = req.body as { Id: unknown; Deleted?: boolean | null; Name?: string | null };
        const id = readId(body.Id, 'Id');
        if (id === null) throw new BadRequest('Id is required.');
        if (!ownType.get(id, userId)) throw new NotFound('Seizure type not found.');
        const now = new Date().toISOString();
        if (body.Deleted === true) {
          db.transaction(() => {
            db.prepare(
              'UPDATE seizure_types SET deleted = 1, modified_at = ? WHERE id = ? AND user_id = ?',
            ).run(now, id, userId);
            ctx.eventList.changed(userId);
          })();
          return ok('Seizure type deleted.');
        }
        const name = cleanText(body.Name, 'Name', { max: 500, multiline: true });
        if (!name) throw new BadRequest('Name is required.');
        db.transaction(() => {
          db.prepare(
            'UPDATE seizure_types SET name = ?, modified_at = ? WHERE id = ? AND user_id = ?',
          ).run(name, now, id, userId);
          ctx.eventList.changed(userId);
        })();
        return ok('Seizure type saved.');
      },
    );

    api.post(
      '/api/seizureevent/AddSeizureEvent',
      { schema: { body: eventSchema } },
      async (req) => {
        const { userId } = me(req);
        const b = req.body as Record<string, unknown>;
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
        if (!b.SeizureLength) throw new BadRequest('Length of seizure is required.');
        const lengthSeconds = parseLength(b.SeizureLength as string);
        if (lengthSeconds === null)
          throw new BadRequest(
            'Length of seizure must read hh:mm:ss.fff, for example 00:01:30.000.',
          );
        const moodInt = (b.MoodInt as number | null | undefined) || null;
        const seizureTypeId = readId(b.SeizureType, 'SeizureType');
        if (seizureTypeId === null) throw new BadRequest('Type of seizure is required.');
        if (!ownType.get(seizureTypeId, userId))
          throw new BadRequest('Type of seizure is not one of your seizure types.');
        const solvexaUsed = b.SolvexaUsed === true;
        const medicationId = readId(b.Medication, 'Medication');
        if (solvexaUsed && medicationId === null)
          throw new BadRequest('Medication batch number is required.');
        if (!solvexaUsed && medicationId !== null) {
          throw new BadRequest('Medication must be empty when Solvexa was not given.');
        }
        if (medicationId !== null && !ownBatch.get(medicationId, userId)) {
          throw new BadRequest('Medication is not one of your medicine batches.');
        }
        const id = db.transaction(() => {
          ctx.eventList.changed(userId);
          return insertEvent(userId, {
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
          });
        })();
        return ok('Seizure event saved.', { Id: id });
      },
    );

    api.get('/api/seizureevent/GetSeizureEvents', async (req, reply) => {
      const { userId } = me(req);
      const { body, encoding } = await ctx.eventList.get(
        userId,
        () => eventRows(db, userId).map((r) => eventRecord(r, userId)),
        pickEncoding(req.headers['accept-encoding']),
      );
      reply
        .header('Content-Type', 'application/json; charset=utf-8')
        .header('Vary', 'Accept-Encoding');
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.send(body);
    });
  });
}
