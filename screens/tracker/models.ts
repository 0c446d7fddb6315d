/**
 * Wire records of the seizure tracker: `SeizureTrackerModel`, the body of
 * `PostSeizureTracker`, and the guards of the replies the form reads.
 */
import { isList, isRecord, type Guard } from '../../services/guards';

/** The trigger whose place the mood takes. */
export const MOOD_TRIGGER = 6;

/** The ten fields of the record, in the order they are sent, each with its default. */
export const SEIZURE_TRACKER_DEFAULTS = {
  DateOfSeizure: '',
  TimeOfSeizureOnset: '',
  SeizureLength: '',
  TriggerInt: 0,
  MoodInt: null,
  TriggerText: '',
  SeizureType: '',
  SolvexaUsed: false,
  Medication: null,
  AdditionalInfo: '',
} as const;

export type SeizureTrackerField = keyof typeof SEIZURE_TRACKER_DEFAULTS;

export const SEIZURE_TRACKER_FIELDS = Object.keys(
  SEIZURE_TRACKER_DEFAULTS,
) as SeizureTrackerField[];

/** Identifier of a seizure type or a batch as the service gives it. */
export type Identifier = string | number;

/** One seizure event as it is sent. */
export type SeizureTrackerModel = {
  /** UTC instant, "YYYY-MM-DDTHH:mm:ss.sssZ"; "" when none was picked. */
  DateOfSeizure: string;
  /** UTC instant, as above. */
  TimeOfSeizureOnset: string;
  /** "00:mm:ss.000". */
  SeizureLength: string;
  /** 1 to 8; 0 when no trigger was chosen. */
  TriggerInt: number;
  /** 1 to 4, only with the trigger "Mood"; null otherwise. */
  MoodInt: number | null;
  TriggerText: string;
  /** `Id` of the chosen seizure type. */
  SeizureType: Identifier;
  SolvexaUsed: boolean;
  /** `UserBatchNumberId` of the chosen batch. */
  Medication: Identifier | null;
  AdditionalInfo: string;
};

/** Missing, null, the empty text, false and zero all take the field's default. */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || value === 0;
}

/**
 * A picked instant as ISO 8601 text in UTC with milliseconds and "Z". The
 * pickers give local dates; `toISOString` writes the same instant in UTC, so
 * an early local time in a zone ahead of UTC falls on the previous UTC day.
 */
function instantText(value: unknown): string | undefined {
  const instant =
    value instanceof Date ? value : typeof value === 'string' ? new Date(value) : undefined;
  return instant && !Number.isNaN(instant.getTime()) ? instant.toISOString() : undefined;
}

const isIdentifier = (value: unknown): value is Identifier =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);

/**
 * Builds the record from a source record: the ten fields, in order, each
 * empty one (missing, "", 0, false, null) replaced by its default; nothing
 * else of the source is copied. Picked dates are written as UTC instants. A
 * mood is sent only with the trigger "Mood": it stands for that trigger and
 * means nothing beside another one.
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its constructor share the name
export function SeizureTrackerModel(
  source: Readonly<Record<string, unknown>>,
): SeizureTrackerModel {
  const pick = <F extends SeizureTrackerField>(field: F) =>
    isEmptyValue(source[field]) ? SEIZURE_TRACKER_DEFAULTS[field] : source[field];

  const text = (field: 'SeizureLength' | 'TriggerText' | 'AdditionalInfo') => {
    const value = pick(field);
    return typeof value === 'string' ? value : SEIZURE_TRACKER_DEFAULTS[field];
  };
  const trigger = pick('TriggerInt');
  const TriggerInt = typeof trigger === 'number' && Number.isInteger(trigger) ? trigger : 0;
  const mood = pick('MoodInt');
  const medication = pick('Medication');
  const seizureType = pick('SeizureType');

  return {
    DateOfSeizure: instantText(pick('DateOfSeizure')) ?? SEIZURE_TRACKER_DEFAULTS.DateOfSeizure,
    TimeOfSeizureOnset:
      instantText(pick('TimeOfSeizureOnset')) ?? SEIZURE_TRACKER_DEFAULTS.TimeOfSeizureOnset,
    SeizureLength: text('SeizureLength'),
    TriggerInt,
    MoodInt:
      TriggerInt === MOOD_TRIGGER && typeof mood === 'number' && Number.isInteger(mood)
        ? mood
        : SEIZURE_TRACKER_DEFAULTS.MoodInt,
    TriggerText: text('TriggerText'),
    SeizureType: isIdentifier(seizureType) ? seizureType : SEIZURE_TRACKER_DEFAULTS.SeizureType,
    SolvexaUsed: pick('SolvexaUsed') === true,
    Medication: isIdentifier(medication) ? medication : SEIZURE_TRACKER_DEFAULTS.Medication,
    AdditionalInfo: text('AdditionalInfo'),
  };
}

export { lengthOnTheWire } from '../../kit/seizureLength';

/**
 * The reply of `GetSeizureEvents` as far as the form reads it: a list of
 * event records, of which only the number counts here.
 */
export const isSeizureEventList: Guard<Record<string, unknown>[]> = isList(isRecord);

/**
 * The reply of `PostSeizureTracker`. The form reads nothing of it, but a
 * service reply record that says `Success: false` is a refusal and must not
 * be taken for a saved event.
 */
export const isSaveReply: Guard<unknown> = (value: unknown): value is unknown =>
  !(isRecord(value) && value.Success === false);
