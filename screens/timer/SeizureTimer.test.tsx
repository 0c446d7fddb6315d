/*
 * Drives the timer screen through its buttons under a fake clock and checks the banners, the alarm
 * and scheduling calls, the navigation and what is kept. Signals, keep-awake, navigation and
 * secure storage are replaced, while the timer rules, the keeper and the settings are the real
 * modules. Each test starts at `T0` with empty storage, and the clock moves only when a test moves
 * it.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Linking } from 'react-native';

import { navigate, renderScreen, settle } from '../../testing/support';
import { act, fireEvent, screen } from '../../testing/render';
import { memorySecureStore } from '../../services/secureStore.memory';
import { makeStore } from '../../store';
import SeizureTimer, {
  AMBULANCE_BANNER,
  DOSE_BANNER,
  DUE_BACKGROUND,
  TIMER_TEXT,
} from './SeizureTimer';
import { timerSignals } from './signals';
import { forgetKept, loadKept, updateKept } from './timerKeeper';
import { saveSettings } from './timerSettings';

jest.mock('./signals', () => ({
  timerSignals: {
    prepare: jest.fn(async () => undefined),
    alarm: jest.fn(),
    announce: jest.fn(),
    schedule: jest.fn(async () => undefined),
    cancel: jest.fn(async () => undefined),
  },
}));
// Both mocks have to return promises: the screen chains `.catch` on the results, which would throw
// on undefined.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
// The screen's token lookup and the `memorySecureStore` imported above then share one store, so a
// token set by a test is the one STOP finds.
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const MINUTE = 60_000;
/**
 * Built from local-time parts because the screen prints local clock times; the expected texts then
 * do not depend on the time zone of the machine.
 */
const T0 = new Date(2026, 4, 3, 9, 30, 0).getTime();
const signals = jest.mocked(timerSignals);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // Clears the recorded calls but keeps the implementations given in the mock factories, so the
  // async mocks go on returning promises.
  jest.clearAllMocks();
  navigate.mockReset();
  localStorage.clear();
  forgetKept();
  memorySecureStore.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Settles after rendering so that the kept timer and the settings, both loaded asynchronously,
 * have reached the screen before a test looks at it.
 */
async function openTimer() {
  const store = makeStore();
  renderScreen(<SeizureTimer />, store);
  await settle();
  return store;
}

/**
 * The handlers continue after their awaits (STOP navigates only after three of them), so a check
 * made without settling would come too early.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Advancing the fake timers also moves the mocked Date; the async act then lets the resulting
 * renders and promises finish.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const elapsed = () => screen.getByTestId('timer-elapsed').textContent;
const announced = () => screen.getByTestId('timer-announcements').textContent;

describe('the seizure timer screen', () => {
  test('the dose banner at the care plan minutes, SOLVEXA GIVEN, then the ambulance banner counted from the dose', async () => {
    await saveSettings({ doseMinutes: 3, ambulanceMinutes: 4, emergencyNumber: '999' });
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openTimer();
    expect(elapsed()).toBe('00:00');

    await press('START');
    expect(signals.prepare).toHaveBeenCalled();
    // The list must hold exactly one alert: the ambulance moment counts from a dose, and none has
    // been given yet.
    expect(signals.schedule).toHaveBeenLastCalledWith([
      expect.objectContaining({ kind: 'dose', at: T0 + 3 * MINUTE, title: DOSE_BANNER }),
    ]);

    // One second short of the three minutes nothing may sound; the next second reaches the limit
    // exactly, and the limit itself counts as due.
    await advance(3 * MINUTE - 1000);
    expect(elapsed()).toBe('02:59');
    expect(announced()).toBe('');
    expect(signals.alarm).not.toHaveBeenCalled();

    await advance(1000);
    expect(announced()).toContain(DOSE_BANNER);
    expect(signals.alarm).toHaveBeenCalledTimes(1);
    expect(signals.announce).toHaveBeenLastCalledWith(DOSE_BANNER);
    expect(screen.getByRole('link', { name: 'How to give Solvexa' })).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'How to give Solvexa' }));
    expect(navigate).toHaveBeenLastCalledWith('HowToGiveSolvexa');

    await advance(30_000);
    await press('SOLVEXA GIVEN');
    expect(announced()).toBe('');
    expect(screen.getByTestId('timer-dose').textContent).toBe('Solvexa given at 09:33:30');
    expect(signals.schedule).toHaveBeenLastCalledWith([
      expect.objectContaining({
        kind: 'ambulance',
        at: T0 + 7.5 * MINUTE,
        title: AMBULANCE_BANNER,
      }),
    ]);

    // The dose was given at 3:30, so four more minutes end at 7:30, the instant scheduled above,
    // and not at four minutes after the start.
    await advance(4 * MINUTE);
    expect(announced()).toContain(AMBULANCE_BANNER);
    expect(signals.alarm).toHaveBeenCalledTimes(2);
    expect(signals.announce).toHaveBeenLastCalledWith(AMBULANCE_BANNER);
    await press('CALL 999');
    expect(openUrl).toHaveBeenCalledWith('tel:999');
    fireEvent.click(screen.getByRole('link', { name: 'When to call an ambulance' }));
    expect(navigate).toHaveBeenLastCalledWith('WhenToCallAnAmbulance');
  });

  test('the time comes from the kept start, not from counted ticks', async () => {
    // Kept by an earlier run of the app, twelve minutes ago.
    await updateKept(() => ({
      timer: { status: 'running', startedAt: T0 - 12 * MINUTE, doseAt: null },
      pending: null,
    }));
    // The start written above must still be found after this call, as it would be after a restart.
    forgetKept();
    await openTimer();
    // Twelve minutes exceed both default limits (5 and 10), yet the dose banner shows, because
    // without a dose the ambulance count has not begun.
    expect(elapsed()).toBe('12:00');
    expect(screen.getByTestId('timer-started').textContent).toBe('Started at 09:18:00');
    expect(announced()).toContain(DOSE_BANNER);
    // The notifications are set again for the timer found running.
    expect(signals.schedule).toHaveBeenCalled();

    // The phone slept for an hour: one tick later the time is right.
    jest.setSystemTime(T0 + 60 * MINUTE);
    // Setting the system time fires no timers, so this single tick has to cover the whole gap: 12
    // minutes before `T0` plus 60 minutes and 1 second after it.
    await advance(1000);
    expect(elapsed()).toBe('1:12:01');

    await press('IT STARTED EARLIER');
    expect(elapsed()).toBe('1:13:01');
    expect((await loadKept()).timer).toMatchObject({ startedAt: T0 - 13 * MINUTE });
  });

  test.each([
    ['with a session, the filled tracker form', 'access-token', 'SeizureTracker'],
    ['before sign-in, the login first', '', 'Login'],
  ])('STOP opens %s', async (_case, token, route) => {
    // An empty token counts as no session, which is what sends the second case to the login.
    await memorySecureStore.setItem('token', token);
    const store = await openTimer();
    await press('START');
    // The screen stays on while the timer runs, and may sleep again once it stops.
    expect(activateKeepAwakeAsync).toHaveBeenCalledWith('seizure-timer');
    expect(deactivateKeepAwake).not.toHaveBeenCalled();
    await advance(90_000);
    await press('STOP');
    expect(deactivateKeepAwake).toHaveBeenCalledWith('seizure-timer');

    // Ninety seconds after `T0` give 01:30. The same result must reach both the store and the kept
    // `pending`.
    const result = { startedAt: T0, length: '01:30', capped: false, solvexaGiven: false };
    expect(signals.cancel).toHaveBeenCalled();
    expect(store.getState().setTimerResult.timerResult).toEqual(result);
    expect(navigate).toHaveBeenLastCalledWith(route);
    // Kept, so that the form still opens after a sign-in or a restart.
    expect(await loadKept()).toEqual({ timer: { status: 'idle' }, pending: result });
    expect(screen.getByRole('button', { name: 'START' })).toBeTruthy();
  });

  test('buttons at least 64 points high; text readable on the colour of a due step', async () => {
    await openTimer();
    // SOLVEXA GIVEN is disabled before the start, but it is still found by role and must be as
    // tall as the others.
    for (const name of ['START', 'SOLVEXA GIVEN', 'IT STARTED EARLIER']) {
      expect(
        parseFloat(getComputedStyle(screen.getByRole('button', { name })).minHeight),
      ).toBeGreaterThanOrEqual(64);
    }
    // 4.5 is the WCAG AA minimum for normal-size text; the white checked next is the banner's
    // background.
    expect(contrast(DUE_BACKGROUND, TIMER_TEXT)).toBeGreaterThanOrEqual(4.5);
    expect(contrast('#ffffff', TIMER_TEXT)).toBeGreaterThanOrEqual(4.5);
  });
});

/** The contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the "#" and pick the two-digit channels, which are scaled to
    // 0..1 and made linear before weighting.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so the argument order does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
