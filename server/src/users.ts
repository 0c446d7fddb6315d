// Accounts: creation, the profile record, and the one-time links by which a
// user sets or resets their password.
import type { Selectable } from 'kysely';

import type { Ctx } from './context';
import { hashPassword, randomToken, sha256 } from './crypto';
import type { DB, UsersTable } from './db';
import { mailHtml } from './mail';
import { ROLE_TEXT, userTypeOf, type UserType } from './roles';
import { Forbidden, normEmail } from './validate';

export type UserRow = Selectable<UsersTable>;

/**
 * Resolves to undefined, not an error, when no row has the id. The active flag is not part of the
 * filter, so a deactivated account is found too.
 */
export function findUserById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: DB, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email_norm', '=', normEmail(email))
    .executeTakeFirst();
}

export type NewUser = {
  email: string;
  /** Omit to create an account that still has to set its password. */
  password?: string;
  /**
   * Either the numeric type or one of the texts; createUser passes it through userTypeOf before
   * anything is stored.
   */
  role: UserType | 'Parent/Carer' | 'Patient' | 'HCP Professional';
  firstName?: string;
  lastName?: string;
  secondaryFirstName?: string | null;
  secondaryLastName?: string | null;
  dob?: string | null;
  telephone?: string;
  jobTitle?: string | null;
  /**
   * Batch numbers as the catalogue lists them, not catalogue ids; createUser looks the ids up.
   */
  batchNumbers?: string[];
};

/**
 * What insertUser needs, with everything already worked out: a hash in place of the password and
 * the numeric type in place of a role text. Fields that don't fit the type may be filled in, since
 * insertUser drops them.
 */
export type UserFields = {
  email: string;
  /**
   * Null while the account still has to set its password.
   */
  passwordHash: string | null;
  userType: UserType;
  firstName: string;
  lastName: string;
  secondaryFirstName: string | null;
  secondaryLastName: string | null;
  dob: string | null;
  telephone: string;
  jobTitle: string | null;
};

/**
 * Stores an account with its first medicine batches (catalogue ids) in one
 * transaction; returns the new id. A taken address fails with SQLITE_CONSTRAINT_UNIQUE.
 */
export async function insertUser(db: DB, u: UserFields, batchIds: number[] = []): Promise<number> {
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    // The type decides which columns keep their value: the secondary names only for type 1, the
    // job title only for type 3, and the date of birth for any type but 3. A type 3 input with a
    // date of birth is therefore stored with null there.
    const { id: userId } = await trx
      .insertInto('users')
      .values({
        email: u.email.trim(),
        email_norm: normEmail(u.email),
        password_hash: u.passwordHash,
        user_type: u.userType,
        primary_first_name: u.firstName,
        primary_last_name: u.lastName,
        secondary_first_name: u.userType === 1 ? u.secondaryFirstName : null,
        secondary_last_name: u.userType === 1 ? u.secondaryLastName : null,
        dob: u.userType === 3 ? null : u.dob,
        telephone: u.telephone,
        job_title: u.userType === 3 ? u.jobTitle : null,
        terms: 1,
        active: 1,
        created_at: now,
        modified_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Inserted one after another in the order given, as profileRecord lists the batches by the id
    // of these rows. A failure here also undoes the account row above.
    for (const batchId of batchIds) {
      await trx
        .insertInto('user_batches')
        .values({ user_id: userId, batch_id: batchId, created_at: now })
        .execute();
    }
    return userId;
  });
}

/** Inserts an account directly (demo data, tests); returns its id. */
export async function createUser(
  db: DB,
  input: NewUser,
  hashCost?: number,
): Promise<{ id: number; email: string }> {
  const userType = userTypeOf(input.role);
  // Hashed before insertUser opens its transaction, so the slow work holds no transaction open. An
  // empty password counts as none and gives a null hash.
  const hash = input.password ? await hashPassword(input.password, hashCost) : null;
  const batchIds: number[] = [];
  // All numbers are looked up before the account is inserted, so an unknown one throws with
  // nothing written.
  for (const bn of input.batchNumbers ?? []) {
    const batch = await db
      .selectFrom('batch_catalogue')
      .select('id')
      .where('batch_number', '=', bn)
      .executeTakeFirst();
    if (!batch) throw new Error(`batch ${bn} is not in the catalogue`);
    batchIds.push(batch.id);
  }
  // The sample values replace null as well as undefined, because of `??`; an empty string is kept.
  // They are given whatever the type, and insertUser then discards those that don't apply.
  const id = await insertUser(
    db,
    {
      email: input.email,
      passwordHash: hash,
      userType,
      firstName: input.firstName ?? 'Alex',
      lastName: input.lastName ?? 'Example',
      secondaryFirstName: input.secondaryFirstName ?? 'Sam',
      secondaryLastName: input.secondaryLastName ?? 'Example',
      dob: input.dob ?? '1990-05-17T00:00:00.000Z',
      telephone: input.telephone ?? '01632 960000',
      jobTitle: input.jobTitle ?? 'Epilepsy Specialist Nurse',
    },
    batchIds,
  );
  return { id, email: input.email.trim() };
}

/** The name a mail to the account opens with: the carer's for a carer account. */
export function greetingName(user: {
  user_type: number;
  primary_first_name: string;
  secondary_first_name: string | null;
}): string {
  // A type 1 account with secondary name "Sam" and primary name "Alex" is greeted as Sam; with a
  // null secondary name it is greeted as Alex.
  return user.user_type === 1
    ? (user.secondary_first_name ?? user.primary_first_name)
    : user.primary_first_name;
}

/** The signed-in user's account; 403 when it is gone. */
export async function currentUser(db: DB, userId: number): Promise<UserRow> {
  // Only a missing row is refused here. The active flag is not looked at; verifyAccess in the
  // token service tests it.
  const user = await findUserById(db, userId);
  if (!user) throw new Forbidden('No account.');
  return user;
}

/**
 * Rows marked as deleted are filtered out in the query, so the `deleted` column is not selected
 * and each record reports Deleted as false.
 */
async function seizureTypeRecords(db: DB, userId: number) {
  const rows = await db
    .selectFrom('seizure_types')
    .select(['id', 'name', 'is_default', 'created_at', 'modified_at'])
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute();
  return rows.map((r) => seizureTypeRecord(r, userId));
}

export function seizureTypeRecord(
  r: {
    id: number;
    name: string;
    is_default: number;
    created_at: string;
    modified_at: string | null;
    /**
     * May be left out by a caller that has already excluded deleted rows; undefined becomes false.
     */
    deleted?: number;
  },
  userId: number,
) {
  // The 0/1 columns become booleans. A row never modified gets empty strings for both Modified and
  // ModifiedBy, not null; otherwise ModifiedBy is the owner's id, the same as CreatedBy.
  return {
    Created: r.created_at,
    CreatedBy: userId,
    Deleted: Boolean(r.deleted),
    Id: r.id,
    IsDefault: Boolean(r.is_default),
    Modified: r.modified_at ?? '',
    ModifiedBy: r.modified_at ? userId : '',
    Name: r.name,
  };
}

/** The account record of GetAccountData: the twenty-four fields, in order. */
export async function profileRecord(db: DB, user: UserRow) {
  const batches = await db
    .selectFrom('user_batches as ub')
    .innerJoin('batch_catalogue as b', 'b.id', 'ub.batch_id')
    .select('b.batch_number')
    .where('ub.user_id', '=', user.id)
    .orderBy('ub.id')
    .execute();
  const seizureTypes = await seizureTypeRecords(db, user.id);
  // NewPassword and ResetToken are constant nulls, and the password hash in `user` is not copied,
  // so adding fields by spreading the row would expose it.
  return {
    Active: Boolean(user.active),
    BatchNumbers: batches.map((b) => b.batch_number),
    Created: user.created_at,
    CreatedBy: null,
    DOB: user.dob,
    Email: user.email,
    HCP: user.user_type === 3,
    Id: user.id,
    JobTitle: user.job_title,
    Member: null,
    MemberId: null,
    Modified: user.modified_at,
    ModifiedBy: null,
    NewPassword: null,
    PrimaryFirstName: user.primary_first_name,
    PrimaryLastName: user.primary_last_name,
    ResetToken: null,
    ResetTokenSentOn: user.reset_sent_at,
    SecondaryFirstName: user.secondary_first_name,
    SecondaryLastName: user.secondary_last_name,
    SeizureTypes: seizureTypes,
    Telephone: user.telephone,
    Terms: Boolean(user.terms),
    UserTypeInt: user.user_type,
  };
}

/**
 * The keys of profileRecord in the same order. No type ties the two together, so a field added,
 * renamed or moved in one has to be changed in the other by hand.
 */
export const PROFILE_FIELDS = [
  'Active',
  'BatchNumbers',
  'Created',
  'CreatedBy',
  'DOB',
  'Email',
  'HCP',
  'Id',
  'JobTitle',
  'Member',
  'MemberId',
  'Modified',
  'ModifiedBy',
  'NewPassword',
  'PrimaryFirstName',
  'PrimaryLastName',
  'ResetToken',
  'ResetTokenSentOn',
  'SecondaryFirstName',
  'SecondaryLastName',
  'SeizureTypes',
  'Telephone',
  'Terms',
  'UserTypeInt',
] as const;

/**
 * Makes a one-time password link (older unused links of the user stop
 * working) and mails it.
 */
export async function sendPasswordLink(
  ctx: Ctx,
  user: UserRow,
  purpose: 'set' | 'reset',
): Promise<void> {
  // The plain token goes only into the mailed link; the table receives its hash.
  const token = randomToken(32);
  const now = Date.now();
  const hours =
    purpose === 'set' ? ctx.settings.setPasswordLinkHours : ctx.settings.resetPasswordLinkHours;
  // Retiring the old links and storing the new one succeed or fail together, so a failure leaves
  // the earlier link working.
  await ctx.db.transaction().execute(async (trx) => {
    // Older links are marked as used, not deleted, and whatever their purpose: a reset link also
    // ends an unused link for setting the first password.
    await trx
      .updateTable('password_tokens')
      .set({ used_at: new Date(now).toISOString() })
      .where('user_id', '=', user.id)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('password_tokens')
      .values({
        user_id: user.id,
        token_hash: sha256(token),
        purpose,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + hours * 3_600_000).toISOString(),
      })
      .execute();
    // Only a reset is stamped on the account, where profileRecord shows it as ResetTokenSentOn.
    if (purpose === 'reset') {
      await trx
        .updateTable('users')
        .set({ reset_sent_at: new Date(now).toISOString() })
        .where('id', '=', user.id)
        .execute();
    }
  });
  const link = `${ctx.mailBase()}/account/set-password?token=${token}`;
  const name = greetingName(user);
  const intro =
    purpose === 'set'
      ? `Thank you for registering with My Solvexa as ${ROLE_TEXT[user.user_type]}. To finish, please choose your password.`
      : 'We received a request to reset the password of your My Solvexa account. If it was not you, ignore this email: your password stays as it is.';
  const validity = `The link can be used once and works for ${hours} hours.`;
  // Sent after the commit, so the link is already stored when the mail goes out. If sending fails,
  // the error reaches the caller while the older links stay retired.
  await ctx.mailer.send({
    to: user.email,
    subject: purpose === 'set' ? 'Set your My Solvexa password' : 'Reset your My Solvexa password',
    text: `Hello ${name},\n\n${intro}\n\n${link}\n\n${validity}\n\nMy Solvexa (demonstration service)`,
    html: mailHtml([`Hello ${name},`, intro, validity], {
      href: link,
      label: purpose === 'set' ? 'Set my password' : 'Reset my password',
    }),
    links: [link],
  });
}

/**
 * Stores a stronger hash of the password just checked, unless the password
 * was changed meanwhile.
 */
export async function replacePasswordHash(
  db: DB,
  userId: number,
  oldHash: string,
  newHash: string,
): Promise<void> {
  // The old hash in the condition acts as a version check: if the password changed after it was
  // read, no row matches and the newer hash stays, without an error.
  await db
    .updateTable('users')
    .set({ password_hash: newHash })
    .where('id', '=', userId)
    .where('password_hash', '=', oldHash)
    .execute();
}
