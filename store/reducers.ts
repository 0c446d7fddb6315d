/*
 * Builds the store's state from slices that each hold one field. combineReducers passes an action
 * to all the slice reducers, and the action type picks the one that changes.
 */
import { combineReducers, type Action } from 'redux';

import {
  SET_BARCODE,
  SET_MOOD,
  SET_PAGE_CONTENT,
  SET_SEIZURE_TYPES,
  SET_TIMER_RESULT,
  SET_TRIGGER,
  SET_USER,
  SET_USER_INFO,
  TOGGLE_COLOR,
  TOGGLE_EMOJI,
  TOGGLE_LOADING,
  TOGGLE_SILVER,
  type None,
  type TimerResultValue,
  type UserClaims,
} from './actions';

/**
 * One reducer per slice: on its own action type it replaces the slice's single
 * field with the action's payload field, unchanged; every other action leaves
 * the slice as it was.
 */
function slice<Field extends string, Value>(type: string, field: Field, initial: Value) {
  const initialState = { [field]: initial } as Record<Field, Value>;
  return (state: Record<Field, Value> = initialState, action: Action): Record<Field, Value> => {
    // Returning the same object lets combineReducers keep the same root state when no slice
    // changed.
    if (action.type !== type) return state;
    // The field name must match the action's payload key: setMood(2) carries MoodInt, so the
    // slice's MoodInt becomes 2.
    return { ...state, [field]: (action as unknown as Record<Field, Value>)[field] };
  };
}

/**
 * The casts give a field its full type; from '' alone the type would not admit the number or
 * record set later.
 */
export const rootReducer = combineReducers({
  toggleLoading: slice(TOGGLE_LOADING, 'loading', false as boolean),
  toggleSilver: slice(TOGGLE_SILVER, 'isSilver', false as boolean),
  toggleEmoji: slice(TOGGLE_EMOJI, 'isVisible', false as boolean),
  setTrigger: slice(SET_TRIGGER, 'trigger', '' as number | None | null),
  setUser: slice(SET_USER, 'user', '' as UserClaims | None),
  setSeizureTypes: slice(SET_SEIZURE_TYPES, 'seizureTypes', '' as unknown[] | None),
  setPageContent: slice(SET_PAGE_CONTENT, 'pageContent', [] as unknown[]),
  setUserInfo: slice(SET_USER_INFO, 'info', '' as Record<string, unknown> | None),
  setBarcode: slice(SET_BARCODE, 'barcode', '' as string),
  setMood: slice(SET_MOOD, 'MoodInt', '' as number | None | null),
  toggleColor: slice(TOGGLE_COLOR, 'orange', false as boolean),
  setTimerResult: slice(SET_TIMER_RESULT, 'timerResult', '' as TimerResultValue | None),
});

/**
 * Derived from the reducer map, so a slice added there appears here too.
 */
export type AppState = ReturnType<typeof rootReducer>;
