/**
 * Wire records of My Profile: the account record sent back by `PostProfile`
 * and the seizure-type record sent by `UpdateSezureType`, with the guards
 * that check the service's replies where they enter the screen.
 */
import { isEmpty } from '../../kit/validation';
import {
  hasShape,
  isList,
  isNumber,
  isRecord,
  isString,
  orNull,
  type Guard,
} from '../../services/guards';

// ---- Account record ----------------------------------------------------------------------

/** The twenty-four fields of the account record, in the order they are sent. */
export const MY_PROFILE_FIELDS = [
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

export type MyProfileField = (typeof MY_PROFILE_FIELDS)[number];

/** The account record as sent: every field present, an empty value as null. */
export type MyProfileModel = { [F in MyProfileField]: unknown };

/** The account-data reply; the screen keeps it whole as the base of every save. */
export type AccountData = Record<string, unknown>;

/**
 * Builds the record `PostProfile` sends: the listed fields of `source`, in
 * order, with null in place of an empty value; other fields are dropped.
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its constructor share the name
export function MyProfileModel(source: Readonly<Record<string, unknown>>): MyProfileModel {
  const record = {} as MyProfileModel;
  for (const field of MY_PROFILE_FIELDS) {
    const value = source[field];
    record[field] = isEmpty(value) ? null : value;
  }
  return record;
}

/** Fields the profile form shows, for some role. */
export const PROFILE_FORM_FIELDS = [
  'SecondaryFirstName',
  'SecondaryLastName',
  'PrimaryFirstName',
  'PrimaryLastName',
  'Telephone',
  'Email',
  'JobTitle',
  'DOB',
] as const;

export type ProfileFormField = (typeof PROFILE_FORM_FIELDS)[number];

const shownText = orNull(isString);

/** An account record whose shown fields, where present, are texts or null. */
export const isAccountData: Guard<AccountData> = (value: unknown): value is AccountData =>
  isRecord(value) && PROFILE_FORM_FIELDS.every((field) => shownText(value[field]));

/**
 * Replies to a write call that only succeeds or fails. A service reply record
 * whose `Success` is false is a refusal, handled like a failed call (never
 * reported to the user as done).
 */
export const isNotRefused: Guard<unknown> = (value: unknown): value is unknown =>
  !(isRecord(value) && value.Success === false);

// ---- Seizure types -----------------------------------------------------------------------

/** One seizure type, the body of every `UpdateSezureType`. */
export type SeizureTypeModel = {
  Created: unknown;
  CreatedBy: unknown;
  Deleted: unknown;
  Id: unknown;
  IsDefault: unknown;
  Modified: unknown;
  ModifiedBy: unknown;
  Name: unknown;
};

const SEIZURE_TYPE_DEFAULTS: Readonly<SeizureTypeModel> = {
  Created: '',
  CreatedBy: 0,
  Deleted: false,
  Id: '',
  IsDefault: false,
  Modified: '',
  ModifiedBy: '',
  Name: '',
};

/** The eight fields of `source`, in order, each empty one replaced by its default. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its constructor share the name
export function SeizureTypeModel(source: Readonly<Record<string, unknown>>): SeizureTypeModel {
  const record = {} as SeizureTypeModel;
  for (const [field, fallback] of Object.entries(SEIZURE_TYPE_DEFAULTS) as [
    keyof SeizureTypeModel,
    unknown,
  ][]) {
    const value = source[field];
    record[field] = isEmpty(value) ? fallback : value;
  }
  return record;
}

/** A seizure type as the list reply gives it; the screens read `Id` and `Name`. */
export type SeizureTypeRecord = Record<string, unknown> & {
  Id: string | number;
  Name?: string | null;
};

const isId: Guard<string | number> = (value: unknown): value is string | number =>
  isString(value) || isNumber(value);

export const isSeizureTypeRecord = hasShape({
  Id: isId,
  Name: orNull(isString),
}) as Guard<SeizureTypeRecord>;

export const isSeizureTypeList: Guard<SeizureTypeRecord[]> = isList(isSeizureTypeRecord);

/** The reply of `AddSeizuereType`: `IsCompleted` is true when the type was added. */
export type AddSeizureTypeReply = Record<string, unknown> & { IsCompleted?: unknown };

export const isAddSeizureTypeReply: Guard<AddSeizureTypeReply> = isRecord;
