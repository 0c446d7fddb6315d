// Calendar arithmetic in a named time zone (reports, reminders).

export function hostTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function resolveTimeZone(name: string): string {
  const zone = name || hostTimeZone();
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`unknown time zone "${zone}"`);
  }
}

// A zone name as IANA writes it ("Europe/London", "America/Argentina/Buenos_Aires",
// "UTC"): no offsets such as "+05:00", nothing the formatter would take as something else.
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+)*$/;

/**
 * The zone a request names, as the formatter spells it, when it is a real
 * IANA zone; otherwise `fallback` (the service's own zone).
 */
export function requestTimeZone(name: unknown, fallback: string): string {
  if (typeof name !== 'string' || name.length > 64 || !ZONE_NAME.test(name)) return fallback;
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return fallback;
  }
}

type Parts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(date: Date, zone: string): Parts {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  const out: Record<string, number> = {};
  for (const p of f.formatToParts(date)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return out as unknown as Parts;
}

/** Offset of the zone from UTC at that instant, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const p = partsIn(new Date(ms), zone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The calendar day (in the zone) on which an instant falls, as y/m/d. */
export function dayOf(date: Date, zone: string): { year: number; month: number; day: number } {
  const p = partsIn(date, zone);
  return { year: p.year, month: p.month, day: p.day };
}

/** The instant at which a calendar day starts in the zone. */
export function startOfDay(year: number, month: number, day: number, zone: string): Date {
  const guess = Date.UTC(year, month - 1, day);
  let ms = guess - offsetAt(guess, zone);
  ms = guess - offsetAt(ms, zone);
  return new Date(ms);
}

export function addDays(d: { year: number; month: number; day: number }, n: number) {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + n));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function formatDay(d: { year: number; month: number; day: number }): string {
  return `${pad(d.day)}/${pad(d.month)}/${pad(d.year, 4)}`;
}

export function formatDate(date: Date, zone: string): string {
  return formatDay(dayOf(date, zone));
}

export function formatTime(date: Date, zone: string): string {
  const p = partsIn(date, zone);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** YYYY-MM-DD of a day record. */
export function isoDay(d: { year: number; month: number; day: number }): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

export function parseIsoDay(text: string): { year: number; month: number; day: number } {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

/** The same day one calendar month later (the last day when the month is shorter). */
export function addMonth(d: { year: number; month: number; day: number }) {
  const year = d.month === 12 ? d.year + 1 : d.year;
  const month = d.month === 12 ? 1 : d.month + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { year, month, day: Math.min(d.day, last) };
}

/** Monday-based week start (the day record) of a day. */
export function weekStart(d: { year: number; month: number; day: number }) {
  const weekday = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay(); // 0 = Sunday
  return addDays(d, -((weekday + 6) % 7));
}

export function dayNumber(d: { year: number; month: number; day: number }): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000);
}
