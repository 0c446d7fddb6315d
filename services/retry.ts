/**
 * The refresh-and-retry rule, written once. A screen states its operation
 * (one call, a batch of calls, or a whole step), the guard its reply must
 * pass, and its variant; this module does the rest:
 *
 *   1. raise the loading flag (when the screen uses it) and run the operation;
 *   2. on failure lower the flag at once and classify the failure; anything
 *      but 401 ends there: the person is told (the service's message, or the
 *      plain "could not reach" text, see ./failure) unless the screen said
 *      `alert: false`, and the screen's `onFailure`, if any, is called;
 *   3. on 401 refresh the session, store the new pair (access token first),
 *      and run the same operation again, which reads the new token.
 *
 * A reply that fails the guard is handled like a failed call: logged, and
 * reported as a service that could not be reached. The screen's `onSuccess`
 * never sees a reply of the wrong shape. A failed refresh is reported the same
 * way, so a tap on a button never ends in nothing.
 *
 * Three rules keep this safe against a real token service:
 *
 * - One round per operation. If the repeated operation meets 401 again, the
 *   failure is logged and handling stops; a service that keeps answering 401
 *   can never make the app loop.
 * - One refresh at a time. Operations that meet 401 while a refresh is under
 *   way wait for it and retry with its result, and an operation whose 401
 *   arrives after another one already stored a new pair simply retries. The
 *   service rotates refresh tokens: a second refresh with the same refresh
 *   token would be refused, or taken as theft and end the whole session.
 * - A refresh answered after the user signed out (or in again) is dropped,
 *   so a late reply can never bring back a session the user just ended.
 */
import { AppStore, toggleLoading, type AppStoreType } from '../store';

import { RefreshToken, isTokenPair, readToken, sessionGeneration, storeTokens } from './auth';
import type { Guard } from './guards';
import { describeFailure, isRefusalReply, reportFailure, type Failure } from './failure';
import { HTTP_ERROR, type HttpResponse } from './http';
import { log } from './log';

export type Variant = 'plain' | 'logFirst';

/**
 * true: the runner raises the flag before each attempt and lowers it when the
 * attempt settles. 'clearOnly': the operation raises it itself (when it
 * decides it needs it) and the runner lowers it at the same moments. false:
 * the flag is not touched.
 */
export type LoadingMode = boolean | 'clearOnly';

export type FailureReason =
  /** Not a 401: the classification is given to `onFailure`. */
  | 'failed'
  /** The reply did not pass the operation's guard. */
  | 'badReply'
  /** 401, and the refresh failed. */
  | 'refreshFailed'
  /** 401 again after a successful refresh. */
  | 'stillUnauthorised'
  /** `onSuccess` or `onFailure` threw. */
  | 'handlerFailed'
  /** With `requireSuccess`: the service answered `Success: false`. */
  | 'refused';

export type Outcome<T> =
  | { ok: true; value: T }
  | { ok: false; reason: FailureReason; classification?: unknown; failure?: Failure };

type CommonOptions = {
  /** Log tag for this operation's failures. */
  tag: string;
  /** 'logFirst' writes every failure's classification to the log before it is looked at. */
  variant?: Variant;
  loading: LoadingMode;
  /**
   * Failures other than 401: the classification, and what the person is told
   * about it. Not called for 401s or bad replies.
   */
  onFailure?: (classification: unknown, failure: Failure) => void;
  /**
   * Whether a failure (any but a fault of the screen's own handlers) is shown
   * in the app's alert; true unless given. A screen that shows it otherwise
   * (a load with its failure panel, a silent background call) says false.
   */
  alert?: boolean;
  /**
   * A reply record with `Success: false` (for a batch: any of them) is a
   * failure like a refused call: reported, `onSuccess` not called.
   */
  requireSuccess?: boolean;
};

export type CallOptions<T> = CommonOptions & {
  call: () => Promise<HttpResponse<unknown>>;
  guard: Guard<T>;
  onSuccess?: (data: T) => void;
};

export type BatchOptions<T> = CommonOptions & {
  /** Started together; the batch fails at the first call that fails, and is sent whole again. */
  calls: readonly (() => Promise<HttpResponse<unknown>>)[];
  /** Checked on every reply. */
  guard: Guard<T>;
  onSuccess?: (data: T[]) => void;
};

export type StepOptions<T> = CommonOptions & {
  /** The whole step; repeated from its start after a refresh. Check replies with `checkReply`. */
  step: () => Promise<T>;
  onSuccess?: (value: T) => void;
};

export type RefreshResult = { ok: true } | { ok: false; classification: unknown; failure: Failure };

/** After one successful refresh, a further 401 ends the operation. */
export const MAX_REFRESH_ROUNDS = 1;

export const REFRESH_FAILED_TAG = 'REFRESH TOKEN FAILED';

/** Thrown for a reply that fails its guard; handled like a failed call. */
export class BadReplyError extends Error {
  constructor(value: unknown) {
    super(`unexpected reply (${describeShape(value)})`);
    this.name = 'BadReplyError';
  }
}

/** The shape of a value, never its content: safe to log. */
function describeShape(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `list of ${value.length}`;
  if (typeof value === 'object') return 'record without the expected fields';
  return typeof value;
}

/** A reply record with `Success: false`, where the operation requires success. */
class RefusedReply extends Error {
  constructor(readonly reply: unknown) {
    super('refused');
    this.name = 'RefusedReply';
  }
}

/** Throws `RefusedReply` for a `Success: false` reply when `required`; before the guard looks. */
function refuseUnsuccessful(required: boolean | undefined, response: HttpResponse<unknown>) {
  if (required && isRefusalReply(response.data)) throw new RefusedReply(response.data);
}

/** The reply's data when it passes `guard`; throws `BadReplyError` otherwise. For whole steps. */
export function checkReply<T>(guard: Guard<T>, response: HttpResponse<unknown>): T {
  if (!guard(response.data)) throw new BadReplyError(response.data);
  return response.data;
}

/** A reply of the wrong shape: the service answered, but not with anything to show. */
const REPLY_WITHOUT_MESSAGE: Failure = { kind: 'unreachable', mayHaveArrived: true };

type LoadingTarget = Pick<AppStoreType, 'dispatch'>;
let loadingTarget: LoadingTarget = AppStore;

/** The store whose loading flag the rule drives: the app's own, or a test's (null restores it). */
export function setRetryStore(store: LoadingTarget | null): void {
  loadingTarget = store ?? AppStore;
}

function setLoading(value: boolean): void {
  loadingTarget.dispatch(toggleLoading(value));
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// ---- One shared refresh ------------------------------------------------------------------

let refreshInFlight: Promise<RefreshResult> | null = null;

async function refreshOnce(): Promise<RefreshResult> {
  const startedAt = sessionGeneration();
  let data: unknown;
  try {
    data = (await RefreshToken()).data;
  } catch (failure) {
    const classification = HTTP_ERROR(failure);
    log(REFRESH_FAILED_TAG, classification);
    return { ok: false, classification, failure: describeFailure(failure) };
  }
  if (!isTokenPair(data)) {
    const classification = new BadReplyError(data).message;
    log(REFRESH_FAILED_TAG, classification);
    return { ok: false, classification, failure: REPLY_WITHOUT_MESSAGE };
  }
  try {
    if (sessionGeneration() !== startedAt) {
      // Signed out, or in with a new pair, while the refresh was out: this pair
      // belongs to a session that has ended. Whoever waits retries with what is
      // stored now (if anything).
      return (await readToken()) !== ''
        ? { ok: true }
        : {
            ok: false,
            classification: 'signed out during refresh',
            failure: REPLY_WITHOUT_MESSAGE,
          };
    }
    await storeTokens(data);
  } catch (failure) {
    // Secure storage refused the read or the write; the promise must still settle.
    const classification = HTTP_ERROR(failure);
    log(REFRESH_FAILED_TAG, classification);
    return { ok: false, classification, failure: describeFailure(failure) };
  }
  return { ok: true };
}

/**
 * Refreshes the session and stores the new pair. Callers that arrive while a
 * refresh is under way share it. Never rejects; a failure is logged once.
 */
export function refreshSession(): Promise<RefreshResult> {
  if (!refreshInFlight) {
    const started = refreshOnce();
    refreshInFlight = started;
    // Registered before any caller awaits, so the slot is free when they resume.
    void started.finally(() => {
      if (refreshInFlight === started) refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

/** After a 401 of an attempt that started at `startedAt`: is there a (new) session to retry with? */
async function renewSession(startedAt: number): Promise<RefreshResult> {
  if (refreshInFlight) return refreshInFlight;
  if (sessionGeneration() !== startedAt) return { ok: true }; // a new pair arrived meanwhile
  return refreshSession();
}

// ---- The rule ----------------------------------------------------------------------------

async function runRule<T>(
  options: CommonOptions,
  attempt: () => Promise<T>,
  onSuccess?: (value: T) => void,
): Promise<Outcome<T>> {
  const { tag, variant = 'plain', loading, onFailure, alert = true } = options;
  const tell = (failure: Failure) => {
    if (alert) reportFailure(failure);
  };
  /** A failure that ends the operation: the person is told, then the screen's `onFailure` runs. */
  const fail = (
    classification: unknown,
    failure: Failure,
    reason: 'failed' | 'refused',
  ): Outcome<T> => {
    tell(failure);
    try {
      onFailure?.(classification, failure);
    } catch (error) {
      log(tag, describeError(error));
      return { ok: false, reason: 'handlerFailed', classification, failure };
    }
    return { ok: false, reason, classification, failure };
  };
  for (let round = 0; ; round++) {
    if (loading === true) setLoading(true);
    const startedAt = sessionGeneration();
    let value: T;
    try {
      value = await attempt();
    } catch (failure) {
      if (loading) setLoading(false);
      if (failure instanceof RefusedReply) {
        log(tag, failure.reply);
        return fail(failure.reply, describeFailure(failure.reply), 'refused');
      }
      if (failure instanceof BadReplyError) {
        log(tag, failure.message);
        tell(REPLY_WITHOUT_MESSAGE);
        return { ok: false, reason: 'badReply', failure: REPLY_WITHOUT_MESSAGE };
      }
      const classification = HTTP_ERROR(failure);
      const described = describeFailure(failure);
      if (variant === 'logFirst') log(tag, classification);
      if (classification !== 401) return fail(classification, described, 'failed');
      if (round >= MAX_REFRESH_ROUNDS) {
        log(tag, 'still 401 after a successful refresh; giving up');
        tell(described);
        return { ok: false, reason: 'stillUnauthorised', classification, failure: described };
      }
      const renewed = await renewSession(startedAt);
      if (!renewed.ok) {
        tell(renewed.failure);
        return { ok: false, reason: 'refreshFailed', classification, failure: renewed.failure };
      }
      continue;
    }
    try {
      onSuccess?.(value);
      return { ok: true, value };
    } catch (error) {
      log(tag, describeError(error));
      return { ok: false, reason: 'handlerFailed' };
    } finally {
      if (loading) setLoading(false);
    }
  }
}

/** One service call: `runWithRefresh({ tag, call: () => GetProfile(), guard, onSuccess, loading })`. */
export function runWithRefresh<T>(options: CallOptions<T>): Promise<Outcome<T>> {
  const { call, guard, onSuccess, requireSuccess } = options;
  return runRule(
    options,
    async () => {
      const response = await call();
      refuseUnsuccessful(requireSuccess, response);
      return checkReply(guard, response);
    },
    onSuccess,
  );
}

/** Several calls at once (e.g. one `UpdateSezureType` per edited record). */
export function runBatchWithRefresh<T>(options: BatchOptions<T>): Promise<Outcome<T[]>> {
  const { calls, guard, onSuccess, requireSuccess } = options;
  return runRule(
    options,
    () =>
      Promise.all(
        calls.map(async (call) => {
          const response = await call();
          refuseUnsuccessful(requireSuccess, response);
          return checkReply(guard, response);
        }),
      ),
    onSuccess,
  );
}

/** A whole step (e.g. log-out, which reads the role again before its call), repeated whole. */
export function runStepWithRefresh<T>(options: StepOptions<T>): Promise<Outcome<T>> {
  return runRule(options, () => options.step(), options.onSuccess);
}

/**
 * The start and login screens' silent re-login: when a non-empty access token
 * is stored, refresh the pair and call `onSignedIn`. A failure is logged and
 * nothing else happens; the loading flag is not touched. Answers whether the
 * user was signed in.
 */
export async function silentRelogin(onSignedIn: () => void): Promise<boolean> {
  let token: string;
  try {
    token = await readToken();
  } catch (failure) {
    log(REFRESH_FAILED_TAG, HTTP_ERROR(failure));
    return false;
  }
  if (!token) return false;
  if (!(await refreshSession()).ok) return false;
  try {
    onSignedIn();
  } catch (error) {
    log(REFRESH_FAILED_TAG, describeError(error));
  }
  return true;
}
