/**
 * Form checks. Every function here is pure: it takes the form's values under
 * the form's own field names, runs its tests in a fixed order and lists every
 * failed test. The calling screen writes the messages into its own state
 * (see `applyErrors`); nothing here shows anything.
 */

/** One failed test: the caller's state field to hold the message, and the message. */
export type FieldError<Name extends string = string> = {
  name: Name;
  error: string;
};

/**
 * `valid` is true when no test failed; `errors` are in the order the tests
 * failed; `fields` names every message field the check covers, failed or not,
 * in the order of the tests.
 */
export type ValidationResult<Name extends string = string> = {
  valid: boolean;
  errors: FieldError<Name>[];
  fields: Name[];
};

/** A form record: field name to whatever the form holds (text, date, number, flag). */
type FormValues<Field extends string> = { readonly [F in Field]?: unknown };

/** Absent, null, false, the number 0 and the empty text count as not given. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

// Characters that may not appear in an unquoted local part or in a domain label.
const PLAIN = '[^<>()\\[\\].,;:\\s@"]';
const EMAIL_PATTERN = new RegExp(
  `^(?:(?:${PLAIN}+(?:\\.${PLAIN}+)*)|(?:".+"))@(?:${PLAIN}+\\.)+${PLAIN}{2,}$`,
  'i',
);

/** True when the text is a non-empty e-mail address: local part, "@", dotted domain. */
export function IsEmail(text: unknown): boolean {
  return typeof text === 'string' && text.length > 0 && EMAIL_PATTERN.test(text);
}

type Test<Name extends string> = readonly [failed: boolean, name: Name, message: string];

/** Limits the service holds to, checked before anything is sent. */
export const MAX_NAME_LENGTH = 100;
export const MAX_NOTES_LENGTH = 4000;
export const MIN_PASSWORD_LENGTH = 10;

/** Longer than `max` characters (a text only; anything else is not too long). */
export function isTooLong(value: unknown, max: number): boolean {
  return typeof value === 'string' && value.length > max;
}

/** Not given, or white space only. */
export function isBlank(value: unknown): boolean {
  return isEmpty(value) || (typeof value === 'string' && value.trim() === '');
}

/** What a field longer than `max` characters says. */
export function tooLongMessage(label: string, max: number): string {
  return `${label} must have at most ${max} characters.`;
}

/** A test that each named text field holds at most `MAX_NAME_LENGTH` characters. */
function nameLengthTests<Name extends string>(
  fields: readonly (readonly [value: unknown, name: Name, label: string])[],
): Test<Name>[] {
  return fields.map(([value, name, label]) => [
    isTooLong(value, MAX_NAME_LENGTH),
    name,
    tooLongMessage(label, MAX_NAME_LENGTH),
  ]);
}

function collect<Name extends string>(tests: readonly Test<Name>[]): ValidationResult<Name> {
  const errors: FieldError<Name>[] = [];
  const fields: Name[] = [];
  for (const [failed, name, error] of tests) {
    if (!fields.includes(name)) fields.push(name);
    if (failed) errors.push({ name, error });
  }
  return { valid: errors.length === 0, errors, fields };
}

function emailTests<Name extends string>(
  email: unknown,
  name: Name,
  invalidMessage: string,
): Test<Name>[] {
  return [
    [isEmpty(email), name, 'Email is required.'],
    [!isEmpty(email) && !IsEmail(email), name, invalidMessage],
  ];
}

const REGISTRATION_EMAIL_INVALID = 'Email must be a valid email address.';

export function ValidateLogin(form: FormValues<'Email' | 'Password'>) {
  return collect<'emailError' | 'passwordError'>([
    ...emailTests(form.Email, 'emailError', 'Email is not valid.'),
    [isEmpty(form.Password), 'passwordError', 'Password is required.'],
  ]);
}

export function ValidatePasswordReset(form: FormValues<'Email'>) {
  return collect<'emailError'>(emailTests(form.Email, 'emailError', 'Email is not valid.'));
}

/** Person with epilepsy. */
export function PatientRegistation(
  form: FormValues<'PrimaryFirstName' | 'PrimaryLastName' | 'Telephone' | 'DOB' | 'Email'>,
) {
  return collect<
    'FirstNameError' | 'PrimaryLastNameError' | 'TelephoneError' | 'DOBError' | 'EmailError'
  >([
    [isEmpty(form.PrimaryFirstName), 'FirstNameError', 'First Name is required.'],
    [isEmpty(form.PrimaryLastName), 'PrimaryLastNameError', 'Last Name is required.'],
    ...nameLengthTests([
      [form.PrimaryFirstName, 'FirstNameError', 'First Name'],
      [form.PrimaryLastName, 'PrimaryLastNameError', 'Last Name'],
    ]),
    [isEmpty(form.Telephone), 'TelephoneError', 'Telephone Number is required.'],
    [isEmpty(form.DOB), 'DOBError', 'Date of Birth is required.'],
    ...emailTests(form.Email, 'EmailError', REGISTRATION_EMAIL_INVALID),
  ]);
}

/** Parent or carer. */
export function CarerRegistation(
  form: FormValues<
    | 'SecondaryFirstName'
    | 'SecondaryLastName'
    | 'Telephone'
    | 'PrimaryFirstName'
    | 'PrimaryLastName'
    | 'DOB'
    | 'Email'
  >,
) {
  return collect<
    | 'SecondaryFirstNameError'
    | 'SecondaryLastNameError'
    | 'TelephoneError'
    | 'PrimaryFirstNameError'
    | 'PrimaryLastNameError'
    | 'DOBError'
    | 'EmailError'
  >([
    [
      isEmpty(form.SecondaryFirstName),
      'SecondaryFirstNameError',
      'Secondary First Name is required.',
    ],
    [isEmpty(form.SecondaryLastName), 'SecondaryLastNameError', 'Secondary Last Name is required.'],
    [isEmpty(form.Telephone), 'TelephoneError', 'Telephone is required.'],
    [isEmpty(form.PrimaryFirstName), 'PrimaryFirstNameError', 'First Name is required.'],
    [isEmpty(form.PrimaryLastName), 'PrimaryLastNameError', 'Last Name is required.'],
    ...nameLengthTests([
      [form.SecondaryFirstName, 'SecondaryFirstNameError', 'Secondary First Name'],
      [form.SecondaryLastName, 'SecondaryLastNameError', 'Secondary Last Name'],
      [form.PrimaryFirstName, 'PrimaryFirstNameError', 'First Name'],
      [form.PrimaryLastName, 'PrimaryLastNameError', 'Last Name'],
    ]),
    [isEmpty(form.DOB), 'DOBError', 'Date of Birth is required.'],
    ...emailTests(form.Email, 'EmailError', REGISTRATION_EMAIL_INVALID),
  ]);
}

/** Healthcare professional. */
export function HCPRegistation(
  form: FormValues<
    'PrimaryFirstName' | 'PrimaryLastName' | 'Telephone' | 'JobTitle' | 'Email' | 'Terms'
  >,
) {
  return collect<
    | 'FirstNameError'
    | 'LastNameError'
    | 'TelephoneError'
    | 'JobTitleError'
    | 'EmailError'
    | 'checkedError'
  >([
    [isEmpty(form.PrimaryFirstName), 'FirstNameError', 'First Name is required.'],
    [isEmpty(form.PrimaryLastName), 'LastNameError', 'Last Name is required.'],
    ...nameLengthTests([
      [form.PrimaryFirstName, 'FirstNameError', 'First Name'],
      [form.PrimaryLastName, 'LastNameError', 'Last Name'],
    ]),
    [isEmpty(form.Telephone), 'TelephoneError', 'Phone Number is required.'],
    [isEmpty(form.JobTitle), 'JobTitleError', 'Job Title is required.'],
    ...nameLengthTests([[form.JobTitle, 'JobTitleError', 'Job Title']]),
    ...emailTests(form.Email, 'EmailError', REGISTRATION_EMAIL_INVALID),
    [isEmpty(form.Terms), 'checkedError', 'Please check box'],
  ]);
}

const BATCH_REQUIRED = 'Batch Number is required.';

export function ScanValidation(form: FormValues<'BatchNumber' | 'Terms'>) {
  return collect<'BatchNumberError' | 'TermsError'>([
    [isEmpty(form.BatchNumber), 'BatchNumberError', BATCH_REQUIRED],
    [isEmpty(form.Terms), 'TermsError', 'Terms is required.'],
  ]);
}

export function BatchValidation(form: FormValues<'BatchNumber'>) {
  return collect<'BatchNumberError'>([
    [isEmpty(form.BatchNumber), 'BatchNumberError', BATCH_REQUIRED],
  ]);
}

export const SECONDS_OUT_OF_RANGE = 'Seconds must be between 00 and 59.';
export const NOTES_TOO_LONG = tooLongMessage('Additional information', MAX_NOTES_LENGTH);

/** The seconds of a "mm:ss" text, or null when it is not of that form. */
function secondsOf(length: unknown): number | null {
  const match = typeof length === 'string' ? /^\d\d:(\d\d)$/.exec(length) : null;
  return match ? Number(match[1]) : null;
}

/**
 * The seizure event form. `SeizureLength` is "mm:ss" (minutes 00 to 99):
 * its length is checked, then its seconds.
 */
export function SeizureTrackerValidation(
  form: FormValues<
    | 'DateOfSeizure'
    | 'TimeOfSeizureOnset'
    | 'SeizureLength'
    | 'SeizureType'
    | 'checked'
    | 'SolvexaUsed'
    | 'Medication'
    | 'AdditionalInfo'
  >,
) {
  const answered = !isEmpty(form.checked);
  const seconds = secondsOf(form.SeizureLength);
  return collect<
    | 'DateOfSeizureError'
    | 'TimeOfSeizureOnsetError'
    | 'SeizureLengthError'
    | 'SeizureTypeError'
    | 'checkedError'
    | 'MedicationError'
    | 'AdditionalInfoError'
  >([
    [isEmpty(form.DateOfSeizure), 'DateOfSeizureError', 'Date of seizure is required.'],
    [
      isEmpty(form.TimeOfSeizureOnset),
      'TimeOfSeizureOnsetError',
      'Time of seizure onset is required.',
    ],
    [isEmpty(form.SeizureLength), 'SeizureLengthError', 'Length of seizure is required.'],
    [
      !isEmpty(form.SeizureLength) && String(form.SeizureLength).length !== 5,
      'SeizureLengthError',
      'Length of seizure is invalid.',
    ],
    [seconds !== null && seconds > 59, 'SeizureLengthError', SECONDS_OUT_OF_RANGE],
    [isEmpty(form.SeizureType), 'SeizureTypeError', 'Type of seizure is required.'],
    [!answered, 'checkedError', 'Was Solvexa administered? is required.'],
    [
      answered && form.SolvexaUsed === true && isEmpty(form.Medication),
      'MedicationError',
      'Medication batch number is required.',
    ],
    [isTooLong(form.AdditionalInfo, MAX_NOTES_LENGTH), 'AdditionalInfoError', NOTES_TOO_LONG],
  ]);
}

export function FromToValidation(form: FormValues<'From' | 'To'>) {
  return collect<'FromError' | 'ToError'>([
    [isEmpty(form.From), 'FromError', 'Time "from" is required.'],
    [isEmpty(form.To), 'ToError', 'Time "to" is required.'],
  ]);
}

export function SeizureModalValidation(form: FormValues<'newSeizure'>) {
  return collect<'newSeizureError'>([[isEmpty(form.newSeizure), 'newSeizureError', 'newSeizure']]);
}

export const SEIZURE_TYPE_TOO_LONG = tooLongMessage('Seizure type', MAX_NAME_LENGTH);

/** A seizure type's name, as added or renamed: at most `MAX_NAME_LENGTH` characters. */
export function SeizureTypeNameValidation(form: FormValues<'Name'>) {
  return collect<'NameError'>([
    [isTooLong(form.Name, MAX_NAME_LENGTH), 'NameError', SEIZURE_TYPE_TOO_LONG],
  ]);
}

export function ChangePasswordValidation(form: FormValues<'NewPassword'>) {
  return collect<'NewPasswordError'>([
    [isEmpty(form.NewPassword), 'NewPasswordError', 'Please enter your new password'],
    [
      !isEmpty(form.NewPassword) && String(form.NewPassword).length < MIN_PASSWORD_LENGTH,
      'NewPasswordError',
      `Your password must have a minimum length of ${MIN_PASSWORD_LENGTH} characters.`,
    ],
  ]);
}

export const ADVERSE_EVENT_REQUIRED = 'Please describe the adverse event.';

export function AdverseEventValidation(form: FormValues<'Message'>) {
  return collect<'MessageError'>([[isBlank(form.Message), 'MessageError', ADVERSE_EVENT_REQUIRED]]);
}

/**
 * The messages of a result as one state update, field name to message, in the
 * order of the checks: each failed field gets its message, each field that
 * passed the empty text.
 */
export function errorsToState<Name extends string>(
  result: ValidationResult<Name>,
): { [N in Name]: string } {
  const patch = {} as { [N in Name]: string };
  for (const name of result.fields) patch[name] = '';
  for (const { name, error } of result.errors) patch[name] = error;
  return patch;
}

/**
 * Writes the outcome of a check into the caller's state with one update: each
 * field that failed gets its message, each field that now passes loses the
 * message an earlier check left there. Returns `valid`, so a handler reads
 * `if (!applyErrors(result, set)) return;`.
 *
 * Works with a class screen (`applyErrors(r, (p) => this.setState(p))`) and
 * with a hook (`applyErrors(r, (p) => setErrors((old) => ({ ...old, ...p })))`).
 */
export function applyErrors<Name extends string>(
  result: ValidationResult<Name>,
  setState: (patch: { [N in Name]: string }) => void,
): boolean {
  setState(errorsToState(result));
  return result.valid;
}
