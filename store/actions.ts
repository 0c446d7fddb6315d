export const TOGGLE_LOADING = 'TOGGLE_LOADING';
export const TOGGLE_SILVER = 'TOGGLE_SILVER';
export const TOGGLE_EMOJI = 'TOGGLE_EMOJI';
export const SET_TRIGGER = 'SET_TRIGGER';
export const SET_USER = 'SET_USER';
export const SET_SEIZURE_TYPES = 'SET_SEIZURE_TYPES';
export const SET_PAGE_CONTENT = 'SET_PAGE_CONTENT';
export const SET_USER_INFO = 'SET_USER_INFO';
export const SET_BARCODE = 'SET_BARCODE';
export const SET_MOOD = 'SET_MOOD';
export const TOGGLE_COLOR = 'TOGGLE_COLOR';
export const SET_TIMER_RESULT = 'SET_TIMER_RESULT';

/** A slice value that is "not set": the empty text, or a value cleared later. */
export type None = '';

/** Decoded claims of the access token; `accountData` is added by My Profile. */
export type UserClaims = {
  role?: string;
  accountData?: unknown;
  [claim: string]: unknown;
};

export const toggleLoading = (loading: boolean) => ({ type: TOGGLE_LOADING, loading }) as const;
export const toggleSilver = (isSilver: boolean) => ({ type: TOGGLE_SILVER, isSilver }) as const;
export const toggleEmoji = (isVisible: boolean) => ({ type: TOGGLE_EMOJI, isVisible }) as const;
export const setTrigger = (trigger: number | None | null) =>
  ({ type: SET_TRIGGER, trigger }) as const;
export const setUser = (user: UserClaims | None) => ({ type: SET_USER, user }) as const;
export const setSeizureTypes = (seizureTypes: unknown[] | None) =>
  ({ type: SET_SEIZURE_TYPES, seizureTypes }) as const;
export const setPageContent = (pageContent: unknown[]) =>
  ({ type: SET_PAGE_CONTENT, pageContent }) as const;
export const setUserInfo = (info: Record<string, unknown> | None) =>
  ({ type: SET_USER_INFO, info }) as const;
export const setBarcode = (barcode: string) => ({ type: SET_BARCODE, barcode }) as const;
export const setMood = (MoodInt: number | None | null) => ({ type: SET_MOOD, MoodInt }) as const;
export const toggleColor = (orange: boolean) => ({ type: TOGGLE_COLOR, orange }) as const;

/** What a stopped seizure timer hands to the tracker form (screens/timer/timerState). */
export type TimerResultValue = {
  /** When the seizure started, in milliseconds since the epoch. */
  startedAt: number;
  /** Its length as the form takes it, "mm:ss", at most "99:59". */
  length: string;
  /** The seizure lasted longer than the form can hold, so `length` is "99:59". */
  capped: boolean;
  /** SOLVEXA GIVEN was pressed. */
  solvexaGiven: boolean;
};

export const setTimerResult = (timerResult: TimerResultValue | None) =>
  ({ type: SET_TIMER_RESULT, timerResult }) as const;

export type AppAction =
  | ReturnType<typeof toggleLoading>
  | ReturnType<typeof toggleSilver>
  | ReturnType<typeof toggleEmoji>
  | ReturnType<typeof setTrigger>
  | ReturnType<typeof setUser>
  | ReturnType<typeof setSeizureTypes>
  | ReturnType<typeof setPageContent>
  | ReturnType<typeof setUserInfo>
  | ReturnType<typeof setBarcode>
  | ReturnType<typeof setMood>
  | ReturnType<typeof toggleColor>
  | ReturnType<typeof setTimerResult>;
