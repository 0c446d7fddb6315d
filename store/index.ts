import { legacy_createStore as createStore, type Store } from 'redux';

import type { AppAction } from './actions';
import { rootReducer, type AppState } from './reducers';

export * from './actions';
export type { AppState } from './reducers';

export type AppStoreType = Store<AppState, AppAction>;

/** A fresh store with every slice at its initial value (tests make their own). */
export function makeStore(preloaded?: Partial<AppState>): AppStoreType {
  return createStore(rootReducer, preloaded as AppState | undefined) as AppStoreType;
}

/** The single application store, created once at start. */
export const AppStore = makeStore();

/** Reads the role claim; an empty `user` slice gives no role. */
export function roleOf(state: AppState): string | undefined {
  const { user } = state.setUser;
  return user && typeof user === 'object' && typeof user.role === 'string' ? user.role : undefined;
}
