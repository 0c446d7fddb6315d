/**
 * The registration record sent by `RegisterUser`, the reply it gets, and the
 * guards that check both where they enter a screen.
 */
import { isEmpty } from '../../kit/validation';
import { isBoolean, isRecord, isString, orNull, type Guard } from '../../services/guards';

/** The twelve fields of the registration record, in the order they are sent. */
export const REGISTER_FIELDS = [
  'UserTypeInt',
  'PrimaryFirstName',
  'PrimaryLastName',
  'SecondaryFirstName',
  'SecondaryLastName',
  'Email',
  'DOB',
  'Telephone',
  'Terms',
  'HCP',
  'BatchNumber',
  'JobTitle',
] as const;

export type RegisterField = (typeof REGISTER_FIELDS)[number];

/** 1 parent or carer, 2 person with epilepsy, 3 healthcare professional. */
export type UserTypeInt = 1 | 2 | 3;

export const USER_TYPE = { carer: 1, epilepsy: 2, hcp: 3 } as const satisfies Record<
  string,
  UserTypeInt
>;

export type RegisterModel = {
  UserTypeInt: UserTypeInt | null;
  PrimaryFirstName: string | null;
  PrimaryLastName: string | null;
  SecondaryFirstName: string | null;
  SecondaryLastName: string | null;
  Email: string | null;
  /** ISO 8601 in UTC with milliseconds, as a JSON encoder writes a date. */
  DOB: string | null;
  Telephone: string | null;
  Terms: true | null;
  HCP: true | null;
  BatchNumber: string | null;
  JobTitle: string | null;
};

/** A missing value, null, the empty text, false and zero all go on the wire as null. */
function wireValue(value: unknown): unknown {
  if (isEmpty(value)) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  return value;
}

/**
 * Builds the registration record from any form or stored record: the twelve
 * fields in their order, each the source's value or null. A date becomes its
 * UTC text; other fields of the source are left behind.
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its constructor share the name
export function RegisterModel(source: unknown): RegisterModel {
  const from = isRecord(source) ? source : {};
  const model: Record<string, unknown> = {};
  for (const field of REGISTER_FIELDS) model[field] = wireValue(from[field]);
  return model as RegisterModel;
}

/**
 * The reply to `RegisterUser`. Only `Success` exactly false is a refusal; a
 * missing `Success` counts as success. `Message` is always shown.
 */
export type RegisterReply = { Success?: boolean | null; Message: string };

export const isRegisterReply: Guard<RegisterReply> = (value: unknown): value is RegisterReply =>
  isRecord(value) && orNull(isBoolean)(value.Success) && isString(value.Message);

export function isRefusal(reply: RegisterReply): boolean {
  return reply.Success === false;
}
