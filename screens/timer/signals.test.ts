/*
 * Runs both platform versions of the timer signals against fakes of the system they talk to. The
 * phone half checks the calls made to the mocked Expo modules; the browser half puts a fake
 * Notification class and page visibility on the globals and watches what is shown. Fake time
 * starts at T0 in every test, so an alert's instant can be compared with the clock exactly. Each
 * half loads its file by full name, so both can be tested in one run.
 */
import * as Haptics from 'expo-haptics';
import * as Notifications from 'expo-notifications';

import type { DueAlert, TimerSignals } from './signals.types';

// By default the permission is undecided and may be asked for, and every call succeeds; tests
// override single answers with the Once variants.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'scheduled'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  AndroidImportance: { MAX: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => undefined),
  NotificationFeedbackType: { Warning: 'warning' },
}));

const T0 = Date.UTC(2026, 4, 3, 9, 30, 0);
const MINUTE = 60_000;

const alert = (kind: DueAlert['kind'], at: number): DueAlert => ({
  kind,
  at,
  title: `${kind} title`,
  body: `${kind} body`,
});

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // Wipes recorded calls but keeps the default answers above. The describe bodies have already run
  // by now, so the handler below was picked up before its recorded call is wiped.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('on the phone', () => {
  const native: { timerSignals: TimerSignals } = jest.requireActual('./signals.ts');
  const notifications = jest.mocked(Notifications);
  // Set once, when the module is loaded.
  const handler = notifications.setNotificationHandler.mock.calls[0][0]!;

  test('schedules each future step at its instant under its own id, after cancelling the old ones', async () => {
    await native.timerSignals.schedule([
      alert('dose', T0 - 1000),
      alert('ambulance', T0 + 10 * MINUTE),
    ]);
    // Both ids are cancelled whatever the new alerts are, so a step missing from the new list
    // cannot stay scheduled from an earlier one.
    expect(notifications.cancelScheduledNotificationAsync.mock.calls.map(([id]) => id)).toEqual([
      'seizure-timer-dose',
      'seizure-timer-ambulance',
    ]);
    // The dose instant has passed: only the ambulance is left to schedule.
    expect(notifications.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: 'seizure-timer-ambulance',
          content: { title: 'ambulance title', body: 'ambulance body', sound: 'default' },
          trigger: expect.objectContaining({
            type: 'date',
            date: new Date(T0 + 10 * MINUTE),
          }),
        },
      ],
    ]);
    // Jest numbers calls across all mocks, so this proves the last cancel was made before the
    // first schedule. The ids are reused, and a cancel coming later would remove the new
    // notification.
    expect(
      notifications.cancelScheduledNotificationAsync.mock.invocationCallOrder.at(-1)!,
    ).toBeLessThan(notifications.scheduleNotificationAsync.mock.invocationCallOrder[0]);
  });

  test('STOP cancels both steps; a failing system is only logged', async () => {
    await native.timerSignals.cancel();
    expect(notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith(
      'seizure-timer-dose',
    );
    expect(notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith(
      'seizure-timer-ambulance',
    );
    notifications.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no permission'));
    // The alert lies a minute ahead on purpose: a past one would be skipped and the rejection
    // never reached. Resolving shows that a refusal by the system does not reach the caller.
    await expect(
      native.timerSignals.schedule([alert('dose', T0 + MINUTE)]),
    ).resolves.toBeUndefined();
    // Fails only the first of the two cancels, which is enough to reject the Promise.all behind
    // them.
    notifications.cancelScheduledNotificationAsync.mockRejectedValueOnce(new Error('gone'));
    await expect(native.timerSignals.cancel()).resolves.toBeUndefined();
  });

  test.each([
    ['the timer', 'seizure-timer-dose', true],
    ['anything else', 'reminder-7', false],
  ])(
    'in front of the app, a notification of %s (%s) is shown with sound: %p',
    async (_case, id, shown) => {
      // The handler reads nothing but the identifier, so the cast stands in for a whole
      // notification.
      const request = { request: { identifier: id } } as Notifications.Notification;
      expect(await handler.handleNotification(request)).toMatchObject({
        shouldPlaySound: shown,
        shouldShowBanner: shown,
        shouldSetBadge: false,
      });
    },
  );

  test('START asks for the permission once it can be asked; a step due vibrates', async () => {
    await native.timerSignals.prepare();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // A final refusal: prepare must not ask again, so the count below stays at 1.
    notifications.getPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
      canAskAgain: false,
    } as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>);
    await native.timerSignals.prepare();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);

    native.timerSignals.alarm();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('warning');
  });
});

describe('in the browser', () => {
  const web: { timerSignals: TimerSignals } = jest.requireActual('./signals.web.ts');
  const shown: { title: string; options?: { body?: string } }[] = [];
  // A plain function rather than an arrow, because the code calls it with new; the permission and
  // the request function sit on it as statics, as on the real class.
  const NotificationFake = Object.assign(
    function NotificationFake(title: string, options?: { body?: string }) {
      shown.push({ title, options });
    },
    { permission: 'granted', requestPermission: jest.fn(async () => 'granted') },
  );
  let visibility: DocumentVisibilityState = 'hidden';

  beforeAll(() => {
    Object.defineProperty(globalThis, 'Notification', {
      value: NotificationFake,
      configurable: true,
    });
    Object.defineProperty(document, 'visibilityState', {
      // A getter, so that a test changing the variable later is seen at the moment the alert
      // fires.
      get: () => visibility,
      configurable: true,
    });
  });
  afterAll(() => {
    // Both properties were defined as configurable, which is what allows them to be deleted;
    // without that the fakes would stay on the globals.
    delete (globalThis as { Notification?: unknown }).Notification;
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
  beforeEach(() => {
    // Emptied in place, since the fake keeps pushing to this same array.
    shown.length = 0;
    visibility = 'hidden';
    NotificationFake.permission = 'granted';
  });

  test.each([
    ['allowed, page hidden', 'granted', 'hidden', ['dose title']],
    ['allowed, page in view (the banner shows)', 'granted', 'visible', []],
    ['refused', 'denied', 'hidden', []],
  ])('a step falls due: %s', async (_case, permission, state, titles) => {
    NotificationFake.permission = permission;
    visibility = state as DocumentVisibilityState;
    await web.timerSignals.schedule([alert('dose', T0 + 5 * MINUTE)]);
    // One millisecond short of the instant nothing may show; the next one fires the timeout.
    // Permission and visibility are checked only then, not when scheduling.
    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown.map((s) => s.title)).toEqual(titles);
  });

  test('a new schedule replaces the old one, and STOP cancels it', async () => {
    await web.timerSignals.schedule([alert('dose', T0 + 5 * MINUTE)]);
    await web.timerSignals.schedule([alert('ambulance', T0 + 15 * MINUTE)]);
    jest.advanceTimersByTime(15 * MINUTE);
    // Had the first schedule survived, "dose title" would have come at minute 5.
    expect(shown.map((s) => s.title)).toEqual(['ambulance title']);

    // The clock now stands at minute 15, so this step is 5 minutes away; the 10 minutes advanced
    // below would have shown it without the cancel.
    await web.timerSignals.schedule([alert('dose', T0 + 20 * MINUTE)]);
    await web.timerSignals.cancel();
    jest.advanceTimersByTime(10 * MINUTE);
    expect(shown.map((s) => s.title)).toEqual(['ambulance title']);
  });

  test('START asks for the permission only while the browser has no answer yet', async () => {
    // "default" is the browser's word for not answered yet, and the only one of the three that
    // leads to a request.
    for (const permission of ['granted', 'denied', 'default']) {
      NotificationFake.permission = permission;
      await web.timerSignals.prepare();
    }
    expect(NotificationFake.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a step due vibrates where the browser can', () => {
    const vibrate = jest.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    web.timerSignals.alarm();
    expect(vibrate).toHaveBeenCalledWith([400, 200, 400]);
    // With vibrate gone, alarm has to skip it by its type check instead of calling undefined.
    delete (navigator as { vibrate?: unknown }).vibrate;
    expect(() => web.timerSignals.alarm()).not.toThrow();
  });
});
