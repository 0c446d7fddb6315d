/*
 * Tests registerDevice first with a made-up platform, then the browser platform with faked
 * globals. The first group fixes the order of permission, token and request, and the outcome
 * reported when any of these stops the run. The second replaces Notification and
 * navigator.serviceWorker to show which browser states give a token. The last case joins both,
 * following a browser's refusal through to the registration's outcome. HTTP and secure storage are
 * replaced throughout, so sentTo shows whether a device id left.
 */
import { answer, recordLog, resetWorld, sentTo, storeTokens } from '../../testing/support';
import { webPushPlatform } from './notifications.web';
import type { PermissionState, PushPlatform } from './notifications.types';
import { registerDevice } from './pushRegistration';

jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());

const logged = recordLog();
beforeEach(async () => {
  resetWorld();
  // The registration request takes its Authorization value from this stored token, as the header
  // check below shows.
  await storeTokens('access-1');
});

const PATH = '/api/user/SetDeviceId';

/**
 * Builds a platform whose permission is status at first and afterAsking once the dialog has been
 * answered. The methods are mocks so that the tests can count how far registerDevice got.
 */
function platform(
  status: PermissionState,
  afterAsking: PermissionState,
  token: () => Promise<string | null>,
) {
  // "satisfies" checks the shape but keeps the mock types, so a test can still call
  // mockRejectedValue on a method.
  return {
    permissionStatus: jest.fn(async () => status),
    requestPermission: jest.fn(async () => afterAsking),
    pushToken: jest.fn(token),
  } satisfies PushPlatform;
}

describe('registerDevice', () => {
  // registerDevice asks whenever the status is not 'granted', so an earlier refusal is asked again
  // as well. The flag tells whether a token is fetched and sent.
  test.each([
    ['granted before: no dialog', 'granted', 'granted', true, 'registered'],
    ['granted when asked', 'undetermined', 'granted', true, 'registered'],
    ['refused when asked', 'undetermined', 'denied', false, 'notAllowed'],
    ['refused before (asked again, still refused)', 'denied', 'denied', false, 'notAllowed'],
  ] as const)('%s', async (_case, status, afterAsking, sends, outcome) => {
    answer(PATH, { data: { Success: true, Message: 'This device will receive reminders.' } });
    const device = platform(status, afterAsking, async () => 'ExponentPushToken[abc]');
    await expect(registerDevice(device)).resolves.toBe(outcome);
    expect(device.requestPermission).toHaveBeenCalledTimes(status === 'granted' ? 0 : 1);
    expect(device.pushToken).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(sentTo(PATH)).toHaveLength(sends ? 1 : 0);
  });

  test('sends the token as the deviceId query value with the stored access token', async () => {
    answer(PATH, { data: { Success: true, Message: 'This device will receive reminders.' } });
    // A browser token is JSON text with characters that mean something in a query. Unencoded, the
    // & would cut the value short and the + in "k+1" would be read as a space, so an equal value
    // read back proves the encoding.
    const token = '{"endpoint":"https://push.example/a?b=c&d","keys":{"p256dh":"k+1","auth":"x"}}';
    await registerDevice(platform('granted', 'granted', async () => token));
    const [request] = sentTo(PATH);
    expect(request.Method).toBe('POST');
    expect(request.query.get('deviceId')).toBe(token);
    expect(request.Headers?.Authorization).toBe('access-1');
    expect(logged).toContainEqual({
      tag: 'successfully added token',
      value: { Success: true, Message: 'This device will receive reminders.' },
    });
  });

  // A rejected token and a null one share the outcome but take different branches of
  // registerDevice, the catch and the empty-token check. Both log once and return before the
  // request.
  test.each([
    [
      'the push service refuses a token',
      () => Promise.reject(new Error('no push service')),
      'noToken',
    ],
    ['the platform has no token', () => Promise.resolve(null), 'noToken'],
  ] as const)('%s: logged, nothing sent', async (_case, token, outcome) => {
    await expect(registerDevice(platform('granted', 'granted', token))).resolves.toBe(outcome);
    expect(sentTo(PATH)).toHaveLength(0);
    expect(logged.length).toBe(1);
  });

  test.each([
    ['a server error', { status: 500, data: 'boom' }],
    ['an expired session (no refresh)', { status: 401, data: {} }],
  ])('%s from the service is logged and not retried', async (_case, reply) => {
    answer(PATH, reply);
    await expect(
      registerDevice(platform('granted', 'granted', async () => 'ExponentPushToken[abc]')),
    ).resolves.toBe('sendFailed');
    expect(sentTo(PATH)).toHaveLength(1);
    // A 401 here must not start a token refresh, so the token endpoint stays untouched.
    expect(sentTo('/oauth/token')).toHaveLength(0);
  });

  test('a permission check that throws ends quietly', async () => {
    const device = platform('granted', 'granted', async () => 'x');
    // Makes the very first step reject. That gives 'failed' and not 'notAllowed', which is kept
    // for a permission that was read and is not granted.
    device.permissionStatus.mockRejectedValue(new Error('module missing'));
    await expect(registerDevice(device)).resolves.toBe('failed');
    expect(sentTo(PATH)).toHaveLength(0);
  });
});

describe('the browser platform', () => {
  const g = globalThis as unknown as { Notification?: unknown };
  const nav = globalThis.navigator as unknown as { serviceWorker?: unknown };
  let savedWorker: PropertyDescriptor | undefined;
  beforeEach(() => {
    // Holds only a property set on navigator itself. When there is none, this is undefined, and
    // deleting the fake afterwards is enough to bring back whatever the prototype offers.
    savedWorker = Object.getOwnPropertyDescriptor(nav, 'serviceWorker');
  });
  afterEach(() => {
    delete g.Notification;
    if (savedWorker) Object.defineProperty(nav, 'serviceWorker', savedWorker);
    else delete nav.serviceWorker;
  });

  // With null the container exists but getRegistration finds nothing, as on a page without a
  // registered worker. The property must be configurable, or a second call in the same test and
  // the clean-up afterwards would throw.
  function withWorker(pushManager: unknown) {
    Object.defineProperty(nav, 'serviceWorker', {
      configurable: true,
      value: { getRegistration: async () => (pushManager ? { pushManager } : undefined) },
    });
  }

  // toJSON is the one method the platform code calls on a subscription.
  const subscription = (json: unknown) => ({ toJSON: () => json });

  // 'default' is the browser's word for a user who has not decided yet, which becomes
  // 'undetermined'.
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('permission %s reads as %s', async (permission, state) => {
    g.Notification = { permission, requestPermission: async () => permission };
    await expect(webPushPlatform.permissionStatus()).resolves.toBe(state);
    await expect(webPushPlatform.requestPermission()).resolves.toBe(state);
  });

  // Nothing assigns Notification here, and the clean-up removes the one set by the cases before.
  test('an engine without the Notification API counts as refused', async () => {
    await expect(webPushPlatform.permissionStatus()).resolves.toBe('denied');
    await expect(webPushPlatform.requestPermission()).resolves.toBe('denied');
  });

  test('an engine that answers the request through the callback only', async () => {
    g.Notification = {
      permission: 'default',
      // Returns no promise, so the callback, fired on a later timer tick, is the only thing that
      // can settle requestPermission.
      requestPermission: (callback: (p: string) => void) => {
        setTimeout(() => callback('granted'), 0);
        return undefined;
      },
    };
    await expect(webPushPlatform.requestPermission()).resolves.toBe('granted');
  });

  test('no service worker, or one without a push manager: no token', async () => {
    withWorker(null);
    await expect(webPushPlatform.pushToken()).resolves.toBeNull();
    Object.defineProperty(nav, 'serviceWorker', { configurable: true, value: undefined });
    await expect(webPushPlatform.pushToken()).resolves.toBeNull();
  });

  test('an existing subscription is reused; else one is made; the token is its endpoint and keys', async () => {
    const json = {
      endpoint: 'https://push.example/sub/1',
      expirationTime: null,
      keys: { p256dh: 'BPk', auth: 'q1' },
    };
    // The token keeps the endpoint and the two keys and drops expirationTime. It is compared as
    // text, so the order of the fields counts too.
    const expected =
      '{"endpoint":"https://push.example/sub/1","keys":{"p256dh":"BPk","auth":"q1"}}';
    const subscribe = jest.fn(async () => subscription(json));
    withWorker({ getSubscription: async () => subscription(json), subscribe });
    await expect(webPushPlatform.pushToken()).resolves.toBe(expected);
    expect(subscribe).not.toHaveBeenCalled();

    // With no existing subscription the shared subscribe mock gets its first call. userVisibleOnly
    // is the option the platform must pass along.
    withWorker({ getSubscription: async () => null, subscribe });
    await expect(webPushPlatform.pushToken()).resolves.toBe(expected);
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true });
  });

  test('a subscription the browser refuses is only logged by the registration', async () => {
    g.Notification = { permission: 'granted', requestPermission: async () => 'granted' };
    // pushToken does not catch the rejection; it travels up to registerDevice, which logs it and
    // answers 'noToken' without sending anything.
    withWorker({
      getSubscription: async () => null,
      subscribe: async () => Promise.reject(new Error('AbortError: push service not available')),
    });
    await expect(registerDevice(webPushPlatform)).resolves.toBe('noToken');
    expect(sentTo(PATH)).toHaveLength(0);
  });
});
