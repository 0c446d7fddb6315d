/**
 * The app's fixed vocabularies and its date display formats. Each converter
 * maps one value and gives `undefined` for a value outside its table; none of
 * them reports an error.
 */
import dayjs from 'dayjs';
import type { ImageSourcePropType } from 'react-native';

import type { RouteName } from '../app/routes';
import { ImageTable, type ImageKey } from './images';

/** Looks a key up by strict equality, so 1.5 or " Patient" match nothing. */
function lookup<K, V>(table: readonly (readonly [K, V])[], key: unknown): V | undefined {
  for (const [k, v] of table) {
    if (k === key) return v;
  }
  return undefined;
}

const PAGE_ROUTES: readonly (readonly [number, RouteName])[] = [
  [1163, 'MyProfile'],
  [1167, 'MedicineExpiry'],
  [1171, 'SeizureTracker'],
  [1215, 'CarePlanProtocol'],
  [1176, 'HowToGiveSolvexa'],
  [1141, 'WhenToCallAnAmbulance'],
  [1205, 'Resources'],
  [1126, 'CommonQuestion'],
];

/** Content-page id of the service to the route that shows it. */
export function NavConverter(pageId: unknown): RouteName | undefined {
  return lookup(PAGE_ROUTES, pageId);
}

export type ContactType = 0 | 1 | 2;

const ROLE_NUMBERS: readonly (readonly [string, ContactType])[] = [
  ['Parent/Carer', 0],
  ['Patient', 1],
  ['HCP Professional', 2],
];

/** Role claim of the access token to the contact type of an adverse-event report. */
export function convertRoleToInt(role: unknown): ContactType | undefined {
  return lookup(ROLE_NUMBERS, role);
}

const MOODS: readonly (readonly [number, { picture: ImageKey; text: string }])[] = [
  [1, { picture: 'HAPPY_EMOJI', text: 'Happy' }],
  [2, { picture: 'MEH_EMOJI', text: 'Fed up' }],
  [3, { picture: 'SAD_EMOJI', text: 'Sad' }],
  [4, { picture: 'ANGRY_EMOJI', text: 'Angry' }],
];

/** Mood number to its picture. */
export function MoodConverter(mood: unknown): ImageSourcePropType | undefined {
  const entry = lookup(MOODS, mood);
  return entry ? ImageTable[entry.picture] : undefined;
}

/** Mood number to its name. */
export function MoodConverterToText(mood: unknown): string | undefined {
  return lookup(MOODS, mood)?.text;
}

const TRIGGERS: readonly (readonly [number, string])[] = [
  [1, 'Missed Medication'],
  [2, 'Illness / Unwell'],
  [3, 'Not Enough Sleep'],
  [4, 'Stress / Anxiety / Over-excited'],
  [5, 'Constipation'],
  [6, 'Mood'],
  [7, 'Unknown'],
  [8, 'Other'],
];

/** Trigger number to its name as the event history shows it. */
export function TriggerConverter(trigger: unknown): string | undefined {
  return lookup(TRIGGERS, trigger);
}

const SEIZURE_TYPE_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'] as const;

/** Position of a seizure type in the user's list, from 0, to its letter; A to I only. */
export function ConvertSeizureTypeToChar(position: unknown): string | undefined {
  return typeof position === 'number' && Number.isInteger(position) && position >= 0
    ? SEIZURE_TYPE_LETTERS[position]
    : undefined;
}

/**
 * What the date converters read: a picked `Date`, an ISO 8601 text from the
 * service (no offset means local time; an offset or "Z" is converted to local
 * time), or milliseconds since the epoch. Nothing at all means now.
 */
export type DateInput = Date | string | number | null | undefined;

function formatLocal(value: DateInput, pattern: string): string {
  const instant = value === undefined || value === null ? dayjs() : dayjs(value);
  // An unreadable text shows nothing rather than "Invalid Date".
  return instant.isValid() ? instant.format(pattern) : '';
}

/**
 * The phone's time zone by its IANA name ("Europe/London"), so the service
 * can write dates and cut days as the user sees them; "" when the platform
 * does not say.
 */
export function phoneTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** "DD/MM/YYYY" in the phone's time zone. */
export function ConvertDate(value?: DateInput): string {
  return formatLocal(value, 'DD/MM/YYYY');
}

/** "MM/YYYY" in the phone's time zone: the month a batch expires in. */
export function ConvertMonth(value?: DateInput): string {
  return formatLocal(value, 'MM/YYYY');
}

/** "HH:mm" (00 to 23) in the phone's time zone. */
export function ConvertTime(value?: DateInput): string {
  return formatLocal(value, 'HH:mm');
}

/** "HH:mm:ss" in the phone's time zone. */
export function ConvertLengthOfSeizure(value?: DateInput): string {
  return formatLocal(value, 'HH:mm:ss');
}
