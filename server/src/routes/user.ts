// /api/user: registration, password reset request, profile, push device id,
// data reset, adverse-event reports and the care plan.
import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';

import { me, ok, refused, tooMany, type Ctx } from '../context';
import { hashPassword, hmac, randomToken } from '../crypto';
import { isUniqueViolation, type UsersTable } from '../db';
import { escapeHtml, mailHtml } from '../mail';
import { readPicture, type Picture } from '../pictures';
import { ROLE_TEXT, type UserType } from '../roles';
import { normBatch } from './batch';
import {
  currentUser,
  findUserByEmail,
  findUserById,
  insertUser,
  PROFILE_FIELDS,
  profileRecord,
  sendPasswordLink,
} from '../users';
import {
  BadRequest,
  Forbidden,
  cleanText,
  hasControl,
  isEmail,
  normEmail,
  parseInstant,
  queryValue,
  requireQuery,
} from '../validate';

/**
 * Null passes along with text, so a field left empty gets through the schema and the handler can
 * answer with its own message for it.
 */
const text = { type: ['string', 'null'] };
const flag = { type: ['boolean', 'null'] };

/**
 * The schema demands UserTypeInt alone, because which other fields are needed depends on it. The
 * Register handler checks those itself and names the first one that is missing.
 */
const registerSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['UserTypeInt'],
  properties: {
    UserTypeInt: { type: 'integer', enum: [1, 2, 3] },
    PrimaryFirstName: text,
    PrimaryLastName: text,
    SecondaryFirstName: text,
    SecondaryLastName: text,
    Email: text,
    DOB: text,
    Telephone: text,
    Terms: flag,
    HCP: flag,
    BatchNumber: text,
    JobTitle: text,
  },
};

// Fields of the account record the client may change, by kind of account.
const EDITABLE: Record<UserType, string[]> = {
  1: [
    'SecondaryFirstName',
    'SecondaryLastName',
    'Telephone',
    'Email',
    'PrimaryFirstName',
    'PrimaryLastName',
    'DOB',
  ],
  2: ['PrimaryFirstName', 'PrimaryLastName', 'Telephone', 'Email', 'DOB'],
  3: ['PrimaryFirstName', 'PrimaryLastName', 'Telephone', 'JobTitle', 'Email'],
};

/**
 * Translates field names of the request body to columns of the users table. Each name in EDITABLE
 * needs an entry here and in LABEL, since UpdateAccountData looks both up without a fallback. The
 * keys also tell profileSchema which fields must be text.
 */
const COLUMN: Record<string, EditableColumn> = {
  PrimaryFirstName: 'primary_first_name',
  PrimaryLastName: 'primary_last_name',
  SecondaryFirstName: 'secondary_first_name',
  SecondaryLastName: 'secondary_last_name',
  Telephone: 'telephone',
  Email: 'email',
  DOB: 'dob',
  JobTitle: 'job_title',
};

type EditableColumn =
  | 'primary_first_name'
  | 'primary_last_name'
  | 'secondary_first_name'
  | 'secondary_last_name'
  | 'telephone'
  | 'email'
  | 'dob'
  | 'job_title';

/**
 * Names used in messages to the user. For a type 1 account the Secondary fields hold the parent or
 * carer, while the Primary fields name the person cared for.
 */
const LABEL: Record<string, string> = {
  PrimaryFirstName: 'First Name',
  PrimaryLastName: 'Last Name',
  SecondaryFirstName: 'Parent/Carer First Name',
  SecondaryLastName: 'Parent/Carer Last Name',
  Telephone: 'Phone Number',
  Email: 'Email',
  DOB: 'Date Of Birth',
  JobTitle: 'Job Title',
};

/**
 * Built from PROFILE_FIELDS, so a client may post a whole profile record back with its edits in
 * it. The keys of COLUMN and NewPassword must be text or null; the empty schema {} accepts the
 * others with any value.
 */
const profileSchema = {
  type: 'object',
  additionalProperties: false,
  // Fields the service keeps for itself may come back in any form; they are not read.
  properties: Object.fromEntries(
    PROFILE_FIELDS.map((f) => [f, f in COLUMN ? text : f === 'NewPassword' ? text : {}]),
  ),
};

/**
 * JSON Schema checks enum separately from type, so null has to stand in both lists for a null
 * ContactTypeInt to pass. The enum also keeps the number within the three labels that
 * PostUserContact indexes with it.
 */
const contactSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    Message: { type: ['string', 'null'] },
    ContactTypeInt: { type: ['integer', 'null'], enum: [0, 1, 2, null] },
  },
};

/**
 * The upper bound of 2 is relied on further down: the body limit of PostCarePlanProtocol is worked
 * out for two pictures, and its reply has texts for one and two.
 */
const carePlanSchema = {
  type: 'array',
  minItems: 1,
  maxItems: 2,
  items: { type: 'object' },
};

/** "12 minutes" or "1 minute" for a wait given in seconds. */
function waitText(seconds: number): string {
  // Rounds up so the user is not told to come back too early: 61 seconds give "2 minutes". The
  // lower bound of 1 turns a wait of 0 into "1 minute".
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** A date of birth: a date-time text that lies in the past. */
function readDob(value: string): string | null {
  // Null stands for unreadable text as well as for a future moment, so callers give one message
  // for both. A good value comes back as a UTC ISO string, whatever offset it was sent with.
  const date = parseInstant(value);
  if (!date || date.getTime() > Date.now()) return null;
  return date.toISOString();
}

/**
 * Registers the routes in two groups. Register and ForgotPassword sit directly on the app and need
 * no token; the rest live in a nested plugin whose hook checks the token first. A new route that
 * needs a signed-in user belongs inside that plugin.
 */
export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  // ---- public -------------------------------------------------------------

  app.post('/api/user/Register', { schema: { body: registerSchema } }, async (req, reply) => {
    const body = req.body as Record<string, unknown>;
    const type = body.UserTypeInt as UserType;
    // BatchNumber has no entry in LABEL, so its messages fall back to the key itself. The limit is
    // 100 characters unless the call gives another.
    const field = (key: string, max = 100) => cleanText(body[key], LABEL[key] ?? key, { max });

    const first = field('PrimaryFirstName');
    const last = field('PrimaryLastName');
    const secondFirst = field('SecondaryFirstName');
    const secondLast = field('SecondaryLastName');
    const telephone = field('Telephone', 40);
    const jobTitle = field('JobTitle');
    const email = field('Email', 254);
    const dobText = field('DOB', 40);
    const batchText = field('BatchNumber', 60);

    // The checks run in order and the first failure ends the request, so the user sees one message
    // at a time. They come before the rate limit, so a form with a missing field does not use up
    // an attempt.
    if (type === 1 && !secondFirst) return refused('Parent/Carer First Name is required.');
    if (type === 1 && !secondLast) return refused('Parent/Carer Last Name is required.');
    if (!first) return refused('First Name is required.');
    if (!last) return refused('Last Name is required.');
    if (!telephone) return refused('Phone Number is required.');
    if (type === 3 && !jobTitle) return refused('Job Title is required.');
    if (!email) return refused('Email is required.');
    if (!isEmail(email)) return refused('Email must be a valid email address.');
    let dob: string | null = null;
    // A type 3 account has no date of birth: dob stays null and any DOB in the body is ignored.
    // The same goes for the batch number below.
    if (type !== 3) {
      if (!dobText) return refused('Date of Birth is required.');
      dob = readDob(dobText);
      if (!dob) return refused('Date of Birth must be a date in the past.');
    }
    // Both flags must be exactly true; null or a missing flag counts as not confirmed.
    if (type === 3 && (body.HCP !== true || body.Terms !== true)) {
      return refused('Please confirm that you are a healthcare professional.');
    }
    let batch: { id: number; batch_number: string } | undefined;
    if (type !== 3) {
      if (!batchText) return refused('Batch Number is required.');
      if (body.Terms !== true) {
        return refused(
          'Please agree to the Privacy Policy and Terms and Conditions to complete your registration.',
        );
      }
      // The catalogue stores numbers that went through normBatch when they were seeded, so the
      // typed text has to go through it too or the comparison would miss. The refusal below quotes
      // the number as the user typed it.
      batch = await db
        .selectFrom('batch_catalogue')
        .select(['id', 'batch_number'])
        .where('batch_number', '=', normBatch(batchText))
        .executeTakeFirst();
      if (!batch) {
        return refused(
          `We could not find the batch number ${batchText}. Please check the BN on the back of your medicine's orange case and try again.`,
        );
      }
    }
    const limit = settings.registrationLimit;
    // Reserved before the account lookup, so attempts for an address that is already registered
    // count as well. The e-mail key uses the normalised address, which keeps different spellings
    // of one address under the same count.
    const attempt = await ctx.limits.reserve([
      {
        key: `register:address:${req.ip}`,
        limit: { max: limit.perAddress, windowSeconds: limit.windowSeconds },
      },
      {
        key: `register:email:${normEmail(email)}`,
        limit: { max: limit.perEmail, windowSeconds: limit.windowSeconds },
      },
    ]);
    if (!attempt.ok) {
      return tooMany(
        reply,
        attempt.retryAfter,
        `Too many registrations have been sent from here. Please try again in ${waitText(attempt.retryAfter)}.`,
      );
    }
    // This lookup gives the helpful answer in the usual case. It cannot rule out a second request
    // inserting the same address right after it; the unique violation caught below covers that.
    if (await findUserByEmail(db, email)) {
      return refused(
        'An account with this email address already exists. Please sign in, or use "Forgot password?" to set a new password.',
      );
    }

    let userId: number;
    try {
      // The account starts with a null password hash, and the link mailed below lets the user set
      // a password. ForgotPassword reads the same null to choose a 'set' link over a 'reset' one.
      userId = await insertUser(
        db,
        {
          email,
          passwordHash: null,
          userType: type,
          firstName: first,
          lastName: last,
          secondaryFirstName: secondFirst,
          secondaryLastName: secondLast,
          dob,
          telephone,
          jobTitle,
        },
        batch ? [batch.id] : [],
      );
    } catch (err) {
      if (isUniqueViolation(err)) {
        return refused('An account with this email address already exists.');
      }
      throw err;
    }
    // insertUser returns just the id, while sendPasswordLink needs the full row.
    const user = await findUserById(db, userId);
    try {
      if (user) await sendPasswordLink(ctx, user, 'set');
    } catch (err) {
      // The account is already stored at this point and stays. Registering again would be refused
      // as a duplicate, so the message points to "Forgot password?", which can send a new 'set'
      // link.
      ctx.log.error(`registration mail failed: ${(err as Error).message}`);
      return refused(
        'Your details have been saved, but we could not send you the email to set your password. Please use "Forgot password?" on the sign-in screen.',
      );
    }
    return ok(
      `Thank you for registering. We have sent an email to ${email} with a link to set your password.`,
    );
  });

  // One text for every outcome after the rate limit: unknown address, inactive account, mail sent
  // and mail failed.
  const FORGOT_MESSAGE =
    'If an account exists for this email address, we have sent it an email with a link to reset the password.';

  app.post('/api/user/ForgotPassword', { bodyLimit: 4096 }, async (req, reply) => {
    let email = queryValue(req.query, 'email');
    if (email === undefined) {
      // The app also sends the address itself as the form body.
      const body = req.body;
      if (typeof body === 'string') email = body;
      else if (body && typeof body === 'object') {
        // A form body that is just the address, with no "=", parses to an object with one key, the
        // address, holding an empty string. That key is then taken as the address. With several
        // keys, or a value in it, email stays undefined and the request ends in "Email is
        // required."
        const keys = Object.keys(body);
        if (typeof (body as Record<string, unknown>).email === 'string') {
          email = (body as Record<string, string>).email;
        } else if (keys.length === 1 && (body as Record<string, unknown>)[keys[0]] === '')
          email = keys[0];
      }
    }
    if (!email) throw new BadRequest('Email is required.');
    if (!isEmail(email.trim())) throw new BadRequest('Email is not valid.');
    // Counted whether or not the account exists, so the answer tells nothing.
    const limit = settings.forgotPasswordLimit;
    const attempt = await ctx.limits.reserve([
      {
        key: `forgot:address:${req.ip}`,
        limit: { max: limit.perAddress, windowSeconds: limit.windowSeconds },
      },
      {
        key: `forgot:email:${normEmail(email)}`,
        limit: { max: limit.perEmail, windowSeconds: limit.windowSeconds },
      },
    ]);
    if (!attempt.ok) {
      return tooMany(
        reply,
        attempt.retryAfter,
        `Too many password e-mails have been asked for. Please try again in ${waitText(attempt.retryAfter)}.`,
      );
    }
    const user = await findUserByEmail(db, email);
    if (user && user.active) {
      try {
        // An account that has never had a password gets the 'set' link, as after registration.
        await sendPasswordLink(ctx, user, user.password_hash ? 'reset' : 'set');
      } catch (err) {
        // The failure goes to the log alone. Passing it on would give an existing account a
        // different answer from an unknown one.
        ctx.log.error(`reset mail failed: ${(err as Error).message}`);
      }
    }
    return ok(FORGOT_MESSAGE);
  });

  // ---- signed in ----------------------------------------------------------

  app.register(async (api) => {
    // Fastify limits a hook to the plugin it is added in, so the public routes above are not
    // affected. onRequest runs before the body is parsed, so a request without a valid token is
    // turned away before a large picture upload is read.
    api.addHook('onRequest', app.requireToken);

    api.get('/api/user/GetAccountData', async (req) =>
      profileRecord(db, await currentUser(db, me(req).userId)),
    );

    api.post('/api/user/UpdateAccountData', { schema: { body: profileSchema } }, async (req) => {
      const { userId, sid } = me(req);
      const user = await currentUser(db, userId);
      const body = req.body as Record<string, unknown>;

      // Collects the checked values by request field name; nothing is written until every field
      // and the new password have passed. The loop goes over EDITABLE for the stored account type,
      // not over the body, so a JobTitle sent for a type 2 account is ignored.
      const changes: Record<string, string | null> = {};
      for (const key of EDITABLE[user.user_type]) {
        // A field left out keeps its stored value, whereas one that is present but cleans to null
        // is refused below. Clients can therefore send just what changed.
        if (!(key in body)) continue;
        const value = cleanText(body[key], LABEL[key], {
          max: key === 'Email' ? 254 : key === 'Telephone' ? 40 : 100,
        });
        if (value === null) throw new BadRequest(`${LABEL[key]} is required.`);
        if (key === 'Email') {
          if (!isEmail(value)) throw new BadRequest('Email must be a valid email address.');
          const other = await findUserByEmail(db, value);
          // Finding the user's own row is fine: it happens whenever the address is sent back
          // unchanged.
          if (other && other.id !== userId) {
            throw new BadRequest('Another account already uses this email address.');
          }
        }
        if (key === 'DOB') {
          // readDob rewrites the text, so the comparison below goes by instant. A stored date
          // without a time and the same date at midnight UTC parse to the same number, and the
          // stored text wins.
          const dob = readDob(value);
          if (!dob) throw new BadRequest('Date Of Birth must be a date in the past.');
          // An unchanged date comes back as sent; keep the stored text then.
          changes[key] = user.dob && Date.parse(user.dob) === Date.parse(dob) ? user.dob : dob;
          // Skips the general assignment below, which would replace the normalised date with the
          // raw text.
          continue;
        }
        changes[key] = value;
      }

      let newHash: string | null = null;
      const newPassword = body.NewPassword;
      // A null, missing or empty NewPassword means that the password stays as it is; newHash then
      // remains null and the later steps test for that.
      if (typeof newPassword === 'string' && newPassword !== '') {
        const min = settings.minPasswordLength;
        if (newPassword.length < min) {
          throw new BadRequest(`Your password must have a minimum length of ${min} characters.`);
        }
        if (newPassword.length > 256)
          throw new BadRequest('Your password must have at most 256 characters.');
        // Hashing is slow on purpose, so it is done before the transaction opens and does not hold
        // it up.
        newHash = await hashPassword(newPassword, settings.passwordHashCost);
      }

      const now = new Date().toISOString();
      // Profile fields, password and token revocation go into one transaction. revokeUser gets trx
      // for that reason: if any step fails, the old password and the other sessions remain
      // together.
      const save = () =>
        db.transaction().execute(async (trx) => {
          const keys = Object.keys(changes);
          if (keys.length) {
            // Every edited field is checked as required above, so none is set to null.
            const set: Updateable<UsersTable> = { modified_at: now };
            // The column names come from COLUMN and the keys from EDITABLE, so no name from the
            // request reaches the statement.
            for (const k of keys) (set as Record<string, unknown>)[COLUMN[k]] = changes[k];
            // email_norm is derived from email and has to change in the same update, or the row
            // would keep the normalised form of the old address.
            if ('Email' in changes) set.email_norm = normEmail(changes.Email as string);
            await trx.updateTable('users').set(set).where('id', '=', userId).execute();
          }
          if (newHash) {
            await trx
              .updateTable('users')
              .set({ password_hash: newHash, modified_at: now })
              .where('id', '=', userId)
              .execute();
            // Other devices signed in with the old password are signed out; this one stays.
            await ctx.tokens.revokeUser(userId, 'password changed', sid, trx);
          }
        });
      try {
        await save();
      } catch (err) {
        // Two accounts can ask for the same address at once and both pass the lookup above; the
        // unique constraint stops the second, which gets the same message.
        if (isUniqueViolation(err)) {
          throw new BadRequest('Another account already uses this email address.');
        }
        throw err;
      }
      return ok(newHash ? 'Your password has been changed.' : 'Your details have been saved.');
    });

    api.post('/api/user/SetDeviceId', async (req) => {
      const { userId } = me(req);
      const deviceId = requireQuery(req.query, 'deviceId').trim();
      if (!deviceId) throw new BadRequest('The device id is required.');
      if (deviceId.length > 300 || hasControl(deviceId))
        throw new BadRequest('The device id is not valid.');
      const now = new Date().toISOString();
      // A token has one row. When another user signs in on the same device, the row moves to that
      // user and the earlier one loses it; created_at keeps its first value because the update
      // leaves it out.
      await db
        .insertInto('device_tokens')
        .values({ token: deviceId, user_id: userId, created_at: now, updated_at: now })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet((eb) => ({
            user_id: eb.ref('excluded.user_id'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
      return ok('This device will receive reminders.');
    });

    api.post('/api/user/ResetUserData', async (req) => {
      const { userId, role } = me(req);
      if (role !== 3)
        throw new Forbidden('Only a healthcare professional account can reset its data.');
      await db.transaction().execute(async (trx) => {
        // Events go first because they carry ids of rows in user_batches and seizure_types;
        // deleting those earlier would leave events pointing at missing rows. The account, its
        // device tokens and its adverse-event reports are not in the list and stay.
        for (const table of [
          'seizure_events',
          'user_batches',
          'seizure_types',
          'care_plan_pictures',
          'reports',
        ] as const) {
          await trx.deleteFrom(table).where('user_id', '=', userId).execute();
        }
        // Runs in the same transaction, so the change to the event list is recorded if and only if
        // the rows are really gone.
        await ctx.eventList.changed(trx, userId);
      });
      return ok('Your data has been reset.');
    });

    api.post('/api/user/PostUserContact', { schema: { body: contactSchema } }, async (req) => {
      const { userId } = me(req);
      const body = req.body as { Message?: string | null; ContactTypeInt?: number | null };
      const message = cleanText(body.Message, 'The description', { max: 5000, multiline: true });
      if (!message) throw new BadRequest('Please describe the adverse event.');
      // Contact types count from 0 and user types from 1, so the two must not be mixed: contact
      // type 1 is a patient, user type 1 a parent or carer. The mail shows both, as they may
      // differ.
      const contactType = body.ContactTypeInt ?? 0;
      const user = await currentUser(db, userId);
      const now = new Date().toISOString();
      // Stored before mailing, so the report outlives a mail failure and its id can serve as the
      // report number. mailed_at is left out here and filled in after the send has succeeded.
      const { id: lastInsertRowid } = await db
        .insertInto('adverse_events')
        .values({ user_id: userId, message, contact_type_int: contactType, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // These lines feed both the text and the HTML version of the mail, so a new one appears in
      // both.
      const reporter = [
        `Report number: ${lastInsertRowid}`,
        `Received: ${now}`,
        `Reported as: ${['Parent/Carer', 'Patient', 'HCP Professional'][contactType]} (contact type ${contactType})`,
        `Account: ${ROLE_TEXT[user.user_type]}, ${user.primary_first_name} ${user.primary_last_name}`,
        ...(user.user_type === 1
          ? [`Parent/Carer: ${user.secondary_first_name ?? ''} ${user.secondary_last_name ?? ''}`]
          : []),
        `Email: ${user.email}`,
        `Telephone: ${user.telephone}`,
      ];
      try {
        await ctx.mailer.send({
          to: settings.safetyEmail,
          subject: `Adverse event report ${lastInsertRowid} from the My Solvexa app`,
          text: `${reporter.join('\n')}\n\nDescription:\n${message}\n`,
          html: `${mailHtml(reporter)}<pre style="white-space:pre-wrap">${escapeHtml(message)}</pre>`,
        });
        await db
          .updateTable('adverse_events')
          .set({ mailed_at: new Date().toISOString() })
          .where('id', '=', lastInsertRowid)
          .execute();
      } catch (err) {
        // The report is kept; the safety team's mail can be sent again from the stored row.
        ctx.log.error(`adverse event mail failed: ${(err as Error).message}`);
      }
      return ok('Thank you. Your report has been passed to our drug safety team.');
    });

    // ---- care plan ----------------------------------------------------------

    api.get('/api/user/GetCarePlanProtocol', async (req) => {
      const { userId } = me(req);
      const rows = await db
        .selectFrom('care_plan_pictures')
        .select(['public_id', 'mime'])
        .where('user_id', '=', userId)
        .orderBy('position')
        .execute();
      if (rows.length === 0) return refused('No care plan protocol has been saved yet.');
      // Unix time in seconds, shared by all links of one answer. With mediaUrlSeconds at its
      // default of 3600 they expire an hour after this request.
      const exp = Math.floor(Date.now() / 1000) + settings.mediaUrlSeconds;
      const origin = ctx.originOf(req);
      return rows.map((r) => {
        const ext = r.mime === 'image/png' ? 'png' : 'jpg';
        // The signature covers public_id and exp, so a link with either one altered no longer
        // matches it. The code that checks a link must build exactly the same string. The
        // extension is not part of it.
        const sig = hmac(ctx.keys.media, `careplan:${r.public_id}:${exp}`);
        return `${origin}/files/careplan/${r.public_id}.${ext}?exp=${exp}&sig=${sig}`;
      });
    });

    // Base64 needs 4 bytes for every 3, so the default of 6 MiB per picture becomes 8 MiB. Two
    // pictures sent twice make the factor 4, which gives 32 MiB, plus 256 KiB for the JSON around
    // them.
    const maxPicture = settings.carePlanMaxPictureBytes;
    api.post(
      '/api/user/PostCarePlanProtocol',
      {
        schema: { body: carePlanSchema },
        // Two pictures as base64, twice each on the web (base64 and a data: uri).
        bodyLimit: Math.ceil((maxPicture * 4) / 3) * 4 + 256 * 1024,
      },
      async (req) => {
        const { userId } = me(req);
        const records = req.body as unknown[];
        // All pictures are read before the transaction starts, so an error in the second one
        // leaves the saved plan untouched.
        const pictures: Picture[] = records.map((r, i) =>
          readPicture(r, `Picture ${i + 1}`, maxPicture),
        );
        const now = new Date().toISOString();
        // Saving replaces the whole plan; a failed insert also undoes the delete. The array order
        // becomes position, which GetCarePlanProtocol sorts by. Each picture gets a new public_id,
        // so links to the replaced ones no longer name a stored row.
        await db.transaction().execute(async (trx) => {
          await trx.deleteFrom('care_plan_pictures').where('user_id', '=', userId).execute();
          await trx
            .insertInto('care_plan_pictures')
            .values(
              pictures.map((p, i) => ({
                user_id: userId,
                position: i,
                public_id: randomToken(18),
                mime: p.mime,
                width: p.width,
                height: p.height,
                data: p.data,
                created_at: now,
              })),
            )
            .execute();
        });
        return ok(
          pictures.length === 1
            ? 'Your care plan protocol has been saved (1 picture).'
            : 'Your care plan protocol has been saved (2 pictures).',
        );
      },
    );
  });
}
