/*
 * Runs real stores through dispatches and checks the resulting state and what roleOf reads from
 * it. Each test makes its own store, so no state carries over from one to the next.
 */
import { makeStore, roleOf, setMood, setTrigger, setUser, toggleLoading } from './index';

describe('AppStore', () => {
  it('starts every slice at its initial value', () => {
    expect(makeStore().getState()).toEqual({
      toggleLoading: { loading: false },
      toggleSilver: { isSilver: false },
      toggleEmoji: { isVisible: false },
      setTrigger: { trigger: '' },
      setUser: { user: '' },
      setSeizureTypes: { seizureTypes: '' },
      setPageContent: { pageContent: [] },
      setUserInfo: { info: '' },
      setBarcode: { barcode: '' },
      setMood: { MoodInt: '' },
      toggleColor: { orange: false },
      setTimerResult: { timerResult: '' },
    });
  });

  it('leaves every slice unchanged for an unknown action type', () => {
    const store = makeStore();
    const before = store.getState();
    // The action carries a loading field, so this shows that the type alone decides whether a
    // slice changes; the cast gets the unknown type past AppAction.
    store.dispatch({ type: 'SOMETHING_ELSE', loading: true } as never);
    expect(store.getState()).toEqual(before);
  });

  it('keeps the loading flag as the last value written (a flag, not a counter)', () => {
    const store = makeStore();
    store.dispatch(toggleLoading(true));
    store.dispatch(toggleLoading(true));
    // One false undoes two trues; a counter would still stand at one and read as loading.
    store.dispatch(toggleLoading(false));
    expect(store.getState().toggleLoading.loading).toBe(false);
  });

  it('replaces the whole claims record, dropping accountData', () => {
    const store = makeStore();
    store.dispatch(setUser({ role: 'Patient', accountData: { Email: 'a@b.co' } }));
    // The slice takes the new record as given, without merging, so accountData from the first
    // dispatch is gone.
    store.dispatch(setUser({ role: 'Patient' }));
    expect(store.getState().setUser.user).toEqual({ role: 'Patient' });
    expect(roleOf(store.getState())).toBe('Patient');
    // The empty text is falsy, so roleOf gives undefined without looking for a role.
    store.dispatch(setUser(''));
    expect(roleOf(store.getState())).toBeUndefined();
  });

  it('clears the mood without touching the trigger', () => {
    const store = makeStore();
    store.dispatch(setTrigger(6));
    store.dispatch(setMood(2));
    store.dispatch(setMood(''));
    expect(store.getState().setMood.MoodInt).toBe('');
    expect(store.getState().setTrigger.trigger).toBe(6);
  });

  it('calls subscribers after every dispatch, before dispatch returns', () => {
    const store = makeStore();
    const seen: boolean[] = [];
    // The subscriber reads the state while dispatch is still running, so seen is already filled on
    // the line after it, without any waiting.
    store.subscribe(() => seen.push(store.getState().toggleLoading.loading));
    store.dispatch(toggleLoading(true));
    expect(seen).toEqual([true]);
  });
});
