/**
 * The seizure timer as plain data. Every step takes the current instant from
 * the caller's clock; the elapsed time is always worked out from the start
 * instant, never counted in ticks, so it stays right across sleep, the
 * background, a reload or a restart.
 */
import type { TimerResultValue } from '../../store/actions';

/** Milliseconds since the epoch, as `Date.now()` gives them. */
export type Instant = number;

export type Clock = () => Instant;

export const systemClock: Clock = () => Date.now();

export type TimerSettings = {
  /** Minutes of seizure after which the care plan says to give Solvexa. */
  doseMinutes: number;
  /** Minutes after the dose after which the care plan says to call an ambulance. */
  ambulanceMinutes: number;
  /** The number the ambulance button dials. */
  emergencyNumber: string;
};

export const DEFAULT_TIMER_SETTINGS: TimerSettings = {
  doseMinutes: 5,
  ambulanceMinutes: 10,
  emergencyNumber: '112',
};

export type TimerRecord =
  { status: 'idle' } | { status: 'running'; startedAt: Instant; doseAt: Instant | null };

export const IDLE: TimerRecord = { status: 'idle' };

const MINUTE = 60_000;

/** Starts now; a running timer is left as it is. */
export function start(record: TimerRecord, now: Instant): TimerRecord {
  return record.status === 'running' ? record : { status: 'running', startedAt: now, doseAt: null };
}

/**
 * The seizure began a minute before the start shown: the start moves back
 * by one minute. On a timer not yet started it starts one minute ago. A dose
 * recorded already stays where it is.
 */
export function startedEarlier(record: TimerRecord, now: Instant): TimerRecord {
  if (record.status !== 'running')
    return { status: 'running', startedAt: now - MINUTE, doseAt: null };
  return { ...record, startedAt: record.startedAt - MINUTE };
}

/**
 * Solvexa was given now. Only the first press counts, so a second tap by a
 * shaking hand does not move the dose (and the ambulance time) later.
 */
export function giveDose(record: TimerRecord, now: Instant): TimerRecord {
  if (record.status !== 'running' || record.doseAt !== null) return record;
  return { ...record, doseAt: now };
}

/** Time since the start; never negative, even when the phone's clock is set back. */
export function elapsedMs(record: TimerRecord, now: Instant): number {
  return record.status === 'running' ? Math.max(0, now - record.startedAt) : 0;
}

/** Which care-plan step is due now. */
export type Phase = 'none' | 'dose' | 'ambulance';

/**
 * "dose" once the seizure has lasted the dose minutes and no dose has been
 * recorded; "ambulance" once the ambulance minutes have passed since the
 * dose; "none" otherwise.
 */
export function phaseAt(record: TimerRecord, settings: TimerSettings, now: Instant): Phase {
  if (record.status !== 'running') return 'none';
  if (record.doseAt !== null) {
    return now - record.doseAt >= settings.ambulanceMinutes * MINUTE ? 'ambulance' : 'none';
  }
  return elapsedMs(record, now) >= settings.doseMinutes * MINUTE ? 'dose' : 'none';
}

/** The instants at which the next steps fall due, for the phone's notifications. */
export function dueInstants(
  record: TimerRecord,
  settings: TimerSettings,
): { phase: Exclude<Phase, 'none'>; at: Instant }[] {
  if (record.status !== 'running') return [];
  if (record.doseAt === null) {
    return [{ phase: 'dose', at: record.startedAt + settings.doseMinutes * MINUTE }];
  }
  return [{ phase: 'ambulance', at: record.doseAt + settings.ambulanceMinutes * MINUTE }];
}

/** What a stopped timer hands to the seizure tracker form. */
export type TimerResult = TimerResultValue;

/** The longest length the form's "mm:ss" can hold. */
export const LONGEST_LENGTH_SECONDS = 99 * 60 + 59;

const two = (n: number) => String(n).padStart(2, '0');

/** Stops the timer: the result for the form, and the timer back at rest. */
export function stop(
  record: TimerRecord,
  now: Instant,
): { record: TimerRecord; result: TimerResult | null } {
  if (record.status !== 'running') return { record, result: null };
  const seconds = Math.floor(elapsedMs(record, now) / 1000);
  const capped = seconds > LONGEST_LENGTH_SECONDS;
  const shown = capped ? LONGEST_LENGTH_SECONDS : seconds;
  return {
    record: IDLE,
    result: {
      startedAt: record.startedAt,
      length: `${two(Math.floor(shown / 60))}:${two(shown % 60)}`,
      capped,
      solvexaGiven: record.doseAt !== null,
    },
  };
}

/** An elapsed time as the timer shows it: "mm:ss", from one hour on "h:mm:ss". */
export function formatElapsed(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

// ---- Keeping the timer on the phone ----------------------------------------

/**
 * What the phone keeps: the timer, and the result of a timer stopped whose
 * event has not been saved yet (e.g. stopped before sign-in).
 */
export type KeptTimer = { timer: TimerRecord; pending: TimerResult | null };

export const NOTHING_KEPT: KeptTimer = { timer: IDLE, pending: null };

const isInstant = (value: unknown): value is Instant =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

export function serialiseKept(kept: KeptTimer): string {
  return JSON.stringify(kept);
}

function parseRecord(value: unknown): TimerRecord {
  if (!value || typeof value !== 'object') return IDLE;
  const { status, startedAt, doseAt } = value as Record<string, unknown>;
  if (status !== 'running' || !isInstant(startedAt)) return IDLE;
  return { status: 'running', startedAt, doseAt: isInstant(doseAt) ? doseAt : null };
}

/** A result of a stopped timer, or null when there is none or it is unreadable. */
export function parseResult(value: unknown): TimerResult | null {
  if (!value || typeof value !== 'object') return null;
  const { startedAt, length, capped, solvexaGiven } = value as Record<string, unknown>;
  if (!isInstant(startedAt) || typeof length !== 'string' || !/^\d{2}:[0-5]\d$/.test(length))
    return null;
  return { startedAt, length, capped: capped === true, solvexaGiven: solvexaGiven === true };
}

/** The kept text read back; anything unreadable counts as nothing kept. */
export function parseKept(text: string | null): KeptTimer {
  if (!text) return NOTHING_KEPT;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    if (!value || typeof value !== 'object') return NOTHING_KEPT;
    return { timer: parseRecord(value.timer), pending: parseResult(value.pending) };
  } catch {
    return NOTHING_KEPT;
  }
}
