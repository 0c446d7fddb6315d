/** @jest-environment node */
import { hasKeys, isAny, isList } from './guards';
import { httpClient } from './http';
import { setLogSink, type LogLine } from './log';
import { memorySecureStore } from './secureStore.memory';
import { startLoopback, type Loopback, type Received, type Reply } from './test-support/loopback';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.memory'));

let server: Loopback;
let api: typeof import('./api');
let auth: typeof import('./auth');
let retry: typeof import('./retry');
let store: typeof import('../store');

let lines: LogLine[];
/** Loading-flag changes, requests as the service saw them, and screen callbacks, in order. */
let timeline: string[];
let unsubscribe: () => void;

beforeAll(async () => {
  server = await startLoopback();
  process.env.EXPO_PUBLIC_BASE_API = server.origin;
  httpClient.defaults.adapter = 'http';
  api = jest.requireActual('./api');
  auth = jest.requireActual('./auth');
  retry = jest.requireActual('./retry');
  store = jest.requireActual('../store');
});

beforeEach(async () => {
  memorySecureStore.clear();
  await memorySecureStore.setItem('token', 'A1');
  await memorySecureStore.setItem('refresh_token', 'R1');
  await memorySecureStore.setItem('user', 'Patient');
  memorySecureStore.writes.length = 0;
  lines = [];
  setLogSink((line) => lines.push(line));
  timeline = [];
  unsubscribe = store.AppStore.subscribe(() =>
    timeline.push(`loading ${store.AppStore.getState().toggleLoading.loading}`),
  );
});

afterEach(() => {
  unsubscribe();
  setLogSink(null);
  server.reset();
});
afterAll(() => server.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const bearer = (r: Received) => r.headers.authorization?.replace('Bearer ', '') ?? '-';

type Routes = {
  /** The token endpoint; by default a rotating one: R1 gives A2/R2 once, then is refused. */
  token?: (request: Received) => Reply | Promise<Reply>;
  /** Every other path; by default A2 is accepted and anything else is 401. */
  api?: (request: Received) => Reply | Promise<Reply>;
};

function rotatingTokenEndpoint() {
  const spent = new Set<string>();
  return (request: Received): Reply => {
    const presented = new URLSearchParams(request.body).get('refresh_token') ?? '';
    if (presented !== 'R1' || spent.has(presented)) {
      return { status: 400, json: { error: 'invalid_grant' } };
    }
    spent.add(presented);
    return { json: { access_token: 'A2', refresh_token: 'R2', token_type: 'bearer' } };
  };
}

function serve(routes: Routes = {}) {
  const token = routes.token ?? rotatingTokenEndpoint();
  const other =
    routes.api ??
    ((request: Received): Reply =>
      bearer(request) === 'A2' ? { json: { Email: 'me@example.com' } } : { status: 401, json: {} });
  server.handle((request) => {
    timeline.push(`${request.method} ${request.path} ${bearer(request)}`);
    return request.path === '/oauth/token' ? token(request) : other(request);
  });
}

const isProfile = hasKeys('Email');
const failureLines = () => lines.filter((line) => line.tag !== 'REFRESHING TOKEN');

function profileLoad(extra: Partial<Parameters<typeof retry.runWithRefresh>[0]> = {}) {
  const onSuccess = jest.fn((data: unknown) => timeline.push(`success ${JSON.stringify(data)}`));
  const onFailure = jest.fn();
  const outcome = retry.runWithRefresh({
    tag: 'PROFILE',
    call: () => api.GetProfile(),
    guard: isProfile,
    onSuccess,
    onFailure,
    loading: true,
    ...extra,
  });
  return { outcome, onSuccess, onFailure };
}

describe('a call that meets 401', () => {
  test('refreshes, stores the new pair access token first, and repeats the call once with it', async () => {
    serve();
    const { outcome, onSuccess, onFailure } = profileLoad();
    await expect(outcome).resolves.toEqual({ ok: true, value: { Email: 'me@example.com' } });
    expect(timeline).toEqual([
      'loading true',
      'GET /api/user/GetAccountData A1',
      // The overlay goes off as soon as the failure is being handled, before the refresh.
      'loading false',
      'POST /oauth/token -',
      'loading true',
      'GET /api/user/GetAccountData A2',
      'success {"Email":"me@example.com"}',
      'loading false',
    ]);
    expect(memorySecureStore.writes).toEqual([
      ['token', 'A2'],
      ['refresh_token', 'R2'],
    ]);
    expect(memorySecureStore.snapshot().user).toBe('Patient');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(failureLines()).toEqual([]);
  });

  test('a failed refresh logs one line and changes nothing', async () => {
    serve({ token: () => ({ status: 400, json: { error: 'invalid_grant' } }) });
    const { outcome, onSuccess, onFailure } = profileLoad();
    await expect(outcome).resolves.toMatchObject({ ok: false, reason: 'refreshFailed' });
    expect(timeline).toEqual([
      'loading true',
      'GET /api/user/GetAccountData A1',
      'loading false',
      'POST /oauth/token -',
    ]);
    expect(failureLines()).toEqual([
      { tag: retry.REFRESH_FAILED_TAG, value: { error: 'invalid_grant' } },
    ]);
    expect(memorySecureStore.writes).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  test.each<[string, Reply]>([
    ['without a refresh token', { json: { access_token: 'A2' } }],
    ['with an empty access token', { json: { access_token: '', refresh_token: 'R2' } }],
    ['as text', { text: 'ok' }],
  ])('a refresh answered %s counts as failed and stores nothing', async (_name, reply) => {
    serve({ token: () => reply });
    const { outcome } = profileLoad();
    await expect(outcome).resolves.toMatchObject({ ok: false, reason: 'refreshFailed' });
    expect(memorySecureStore.writes).toEqual([]);
    expect(failureLines()).toHaveLength(1);
  });

  test('a second 401 after a successful refresh stops: one round per operation', async () => {
    serve({ api: () => ({ status: 401, json: {} }) });
    const { outcome, onSuccess } = profileLoad();
    await expect(outcome).resolves.toMatchObject({ ok: false, reason: 'stillUnauthorised' });
    expect(server.received.map((r) => `${r.path} ${bearer(r)}`)).toEqual([
      '/api/user/GetAccountData A1',
      '/oauth/token -',
      '/api/user/GetAccountData A2',
    ]);
    expect(failureLines()).toHaveLength(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(store.AppStore.getState().toggleLoading.loading).toBe(false);
  });
});

describe('other failures', () => {
  test.each<[string, Reply, 'plain' | 'logFirst', unknown]>([
    ['404', { status: 404, json: { Message: 'gone' } }, 'plain', 404],
    [
      '500 with a JSON body',
      { status: 500, json: { Message: 'boom' } },
      'plain',
      { Message: 'boom' },
    ],
    ['404, logged first', { status: 404, text: '' }, 'logFirst', 404],
    [
      '500, logged first',
      { status: 500, json: { Message: 'boom' } },
      'logFirst',
      { Message: 'boom' },
    ],
  ])('%s makes no refresh', async (_name, reply, variant, classification) => {
    serve({ api: () => reply });
    const { outcome, onSuccess, onFailure } = profileLoad({ variant });
    await expect(outcome).resolves.toEqual({ ok: false, reason: 'failed', classification });
    expect(server.received).toHaveLength(1);
    expect(timeline).toEqual(['loading true', 'GET /api/user/GetAccountData A1', 'loading false']);
    expect(onFailure).toHaveBeenCalledWith(classification);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(lines).toEqual(
      variant === 'logFirst' ? [{ tag: 'PROFILE', value: classification }] : [],
    );
  });

  test('logging first also logs the 401 before the refresh', async () => {
    serve();
    await profileLoad({ variant: 'logFirst' }).outcome;
    expect(lines.map((l) => [l.tag, l.value])).toEqual([
      ['PROFILE', 401],
      ['REFRESHING TOKEN', undefined],
    ]);
  });

  test('without the loading option the flag is not touched', async () => {
    serve({ api: () => ({ status: 500, json: {} }) });
    await profileLoad({ loading: false }).outcome;
    expect(timeline.filter((t) => t.startsWith('loading'))).toEqual([]);
  });
});

describe('replies of the wrong shape', () => {
  test.each<[string, Reply, Parameters<typeof retry.runWithRefresh>[0]['guard']]>([
    ['a list where a record is expected', { json: [{ Email: 'x' }] }, isProfile],
    ['null', { json: null }, isProfile],
    ['a text', { text: 'Service Unavailable' }, isProfile],
    ['a record without its key field', { json: { Name: 'x' } }, isProfile],
    ['a record where a list is expected', { json: { Id: 1 } }, isList(hasKeys('Id'))],
    ['a list with a bad item', { json: [{ Id: 1 }, 'x'] }, isList(hasKeys('Id'))],
  ])('%s is logged and nothing else happens', async (_name, reply, guard) => {
    serve({ api: () => reply });
    const { outcome, onSuccess, onFailure } = profileLoad({ guard });
    await expect(outcome).resolves.toEqual({ ok: false, reason: 'badReply' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(server.received).toHaveLength(1);
    expect(timeline.at(-1)).toBe('loading false');
    expect(lines).toEqual([{ tag: 'PROFILE', value: expect.stringMatching(/^unexpected reply/) }]);
  });

  test('a screen handler that throws is logged, and the overlay still goes off', async () => {
    serve({ api: () => ({ json: { Email: 'x' } }) });
    const outcome = retry.runWithRefresh({
      tag: 'PROFILE',
      call: () => api.GetProfile(),
      guard: isProfile,
      onSuccess: () => {
        throw new TypeError('boom');
      },
      loading: true,
    });
    await expect(outcome).resolves.toEqual({ ok: false, reason: 'handlerFailed' });
    expect(lines).toEqual([{ tag: 'PROFILE', value: 'TypeError: boom' }]);
    expect(store.AppStore.getState().toggleLoading.loading).toBe(false);
  });
});

describe('overlapping 401s', () => {
  test.each([
    ['while the refresh is under way', 60, 0],
    ['after the refresh has finished', 0, 60],
  ])(
    'two calls meeting 401 %s cause one refresh and are both repeated',
    async (_n, tokenDelay, lateDelay) => {
      const rotate = rotatingTokenEndpoint();
      serve({
        token: async (request) => {
          await sleep(tokenDelay);
          return rotate(request);
        },
        api: async (request) => {
          if (request.path.includes('Seizure') && bearer(request) === 'A1') await sleep(lateDelay);
          return bearer(request) === 'A2'
            ? { json: request.path.includes('Seizure') ? [] : { Email: 'e' } }
            : { status: 401, json: {} };
        },
      });
      const both = await Promise.all([
        retry.runWithRefresh({
          tag: 'PROFILE',
          call: () => api.GetProfile(),
          guard: isProfile,
          loading: true,
        }),
        retry.runWithRefresh({
          tag: 'TYPES',
          call: () => api.GetSeizuereType(),
          guard: isList(isAny),
          loading: true,
        }),
      ]);
      expect(both).toEqual([
        { ok: true, value: { Email: 'e' } },
        { ok: true, value: [] },
      ]);
      const seen = server.received.map((r) => `${r.path} ${bearer(r)}`);
      expect(seen.filter((s) => s.startsWith('/oauth/token'))).toHaveLength(1);
      expect(seen).toEqual(
        expect.arrayContaining([
          '/api/user/GetAccountData A2',
          '/api/seizuretype/GetUserSeizureTypes A2',
        ]),
      );
      expect(seen).toHaveLength(5);
      expect(memorySecureStore.snapshot()).toMatchObject({ token: 'A2', refresh_token: 'R2' });
      expect(failureLines()).toEqual([]);
    },
  );

  test('a refresh answered after sign-out is dropped, so the session stays ended', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const rotate = rotatingTokenEndpoint();
    serve({
      token: async (request) => {
        await gate;
        return rotate(request);
      },
    });
    const { outcome } = profileLoad();
    while (!server.received.some((r) => r.path === '/oauth/token')) await sleep(5);
    await auth.clearSession();
    release();
    await expect(outcome).resolves.toMatchObject({ ok: false, reason: 'refreshFailed' });
    expect(memorySecureStore.snapshot()).toEqual({ token: '', refresh_token: '', user: '' });
  });

  test('storage failing to read after a sign-out during the refresh still settles the call', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const rotate = rotatingTokenEndpoint();
    serve({
      token: async (request) => {
        await gate;
        return rotate(request);
      },
    });
    const { outcome } = profileLoad();
    while (!server.received.some((r) => r.path === '/oauth/token')) await sleep(5);
    await auth.clearSession();
    const read = jest
      .spyOn(memorySecureStore, 'getItem')
      .mockRejectedValue(new Error('keychain locked'));
    try {
      release();
      await expect(outcome).resolves.toMatchObject({ ok: false, reason: 'refreshFailed' });
      expect(failureLines()).toEqual([{ tag: retry.REFRESH_FAILED_TAG, value: 'keychain locked' }]);
      expect(store.AppStore.getState().toggleLoading.loading).toBe(false);
    } finally {
      read.mockRestore();
    }
  });
});

describe('batch of calls', () => {
  const rename = (Id: number) => () =>
    api.UpdateSezureType({ Id, Name: `Type ${Id}`, Deleted: false });

  test('one 401 sends the whole batch again after one refresh', async () => {
    serve({
      api: (request) =>
        bearer(request) === 'A2' || !request.body.includes('"Id":2')
          ? { json: { IsCompleted: true } }
          : { status: 401, json: {} },
    });
    const onSuccess = jest.fn();
    const outcome = await retry.runBatchWithRefresh({
      tag: 'RENAME',
      calls: [rename(1), rename(2), rename(3)],
      guard: hasKeys('IsCompleted'),
      onSuccess,
      loading: true,
    });
    expect(outcome).toMatchObject({ ok: true });
    expect(onSuccess).toHaveBeenCalledWith([
      { IsCompleted: true },
      { IsCompleted: true },
      { IsCompleted: true },
    ]);
    const renames = server.received.filter((r) => r.path.endsWith('UpdateUserSeizureType'));
    expect(renames.map((r) => `${JSON.parse(r.body).Id} ${bearer(r)}`).sort()).toEqual(
      ['1 A1', '2 A1', '3 A1', '1 A2', '2 A2', '3 A2'].sort(),
    );
    expect(server.received.filter((r) => r.path === '/oauth/token')).toHaveLength(1);
  });

  test('the first call to fail decides: a 500 before a 401 makes no refresh', async () => {
    serve({
      api: async (request) => {
        if (request.body.includes('"Id":1')) return { status: 500, json: { Message: 'first' } };
        await sleep(40);
        return { status: 401, json: {} };
      },
    });
    const onFailure = jest.fn();
    const outcome = await retry.runBatchWithRefresh({
      tag: 'RENAME',
      calls: [rename(1), rename(2)],
      guard: isAny,
      onFailure,
      loading: true,
    });
    expect(outcome).toEqual({ ok: false, reason: 'failed', classification: { Message: 'first' } });
    expect(onFailure).toHaveBeenCalledWith({ Message: 'first' });
    await sleep(60);
    expect(server.received.filter((r) => r.path === '/oauth/token')).toHaveLength(0);
  });
});

describe('whole step repeated', () => {
  test('the step runs again from its start, reading the role again', async () => {
    serve({
      api: (request) =>
        bearer(request) === 'A2' ? { json: { Success: true } } : { status: 401, json: {} },
    });
    const rolesSeen: string[] = [];
    const outcome = await retry.runStepWithRefresh({
      tag: 'LOG OUT',
      loading: 'clearOnly',
      step: async () => {
        const role = await auth.readRole();
        rolesSeen.push(role);
        store.AppStore.dispatch(store.toggleLoading(true));
        retry.checkReply(hasKeys('Success'), await api.RestartUserData());
        await auth.clearSession();
        return role;
      },
    });
    expect(outcome).toEqual({ ok: true, value: 'Patient' });
    expect(rolesSeen).toEqual(['Patient', 'Patient']);
    expect(timeline).toEqual([
      'loading true',
      'POST /api/user/ResetUserData A1',
      'loading false',
      'POST /oauth/token -',
      'loading true',
      'POST /api/user/ResetUserData A2',
      'loading false',
    ]);
    expect(memorySecureStore.snapshot()).toEqual({ token: '', refresh_token: '', user: '' });
  });

  test('a reply checked inside the step that fails its guard is a bad reply', async () => {
    serve({ api: () => ({ json: 'not a record' }) });
    const outcome = await retry.runStepWithRefresh({
      tag: 'LOG OUT',
      loading: false,
      step: async () => retry.checkReply(hasKeys('Success'), await api.RestartUserData()),
    });
    expect(outcome).toEqual({ ok: false, reason: 'badReply' });
    expect(lines).toEqual([{ tag: 'LOG OUT', value: 'unexpected reply (string)' }]);
  });
});

describe('silent re-login', () => {
  test.each([
    ['never stored', null],
    ['emptied at log-out', ''],
  ])('with a token %s nothing is sent', async (_name, stored) => {
    memorySecureStore.clear();
    if (stored !== null) await memorySecureStore.setItem('token', stored);
    serve();
    const onSignedIn = jest.fn();
    await expect(retry.silentRelogin(onSignedIn)).resolves.toBe(false);
    expect(server.received).toEqual([]);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  test('with a token stored it refreshes, stores both tokens, then signs in; the flag is untouched', async () => {
    serve();
    const onSignedIn = jest.fn(() =>
      timeline.push(`signed in ${JSON.stringify(memorySecureStore.snapshot())}`),
    );
    await expect(retry.silentRelogin(onSignedIn)).resolves.toBe(true);
    expect(timeline).toEqual([
      'POST /oauth/token -',
      'signed in {"token":"A2","refresh_token":"R2","user":"Patient"}',
    ]);
  });

  test('a failed refresh is logged and the user stays, tokens as they were', async () => {
    serve({ token: () => ({ status: 500, json: { Message: 'down' } }) });
    const onSignedIn = jest.fn();
    await expect(retry.silentRelogin(onSignedIn)).resolves.toBe(false);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(failureLines()).toEqual([{ tag: retry.REFRESH_FAILED_TAG, value: { Message: 'down' } }]);
    expect(memorySecureStore.writes).toEqual([]);
    expect(timeline).toEqual(['POST /oauth/token -']);
  });
});

test('the loading flag can be driven on a store of its own (component tests)', async () => {
  serve({ api: () => ({ json: { Email: 'x' } }) });
  const own = store.makeStore();
  const seen: boolean[] = [];
  own.subscribe(() => seen.push(own.getState().toggleLoading.loading));
  retry.setRetryStore(own);
  try {
    await profileLoad().outcome;
  } finally {
    retry.setRetryStore(null);
  }
  expect(seen).toEqual([true, false]);
  expect(timeline.filter((t) => t.startsWith('loading'))).toEqual([]);
});
