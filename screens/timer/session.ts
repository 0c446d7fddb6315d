/**
 * Where the timer meets start-up and sign-in: a running timer reopens on its
 * screen at start-up, and a timer stopped before sign-in has its filled form
 * opened right after sign-in.
 */
import { CommonActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { navigationRef, useNav, type HandleNav } from '../../app/navigation';
import { setTimerResult } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { loadKept } from './timerKeeper';

type Dispatch = ReturnType<typeof useAppDispatch>;

export const TIMER_ROUTE = 'SeizureTimer';

/**
 * With the timer on top of the stack, the menu goes beneath it instead of
 * over it: the person timing a seizure is never taken away from the clock,
 * and going back from the timer reaches the menu.
 */
function putMenuBeneathTimer(): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  if (!state) return false;
  const top = state.routes[state.index];
  if (top?.name !== TIMER_ROUTE) return false;
  const below = state.routes.slice(0, state.index).filter((route) => route.name !== 'Menu');
  const routes = [...below, { name: 'Menu' as const }, top];
  navigationRef.dispatch(
    CommonActions.reset({ ...state, routes, index: routes.length - 1 } as Parameters<
      typeof CommonActions.reset
    >[0]),
  );
  return true;
}

/**
 * Opens the menu once a sign-in has succeeded; then, when a timer was
 * stopped before and its event is not saved yet, the tracker form filled
 * from it.
 */
export async function openMenuAfterSignIn(navigate: HandleNav, dispatch: Dispatch): Promise<void> {
  const kept = await loadKept();
  if (putMenuBeneathTimer()) return;
  navigate('Menu');
  if (kept.pending) {
    dispatch(setTimerResult(kept.pending));
    navigate('SeizureTracker');
  }
}

/** At start-up, a timer that was running when the app last ran opens on its screen. */
export function useReopenRunningTimer(): void {
  const { navigate } = useNav();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadKept().then((kept) => {
      if (kept.timer.status === 'running') navigate(TIMER_ROUTE);
    });
  }, [navigate]);
}
