/**
 * Wire record of the medicine batches: one batch of the user's list as the
 * service sends it, with the guard that checks the list reply where it enters
 * the app. The seizure tracker's batch picker reads the same records.
 */
import { ConvertMonth } from '../../kit/converters';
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

/** The fields of a batch, in order, each with the value that stands in for a missing one. */
export const MEDICINE_LIST_DEFAULTS = {
  BatchNumber: 0,
  Created: '',
  CreatedBy: 0,
  Deleted: null,
  Expiry: '',
  Id: '',
  Modified: null,
  ModifiedBy: null,
  Name: '',
  Used: '',
  UserBatchNumberId: '',
} as const;

export type MedicineListField = keyof typeof MEDICINE_LIST_DEFAULTS;

export const MEDICINE_LIST_FIELDS = Object.keys(MEDICINE_LIST_DEFAULTS) as MedicineListField[];

/** One batch of the user's list. Only the number, the expiry and the name are shown. */
export type MedicineListModel = {
  BatchNumber: string | number;
  Created: unknown;
  CreatedBy: unknown;
  Deleted: unknown;
  /** Date-time text; "" when the service gave none. */
  Expiry: string;
  Id: unknown;
  Modified: unknown;
  ModifiedBy: unknown;
  Name: string;
  Used: unknown;
  /** What the batch picker stores as the batch that was given. */
  UserBatchNumberId: string | number;
};

/**
 * Builds a batch from a record of the service: the listed fields of `source`,
 * in order, each empty one (missing, null, "", false or 0) replaced by its
 * default; other fields are dropped.
 */
// The record and its constructor share the one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export function MedicineListModel(source: unknown): MedicineListModel {
  const from = isRecord(source) ? source : {};
  const record: Record<string, unknown> = {};
  for (const field of MEDICINE_LIST_FIELDS) {
    const value = from[field];
    record[field] = isEmpty(value) ? MEDICINE_LIST_DEFAULTS[field] : value;
  }
  return record as MedicineListModel;
}

/**
 * How a picker names one batch, so that two batches of one product can be
 * told apart: "Solvexa 7.5 mg, batch VP26B233, expires 03/2027". A part the
 * service left empty is left out.
 */
export function batchLabel(batch: Pick<MedicineListModel, 'Name' | 'BatchNumber' | 'Expiry'>) {
  const expires = batch.Expiry === '' ? '' : ConvertMonth(batch.Expiry);
  return [
    batch.Name,
    isEmpty(batch.BatchNumber) ? '' : `batch ${String(batch.BatchNumber)}`,
    expires === '' ? '' : `expires ${expires}`,
  ]
    .filter((part) => part !== '')
    .join(', ');
}

const isText = (value: unknown): value is string | number => isString(value) || isNumber(value);

/** A batch record whose shown fields, when present, are of a kind the list can show. */
export const isMedicineListEntry: Guard<Record<string, unknown>> = hasShape({
  BatchNumber: orNull(isText),
  Expiry: orNull(isString),
  Name: orNull(isString),
  UserBatchNumberId: orNull(isText),
});

/** The reply of `GetMedicineList`: a list of batch records, possibly empty. */
export const isMedicineList: Guard<Record<string, unknown>[]> = isList(isMedicineListEntry);
