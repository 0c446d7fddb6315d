/**
 * The length of a seizure in its three forms: typed "mm:ss" (minutes 00 to
 * 99), on the wire a time of day "HH:mm:ss.000", and stored by the service as
 * a date-time whose time of day is the length ("2000-01-01T01:15:00.000").
 */

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The typed "mm:ss" as a time of day, "HH:mm:ss.000", the minutes past 59
 * carried into the hours: 75:00 goes as "01:15:00.000". A text not of that
 * form goes as "00:" + the text + ".000", for the service to refuse.
 */
export function lengthOnTheWire(typed: string): string {
  const match = /^(\d\d):(\d\d)$/.exec(typed);
  if (!match) return `00:${typed}.000`;
  const minutes = Number(match[1]);
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:${match[2]}.000`;
}

/**
 * A stored length as the history shows it: the whole length in minutes and
 * seconds, "mm:ss", hours counted in ("2000-01-01T01:15:00.000" shows as
 * "75:00"). Read from the text itself, so no time zone can move it; null for
 * a text without a time of day.
 */
export function lengthOnTheCard(stored: string): string | null {
  const match = /(?:^|T)(\d{2}):(\d{2}):(\d{2})/.exec(stored);
  if (!match) return null;
  return `${two(Number(match[1]) * 60 + Number(match[2]))}:${match[3]}`;
}
