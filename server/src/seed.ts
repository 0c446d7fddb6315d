// Demo data: the batch catalogue, one account per role, and generated
// seizure events for tests and benchmarks.
import type { CatalogueEntry } from './content';
import type { DB } from './db';
import { bumpListVersion } from './eventlist';
import { insertEventStatement } from './routes/seizure';
import { normBatch } from './routes/batch';
import type { Settings } from './settings';
import { addDays, isoDay } from './time';
import { createUser, findUserByEmail } from './users';

/** Adds the catalogue entries that are not there yet; relative expiries count from today. */
export function seedCatalogue(db: DB, entries: CatalogueEntry[], now = new Date()): void {
  const today = { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1, day: now.getUTCDate() };
  const insert = db.prepare(
    `INSERT INTO batch_catalogue (batch_number, product_name, expiry, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (batch_number) DO NOTHING`,
  );
  db.transaction(() => {
    for (const e of entries) {
      const expiry =
        e.Expiry ??
        (e.ExpiresInDays !== undefined ? isoDay(addDays(today, e.ExpiresInDays)) : undefined);
      if (!expiry || !/^\d{4}-\d{2}-\d{2}$/.test(expiry)) {
        throw new Error(`batch ${e.BatchNumber} needs "Expiry" (YYYY-MM-DD) or "ExpiresInDays"`);
      }
      insert.run(normBatch(e.BatchNumber), e.Name, expiry, now.toISOString());
    }
  })();
}

export type DemoAccount = { role: string; email: string; password: string; batchNumbers: string[] };

export const DEMO_BATCHES = { carer: 'VP26L117', patient: 'VP26B233' } as const;

/** Creates the three demo accounts when they do not exist yet. */
export async function seedDemoAccounts(db: DB, settings: Settings): Promise<DemoAccount[]> {
  const d = settings.demoAccounts;
  const accounts: (DemoAccount & { extra: Parameters<typeof createUser>[1] })[] = [
    {
      role: 'Parent/Carer',
      email: d.carer.email,
      password: d.carer.password,
      batchNumbers: [DEMO_BATCHES.carer],
      extra: {
        email: d.carer.email,
        password: d.carer.password,
        role: 'Parent/Carer',
        firstName: 'Mia',
        lastName: 'Demo',
        secondaryFirstName: 'Jordan',
        secondaryLastName: 'Demo',
        dob: '2015-03-14T00:00:00.000Z',
        telephone: '01632 960001',
        batchNumbers: [DEMO_BATCHES.carer],
      },
    },
    {
      role: 'Patient',
      email: d.patient.email,
      password: d.patient.password,
      batchNumbers: [DEMO_BATCHES.patient],
      extra: {
        email: d.patient.email,
        password: d.patient.password,
        role: 'Patient',
        firstName: 'Robin',
        lastName: 'Demo',
        dob: '1988-09-02T00:00:00.000Z',
        telephone: '01632 960002',
        batchNumbers: [DEMO_BATCHES.patient],
      },
    },
    {
      role: 'HCP Professional',
      email: d.hcp.email,
      password: d.hcp.password,
      batchNumbers: [],
      extra: {
        email: d.hcp.email,
        password: d.hcp.password,
        role: 'HCP Professional',
        firstName: 'Casey',
        lastName: 'Demo',
        telephone: '01632 960003',
        jobTitle: 'Epilepsy Specialist Nurse',
      },
    },
  ];
  for (const a of accounts) {
    if (!findUserByEmail(db, a.email)) await createUser(db, a.extra);
  }
  return accounts.map(({ role, email, password, batchNumbers }) => ({
    role,
    email,
    password,
    batchNumbers,
  }));
}

/**
 * Adds `count` seizure events for a user, one or two days apart going back
 * from `until`, with varied triggers. Uses the user's seizure types (one is
 * made when there is none) and their first batch for Solvexa.
 */
export function seedSeizureEvents(
  db: DB,
  userId: number,
  count: number,
  { until = new Date() }: { until?: Date } = {},
): number[] {
  let types = db
    .prepare('SELECT id FROM seizure_types WHERE user_id = ? AND deleted = 0 ORDER BY id')
    .all(userId) as { id: number }[];
  if (types.length === 0) {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO seizure_types (user_id, name, created_at) VALUES (?, ?, ?)')
      .run(userId, 'Tonic-clonic', new Date().toISOString());
    types = [{ id: Number(lastInsertRowid) }];
  }
  const batch = db
    .prepare('SELECT id FROM user_batches WHERE user_id = ? ORDER BY id LIMIT 1')
    .get(userId) as { id: number } | undefined;
  const insert = insertEventStatement(db);
  const ids: number[] = [];
  db.transaction(() => {
    let t = until.getTime();
    for (let i = 0; i < count; i++) {
      t -= (1 + (i % 2)) * 86_400_000 + (i % 7) * 3_600_000;
      const trigger = (i % 8) + 1;
      const solvexa = Boolean(batch) && i % 3 === 0;
      ids.push(
        insert(userId, {
          dateOfSeizure: new Date(t).toISOString(),
          timeOfOnset: new Date(t).toISOString(),
          lengthSeconds: 30 + ((i * 37) % 600),
          triggerInt: trigger,
          moodInt: trigger === 6 ? (i % 4) + 1 : null,
          triggerText: trigger === 8 ? `Other trigger ${i + 1}` : '',
          seizureTypeId: types[i % types.length].id,
          solvexaUsed: solvexa,
          medicationId: solvexa && batch ? batch.id : null,
          additionalInfo: i % 5 === 0 ? `Seeded event ${i + 1}: slow recovery` : '',
        }),
      );
    }
    bumpListVersion(db, userId);
  })();
  return ids;
}
