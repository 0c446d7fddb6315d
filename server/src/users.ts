// Accounts: creation, the profile record, and the one-time links by which a
// user sets or resets their password.
import type { Ctx } from './context';
import { hashPassword, randomToken, sha256 } from './crypto';
import type { DB } from './db';
import { mailHtml } from './mail';
import { ROLE_TEXT, userTypeOf, type UserType } from './roles';
import { Forbidden, normEmail } from './validate';

export type UserRow = {
  id: number;
  email: string;
  email_norm: string;
  password_hash: string | null;
  user_type: UserType;
  primary_first_name: string;
  primary_last_name: string;
  secondary_first_name: string | null;
  secondary_last_name: string | null;
  dob: string | null;
  telephone: string;
  job_title: string | null;
  terms: number;
  active: number;
  created_at: string;
  modified_at: string;
  reset_sent_at: string | null;
};

export function findUserById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email_norm = ?').get(normEmail(email)) as
    UserRow | undefined;
}

export type NewUser = {
  email: string;
  /** Omit to create an account that still has to set its password. */
  password?: string;
  role: UserType | 'Parent/Carer' | 'Patient' | 'HCP Professional';
  firstName?: string;
  lastName?: string;
  secondaryFirstName?: string | null;
  secondaryLastName?: string | null;
  dob?: string | null;
  telephone?: string;
  jobTitle?: string | null;
  batchNumbers?: string[];
};

export type UserFields = {
  email: string;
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
export function insertUser(db: DB, u: UserFields, batchIds: number[] = []): number {
  const now = new Date().toISOString();
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (email, email_norm, password_hash, user_type, primary_first_name, primary_last_name,
           secondary_first_name, secondary_last_name, dob, telephone, job_title, terms, active, created_at, modified_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?)`,
      )
      .run(
        u.email.trim(),
        normEmail(u.email),
        u.passwordHash,
        u.userType,
        u.firstName,
        u.lastName,
        u.userType === 1 ? u.secondaryFirstName : null,
        u.userType === 1 ? u.secondaryLastName : null,
        u.userType === 3 ? null : u.dob,
        u.telephone,
        u.userType === 3 ? u.jobTitle : null,
        now,
        now,
      );
    const userId = Number(lastInsertRowid);
    const addBatch = db.prepare(
      'INSERT INTO user_batches (user_id, batch_id, created_at) VALUES (?, ?, ?)',
    );
    for (const batchId of batchIds) addBatch.run(userId, batchId, now);
    return userId;
  })();
}

/** Inserts an account directly (demo data, tests); returns its id. */
export async function createUser(db: DB, input: NewUser): Promise<{ id: number; email: string }> {
  const userType = userTypeOf(input.role);
  const hash = input.password ? await hashPassword(input.password) : null;
  const batchIds = (input.batchNumbers ?? []).map((bn) => {
    const batch = db.prepare('SELECT id FROM batch_catalogue WHERE batch_number = ?').get(bn) as
      { id: number } | undefined;
    if (!batch) throw new Error(`batch ${bn} is not in the catalogue`);
    return batch.id;
  });
  const id = insertUser(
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
  return user.user_type === 1
    ? (user.secondary_first_name ?? user.primary_first_name)
    : user.primary_first_name;
}

/** The signed-in user's account; 403 when it is gone. */
export function currentUser(db: DB, userId: number): UserRow {
  const user = findUserById(db, userId);
  if (!user) throw new Forbidden('No account.');
  return user;
}

function seizureTypeRecords(db: DB, userId: number) {
  const rows = db
    .prepare(
      'SELECT id, name, is_default, created_at, modified_at FROM seizure_types WHERE user_id = ? AND deleted = 0 ORDER BY id',
    )
    .all(userId) as {
    id: number;
    name: string;
    is_default: number;
    created_at: string;
    modified_at: string | null;
  }[];
  return rows.map((r) => seizureTypeRecord(r, userId));
}

export function seizureTypeRecord(
  r: {
    id: number;
    name: string;
    is_default: number;
    created_at: string;
    modified_at: string | null;
    deleted?: number;
  },
  userId: number,
) {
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
export function profileRecord(db: DB, user: UserRow) {
  const batches = db
    .prepare(
      `SELECT b.batch_number FROM user_batches ub JOIN batch_catalogue b ON b.id = ub.batch_id
        WHERE ub.user_id = ? ORDER BY ub.id`,
    )
    .all(user.id) as { batch_number: string }[];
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
    SeizureTypes: seizureTypeRecords(db, user.id),
    Telephone: user.telephone,
    Terms: Boolean(user.terms),
    UserTypeInt: user.user_type,
  };
}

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
  const token = randomToken(32);
  const now = Date.now();
  const hours =
    purpose === 'set' ? ctx.settings.setPasswordLinkHours : ctx.settings.resetPasswordLinkHours;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE password_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(new Date(now).toISOString(), user.id);
    ctx.db
      .prepare(
        'INSERT INTO password_tokens (user_id, token_hash, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        user.id,
        sha256(token),
        purpose,
        new Date(now).toISOString(),
        new Date(now + hours * 3_600_000).toISOString(),
      );
    if (purpose === 'reset') {
      ctx.db
        .prepare('UPDATE users SET reset_sent_at = ? WHERE id = ?')
        .run(new Date(now).toISOString(), user.id);
    }
  })();
  const link = `${ctx.mailBase()}/account/set-password?token=${token}`;
  const name = greetingName(user);
  const intro =
    purpose === 'set'
      ? `Thank you for registering with My Solvexa as ${ROLE_TEXT[user.user_type]}. To finish, please choose your password.`
      : 'We received a request to reset the password of your My Solvexa account. If it was not you, ignore this email: your password stays as it is.';
  const validity = `The link can be used once and works for ${hours} hours.`;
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
