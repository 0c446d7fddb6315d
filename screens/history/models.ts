/**
 * Wire records of the history and report screens: the seizure event as
 * `GetSeizureEvents` lists it, the body of `GetReport`, and the replies of
 * `GetReport` and `SendReport`, each with the guard that checks it where it
 * enters a screen.
 */
import { ConvertLengthOfSeizure } from '../../kit/converters';
import { lengthOnTheCard as storedLength } from '../../kit/seizureLength';
import {
  hasShape,
  isBoolean,
  isList,
  isNonEmptyString,
  isNumber,
  isRecord,
  isString,
  orNull,
  type Guard,
} from '../../services/guards';

// ---- Seizure events ------------------------------------------------------------------------

/** The nested seizure type of an event; the card reads its name. */
export type EventSeizureType = { Name?: string | null; [field: string]: unknown };

/** One seizure event as the history reads it; other fields of the reply are kept but not read. */
export type SeizureEventRecord = {
  Id: number | string;
  DateOfSeizure?: string | null;
  TimeOfSeizureOnset?: string | null;
  SeizureLength?: string | null;
  TriggerInt?: number | null;
  MoodInt?: number | null;
  TriggerText?: string | null;
  EventSeizureType?: EventSeizureType | null;
  SolvexaUsed?: boolean | null;
  AdditionalInfo?: string | null;
  [field: string]: unknown;
};

const isId: Guard<number | string> = (value: unknown): value is number | string =>
  isNumber(value) || isNonEmptyString(value);

const isSeizureTypeOfEvent: Guard<EventSeizureType> = (value: unknown): value is EventSeizureType =>
  isRecord(value) && orNull(isString)(value.Name);

const text = orNull(isString);

export const isSeizureEvent: Guard<SeizureEventRecord> = hasShape({
  Id: isId,
  DateOfSeizure: text,
  TimeOfSeizureOnset: text,
  SeizureLength: text,
  TriggerInt: orNull(isNumber),
  MoodInt: orNull(isNumber),
  TriggerText: text,
  EventSeizureType: orNull(isSeizureTypeOfEvent),
  SolvexaUsed: orNull(isBoolean),
  AdditionalInfo: text,
}) as Guard<SeizureEventRecord>;

export const isSeizureEventList: Guard<SeizureEventRecord[]> = isList(isSeizureEvent);

// ---- Report ---------------------------------------------------------------------------------

/** The body of `GetReport`: the picked range as ISO 8601 instants in UTC. */
/**
 * `TimeZone` is the phone's IANA zone: the service writes the report's dates
 * and cuts its days in it (one that does not know the field ignores it).
 */
export type DownloadReportModel = { From: string; To: string; TimeZone: string };

const REPORT_FIELDS = ['From', 'To'] as const;

/**
 * An instant as the service reads it ("2024-03-05T09:30:00.000Z"); a text is
 * taken as it is. Anything else, an unreadable date included, is no value.
 */
function wireInstant(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return typeof value === 'string' ? value : '';
}

/**
 * `From`, `To` and `TimeZone` of `source`, in that order, each missing or
 * empty one as "".
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its constructor share the name
export function DownloadReportModel(
  source: Readonly<Record<string, unknown>>,
): DownloadReportModel {
  const record = {} as DownloadReportModel;
  for (const field of REPORT_FIELDS) record[field] = wireInstant(source[field]);
  record.TimeZone = typeof source.TimeZone === 'string' ? source.TimeZone : '';
  return record;
}

/** `GetReport` answers with the document's address, handed unchanged to the PDF view. */
export const isReportAddress: Guard<string> = isNonEmptyString;

/** `SendReport` answers with a record whose `Success` tells whether the mail went out. */
export type SendReportReply = { Success: boolean; [field: string]: unknown };

export const isSendReportReply: Guard<SendReportReply> = hasShape({
  Success: isBoolean,
}) as Guard<SendReportReply>;

/** A stored length as the card shows it: "mm:ss", hours counted in. */
export function lengthOnTheCard(stored: string): string {
  return storedLength(stored) ?? ConvertLengthOfSeizure(stored).slice(3);
}
