// Demo data: the batch catalogue, one account per role, and generated
// seizure events for tests and benchmarks.
import type { CatalogueEntry } from './content';
import { isUniqueViolation, type DB } from './db';
import { bumpListVersion } from './eventlist';
import { insertEvents, type NewEvent } from './routes/seizure';
import { normBatch } from './routes/batch';
import type { Settings } from './settings';
import { addDays, isoDay } from './time';
import { createUser, findUserByEmail } from './users';

/** Adds the catalogue entries that are not there yet; relative expiries count from today. */
export async function seedCatalogue(
  db: DB,
  entries: CatalogueEntry[],
  now = new Date(),
): Promise<void> {
  // The calendar day in UTC, whatever the host's time zone. getUTCMonth counts from 0, hence the 1
  // added: January is 1 here.
  const today = { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1, day: now.getUTCDate() };
  // All rows are built before anything is written, so one bad entry stops the seeding with no part
  // of the list stored.
  const rows = entries.map((e) => {
    // A fixed Expiry wins over ExpiresInDays. The test against undefined lets 0 through, meaning a
    // batch that expires today.
    const expiry =
      e.Expiry ??
      (e.ExpiresInDays !== undefined ? isoDay(addDays(today, e.ExpiresInDays)) : undefined);
    if (!expiry || !/^\d{4}-\d{2}-\d{2}$/.test(expiry)) {
      throw new Error(`batch ${e.BatchNumber} needs "Expiry" (YYYY-MM-DD) or "ExpiresInDays"`);
    }
    return {
      batch_number: normBatch(e.BatchNumber),
      product_name: e.Name,
      expiry,
      created_at: now.toISOString(),
    };
  });
  // An insert without rows is not valid SQL, so an empty catalogue ends here.
  if (rows.length === 0) return;
  // A batch number already stored keeps its name and expiry, even when the entry has changed
  // since. A relative expiry is thus fixed by the first run and does not move on with later
  // starts.
  await db
    .insertInto('batch_catalogue')
    .values(rows)
    .onConflict((oc) => oc.column('batch_number').doNothing())
    .execute();
}

export type DemoAccount = { role: string; email: string; password: string; batchNumbers: string[] };

export const DEMO_BATCHES = { carer: 'VP26L117', patient: 'VP26B233' } as const;

/** Creates the three demo accounts when they do not exist yet. */
export async function seedDemoAccounts(db: DB, settings: Settings): Promise<DemoAccount[]> {
  const d = settings.demoAccounts;
  // The outer fields are what the caller gets back; extra is what createUser receives. E-mail,
  // password and batch numbers stand in both and have to agree.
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
    // An existing account is left alone, so a password changed later in the settings does not
    // reach it.
    if (await findUserByEmail(db, a.email)) continue;
    try {
      await createUser(db, a.extra, settings.passwordHashCost);
    } catch (err) {
      // Another instance starting at the same moment made it first.
      if (!isUniqueViolation(err)) throw err;
    }
  }
  // Drops extra and returns all three accounts, whether or not this run created them.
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
export async function seedSeizureEvents(
  db: DB,
  userId: number,
  count: number,
  { until = new Date() }: { until?: Date } = {},
): Promise<number[]> {
  let types = await db
    .selectFrom('seizure_types')
    .select('id')
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute();
  if (types.length === 0) {
    // Written outside the transaction below, so the new type remains even if inserting the events
    // fails.
    types = [
      await db
        .insertInto('seizure_types')
        .values({ user_id: userId, name: 'Tonic-clonic', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ];
  }
  // The lowest id counts as the first batch. Without one, batch is undefined and no event is
  // marked as treated.
  const batch = await db
    .selectFrom('user_batches')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const events: NewEvent[] = [];
  let t = until.getTime();
  for (let i = 0; i < count; i++) {
    // Steps back from the previous event, so the list runs from newest to oldest. Even i go back
    // one day and odd i two, plus 0 to 6 hours to vary the time of day: i = 0 lands one day before
    // until, i = 1 two days and one hour before that.
    t -= (1 + (i % 2)) * 86_400_000 + (i % 7) * 3_600_000;
    // Cycles through 1 to 8. Mood is filled in for trigger 6 alone and free text for trigger 8
    // alone.
    const trigger = (i % 8) + 1;
    // With a batch, every third event starting at i = 0 is marked, and those carry the batch id as
    // medicationId.
    const solvexa = Boolean(batch) && i % 3 === 0;
    // Lengths run from 30 to 629 seconds; i = 17 gives 629 % 600 = 29, so 59 seconds. Nothing here
    // is random, so the same arguments produce the same pattern.
    events.push({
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
    });
  }
  // All slices share one transaction, so either every event is stored or none. 1200 events go in
  // as 500, 500 and 200.
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    // In slices, within the engines' limits on parameters per statement.
    for (let i = 0; i < events.length; i += 500) {
      ids.push(...(await insertEvents(trx, userId, events.slice(i, i + 500))));
    }
    // Raised once after the last slice and in the same transaction, so the new list version
    // becomes visible together with the events.
    await bumpListVersion(trx, userId);
    return ids;
  });
}
