/**
 * Seizure events that could not be sent, kept on the phone until the service
 * has them. This is the one kind of data the app keeps: an event the service
 * never received exists nowhere else.
 *
 * - Per account: the entries live in secure storage under a key made from the
 *   signed-in user's `sub` claim (a stable identity, never the token), so
 *   another account on the same phone neither sees nor sends them.
 * - Sent oldest first, one at a time, by one sender: a round stops at the
 *   first entry that gets no answer (the connection is still gone) and goes
 *   on past one the service refuses, which keeps the service's message until
 *   the user corrects or deletes it.
 * - No duplicates: when an earlier attempt may have reached the service (it
 *   went out and no answer came back), the event list is read first and the
 *   entry is dropped if the service already holds an event with the same
 *   date, onset time, length and seizure type.
 * - Every change is a read-modify-write of the stored list, one at a time, so
 *   a save while a round is sending never loses an entry.
 */
import { useSyncExternalStore } from 'react';

import { isSaveReply, type SeizureTrackerModel } from '../screens/tracker/models';
import type { UserClaims } from '../store';
import { GetSeizureEvents, PostSeizureTracker } from './api';
import { decodeClaims, readToken } from './auth';
import type { Failure } from './failure';
import { isList, isRecord } from './guards';
import { HTTP_ERROR } from './http';
import { log } from './log';
import { runWithRefresh } from './retry';
import { getItem, setItem } from './secureStore';
import type { OutboxKey } from './secureStore.types';

export type OutboxEntry = {
  /** This phone's name for the entry. */
  Key: string;
  /** When it was put in the outbox (ISO 8601). */
  SavedAt: string;
  /** Exactly what is sent. */
  Record: SeizureTrackerModel;
  /** The chosen seizure type's name, for showing the entry; the record holds its identifier. */
  SeizureTypeName: string;
  /** An attempt went out and no answer came back: the service may hold it already. */
  MayHaveArrived: boolean;
  /** The service's message when it refused the entry; such an entry waits for the user. */
  Refusal: string | null;
};

/**
 * The result of sending one event: stored, refused with the service's
 * message, or not answered (then `mayHaveArrived` tells whether the service
 * may hold it all the same).
 */
export type SendResult = { kind: 'sent' } | Failure;

export type OutboxState = {
  /** The account whose entries these are; null when no one is signed in. */
  account: OutboxKey | null;
  entries: readonly OutboxEntry[];
  /** How many entries this run has seen reach the service: screens showing events refetch on a change. */
  delivered: number;
};

const TAG = 'OUTBOX';
const SEND_TAG = 'POST SEIZURE TRACKER';

// ---- The account key ---------------------------------------------------------------------

/**
 * "outbox." and the account's `sub` claim (or, without one, its e-mail
 * address), every character outside letters, digits, "." and "-" written
 * as "_" + its code in hex + "_": the key stays one-to-one with the account
 * and within what every platform's secure store accepts.
 */
export function outboxKey(claims: UserClaims | null | undefined): OutboxKey | null {
  if (!claims) return null;
  const pick = (value: unknown) =>
    (typeof value === 'string' && value.trim() !== '') || typeof value === 'number'
      ? String(value)
      : undefined;
  const identity = pick(claims.sub) ?? pick(claims.email);
  if (identity === undefined) return null;
  const safe = Array.from(identity, (char) =>
    /^[A-Za-z0-9.-]$/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`,
  ).join('');
  return `outbox.${safe}`;
}

async function currentAccount(): Promise<OutboxKey | null> {
  return outboxKey(decodeClaims(await readToken()));
}

// ---- Storage -----------------------------------------------------------------------------

function isEntry(value: unknown): value is OutboxEntry {
  return (
    isRecord(value) &&
    typeof value.Key === 'string' &&
    typeof value.SavedAt === 'string' &&
    isRecord(value.Record) &&
    typeof value.MayHaveArrived === 'boolean'
  );
}

async function readEntries(account: OutboxKey): Promise<OutboxEntry[]> {
  const text = await getItem(account);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(isEntry).map((entry) => ({
      ...entry,
      SeizureTypeName: typeof entry.SeizureTypeName === 'string' ? entry.SeizureTypeName : '',
      Refusal: typeof entry.Refusal === 'string' ? entry.Refusal : null,
    }));
  } catch {
    log(TAG, 'stored outbox unreadable');
    return [];
  }
}

async function writeEntries(account: OutboxKey, entries: readonly OutboxEntry[]): Promise<void> {
  await setItem(account, entries.length > 0 ? JSON.stringify(entries) : '');
}

// ---- What screens see --------------------------------------------------------------------

let state: OutboxState = { account: null, entries: [], delivered: 0 };
const listeners = new Set<() => void>();

function publish(next: Omit<OutboxState, 'delivered'>, delivered = state.delivered) {
  state = { ...next, delivered };
  listeners.forEach((listener) => listener());
}

export function getOutbox(): OutboxState {
  return state;
}

function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The signed-in account's waiting entries, oldest first; redraws when they change. */
export function useOutbox(): OutboxState {
  return useSyncExternalStore(subscribeOutbox, getOutbox, getOutbox);
}

// ---- Changes, one at a time --------------------------------------------------------------

/** Bumped at log-out, so work begun for the ended session writes nothing. */
let generation = 0;
let chain: Promise<unknown> = Promise.resolve();

/**
 * Runs `change` over the stored list of `account` (the signed-in one when
 * not given), after every change asked for before it, and stores the result.
 */
function mutate<T>(
  change: (entries: OutboxEntry[]) => { entries: OutboxEntry[]; result: T },
  account?: OutboxKey,
): Promise<T | null> {
  const startedAt = generation;
  const run = chain.then(async () => {
    if (generation !== startedAt) return null;
    const key = account ?? (await currentAccount());
    if (!key) return null;
    const { entries, result } = change(await readEntries(key));
    await writeEntries(key, entries);
    if (generation === startedAt) publish({ account: key, entries });
    return result;
  });
  chain = run.catch((failure: unknown) => log(TAG, HTTP_ERROR(failure)));
  return run;
}

let lastKey = 0;
function newKey(): string {
  lastKey = Math.max(lastKey + 1, Date.now());
  return String(lastKey);
}

/**
 * Puts an event that could not be sent into the signed-in account's outbox.
 * Answers with the entry, or null when no account could be told (the event
 * then cannot be kept).
 */
export function queueEvent(
  record: SeizureTrackerModel,
  details: { seizureTypeName?: string; mayHaveArrived: boolean },
): Promise<OutboxEntry | null> {
  const entry: OutboxEntry = {
    Key: newKey(),
    SavedAt: new Date().toISOString(),
    Record: record,
    SeizureTypeName: details.seizureTypeName ?? '',
    MayHaveArrived: details.mayHaveArrived,
    Refusal: null,
  };
  return mutate((entries) => ({ entries: [...entries, entry], result: entry }));
}

/**
 * A corrected entry that still could not be sent: it keeps its place in the
 * order and waits to be sent again. Answers whether the entry was there.
 */
export function replaceEntry(
  key: string,
  record: SeizureTrackerModel,
  details: { seizureTypeName?: string; mayHaveArrived: boolean },
): Promise<boolean | null> {
  return mutate((entries) => {
    const index = entries.findIndex((entry) => entry.Key === key);
    if (index < 0) return { entries, result: false };
    const next = [...entries];
    next[index] = {
      ...entries[index],
      Record: record,
      SeizureTypeName: details.seizureTypeName ?? entries[index].SeizureTypeName,
      MayHaveArrived: details.mayHaveArrived,
      Refusal: null,
    };
    return { entries: next, result: true };
  });
}

/** Drops one entry (sent, or deleted by the user). */
export function removeEntry(key: string, account?: OutboxKey): Promise<boolean | null> {
  return mutate((entries) => {
    const next = entries.filter((entry) => entry.Key !== key);
    return { entries: next, result: next.length !== entries.length };
  }, account);
}

function updateEntry(
  account: OutboxKey,
  key: string,
  patch: (entry: OutboxEntry) => Partial<OutboxEntry>,
) {
  return mutate(
    (entries) => ({
      entries: entries.map((entry) => (entry.Key === key ? { ...entry, ...patch(entry) } : entry)),
      result: true,
    }),
    account,
  );
}

// ---- Session -----------------------------------------------------------------------------

let started = false;

/** Reads the signed-in account's entries into view (at sign-in, and after a restart). */
export async function loadOutbox(): Promise<OutboxState> {
  const startedAt = generation;
  await chain;
  const account = await currentAccount();
  const entries = account ? await readEntries(account) : [];
  if (generation === startedAt) publish({ account, entries });
  return state;
}

/** After sign-in: show the account's entries and send them. */
export async function startOutbox(): Promise<void> {
  started = true;
  await loadOutbox();
  await sendOutbox();
}

/** Log-out: the signed-in account's entries are deleted from the phone, and sending stops. */
export async function clearOutbox(): Promise<void> {
  const account = await currentAccount();
  await chain;
  generation++;
  started = false;
  if (account) await writeEntries(account, []);
  publish({ account: null, entries: [] });
}

// ---- Sending -----------------------------------------------------------------------------

/** A request the service turned away for want of a session: it was not carried out. */
const NOT_SIGNED_IN: Failure = { kind: 'unreachable', mayHaveArrived: false };

/**
 * Sends one event with the refresh-and-retry rule and says what became of
 * it, telling no one: the caller decides what the person sees. A reply with
 * `Success` false is a refusal like a 4xx with a message. A 401 that no
 * refresh cures leaves the event unsent (and certainly not stored).
 */
export async function sendSeizureEvent(
  record: SeizureTrackerModel,
  loading: boolean,
): Promise<SendResult> {
  const outcome = await runWithRefresh({
    tag: SEND_TAG,
    variant: 'logFirst',
    alert: false,
    requireSuccess: true,
    call: () => PostSeizureTracker(record),
    guard: isSaveReply,
    loading,
  });
  if (outcome.ok) return { kind: 'sent' };
  if (outcome.reason === 'refreshFailed' || outcome.reason === 'stillUnauthorised') {
    return NOT_SIGNED_IN;
  }
  return outcome.failure ?? { kind: 'unreachable', mayHaveArrived: true };
}

/** Whole seconds of a length as sent ("00:01:30.000") or as listed (a date-time whose time of day is the length). */
function lengthSeconds(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const clock = /(?:^|T)(\d{2}):(\d{2}):(\d{2})/.exec(value);
  if (!clock) return null;
  return Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
}

function sameInstant(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const x = Date.parse(a);
  return Number.isFinite(x) && x === Date.parse(b);
}

function typeIdOf(event: Record<string, unknown>): string | undefined {
  const nested = isRecord(event.EventSeizureType) ? event.EventSeizureType.Id : undefined;
  const id = nested ?? event.SeizureType;
  return id === undefined || id === null ? undefined : String(id);
}

/** Does the service's list already hold this event: same date, onset time, length and type? */
function isAlreadyStored(
  record: SeizureTrackerModel,
  events: readonly Record<string, unknown>[],
): boolean {
  const length = lengthSeconds(record.SeizureLength);
  return events.some(
    (event) =>
      sameInstant(event.DateOfSeizure, record.DateOfSeizure) &&
      sameInstant(event.TimeOfSeizureOnset, record.TimeOfSeizureOnset) &&
      length !== null &&
      lengthSeconds(event.SeizureLength) === length &&
      typeIdOf(event) === String(record.SeizureType),
  );
}

const isEventList = isList(isRecord);

type Attempt = SendResult | { kind: 'duplicate' };

/** The mark of an entry the service turned away without a message of its own. */
export const NOT_ACCEPTED =
  'The Solvexa service did not accept this seizure event. Please correct it, or delete it.';

/** A 4xx other than those that ask to come back later: the same request would be turned away again. */
const turnedAway = (status: number | undefined): boolean =>
  status !== undefined && status >= 400 && status < 500 && ![408, 425, 429].includes(status);

async function deliver(entry: OutboxEntry): Promise<Attempt> {
  if (entry.MayHaveArrived) {
    const listed = await runWithRefresh({
      tag: 'GET SEIZURE EVENTS',
      alert: false,
      call: () => GetSeizureEvents(),
      guard: isEventList,
      loading: false,
    });
    if (!listed.ok) return { kind: 'unreachable', mayHaveArrived: true };
    if (isAlreadyStored(entry.Record, listed.value)) return { kind: 'duplicate' };
  }
  return sendSeizureEvent(entry.Record, false);
}

async function sendRound(): Promise<void> {
  if (!started) return;
  const startedAt = generation;
  const account = await currentAccount();
  if (!account) return;
  const tried = new Set<string>();
  for (;;) {
    await chain;
    if (generation !== startedAt) return;
    // Another account signed in meanwhile (the session had ended): its token never carries these.
    if ((await currentAccount()) !== account) return;
    const next = (await readEntries(account)).find(
      (entry) => entry.Refusal === null && !tried.has(entry.Key),
    );
    if (!next) return;
    tried.add(next.Key);
    const attempt = await deliver(next);
    if (generation !== startedAt) return;
    switch (attempt.kind) {
      case 'sent':
      case 'duplicate':
        await removeEntry(next.Key, account);
        if (generation === startedAt) publish(state, state.delivered + 1);
        break;
      case 'refused':
        await updateEntry(account, next.Key, () => ({
          Refusal: attempt.message,
          MayHaveArrived: false,
        }));
        break;
      case 'unreachable':
        if (turnedAway(attempt.status)) {
          // The service answered and will not take this one, without saying
          // why: sending it again would only hold back the entries behind it.
          await updateEntry(account, next.Key, () => ({
            Refusal: NOT_ACCEPTED,
            MayHaveArrived: false,
          }));
          break;
        }
        // Still no connection: the rest wait for the next round, in order.
        await updateEntry(account, next.Key, (entry) => ({
          MayHaveArrived: entry.MayHaveArrived || attempt.mayHaveArrived,
        }));
        return;
    }
  }
}

let round: Promise<void> | null = null;

/**
 * Sends the waiting entries, oldest first, one at a time. While a round is
 * under way a further call joins it instead of starting a second sender.
 * Does nothing before sign-in and after log-out.
 */
export function sendOutbox(): Promise<void> {
  if (!round) {
    const current = sendRound().catch((failure: unknown) => log(TAG, HTTP_ERROR(failure)));
    round = current;
    void current.finally(() => {
      if (round === current) round = null;
    });
  }
  return round;
}
