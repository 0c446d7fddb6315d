/*
 * Gives components the react-redux hooks typed for this store, so selectors and dispatched actions
 * are type-checked.
 */
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { AppStoreType } from './index';
import type { AppState } from './reducers';

export const useAppSelector: TypedUseSelectorHook<AppState> = useSelector;
export const useAppDispatch = () => useDispatch<AppStoreType['dispatch']>();
