/** @jest-environment node */
import { COULD_NOT_REACH, type Failure } from './failure';
import { hasKeys, isAny, isList } from './guards';
import { httpClient } from './http';
import { setLogSink, type LogLine } from './log';
import { memorySecureStore } from './secureStore.memory';
import { startLoopback, type Loopback, type Received, type Reply } from '../testing/loopback';

// Secure storage is replaced by the in-memory module that this file also imports as
// memorySecureStore. Code under test and assertions therefore share one instance, which lets a
// test seed tokens and read back what was written.
jest.mock('./secureStore', () => jest.requireActual('./secureStore.memory'));
jest.mock('../kit/alert', () => ({ showAlert: jest.fn() }));

/**
 * These modules are loaded in beforeAll instead of imported at the top, because the loopback
 * origin is known only once the server has started. Anything that reads the base address while
 * loading then finds it already set.
 */
let server: Loopback;
let api: typeof import('./api');
let auth: typeof import('./auth');
let retry: typeof import('./retry');
let store: typeof import('../store');
let alerts: jest.Mock;

let lines: LogLine[];
/** Loading-flag changes, requests as the service saw them, and screen callbacks, in order. */
let timeline: string[];
let unsubscribe: () => void;

beforeAll(async () => {
  server = await startLoopback();
  process.env.EXPO_PUBLIC_BASE_API = server.origin;
  // Selects the Node http adapter, so requests go over real sockets to the loopback server and the
  // assertions see what was actually sent.
  httpClient.defaults.adapter = 'http';
  api = jest.requireActual('./api');
  auth = jest.requireActual('./auth');
  retry = jest.requireActual('./retry');
  store = jest.requireActual('../store');
  // This is the same jest.fn the mock factory created, so calls made by the code under test are
  // counted here.
  alerts = (jest.requireMock('../kit/alert') as { showAlert: jest.Mock }).showAlert;
});

beforeEach(async () => {
  memorySecureStore.clear();
  await memorySecureStore.setItem('token', 'A1');
  await memorySecureStore.setItem('refresh_token', 'R1');
  await memorySecureStore.setItem('user', 'Patient');
  // The three seeding writes above are recorded too. Emptying the record after them means a later
  // check of writes sees only what the test itself caused.
  memorySecureStore.writes.length = 0;
  lines = [];
  alerts.mockClear();
  setLogSink((line) => lines.push(line));
  timeline = [];
  // The listener runs on every dispatch, even one that leaves the flag as it was, so a redundant
  // toggle would show up as an extra timeline entry and fail the exact comparisons.
  unsubscribe = store.AppStore.subscribe(() =>
    timeline.push(`loading ${store.AppStore.getState().toggleLoading.loading}`),
  );
});

afterEach(() => {
  // The store outlives each test and the listener pushes to whatever array timeline currently
  // holds. One left subscribed would duplicate every loading entry in the next test.
  unsubscribe();
  setLogSink(null);
  server.reset();
});
afterAll(() => server.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Gives the bare token, so "Bearer A1" becomes "A1". A request without the header gives "-", which
 * is how the refresh call appears in the timeline.
 */
const bearer = (r: Received) => r.headers.authorization?.replace('Bearer ', '') ?? '-';

type Routes = {
  /** The token endpoint; by default a rotating one: R1 gives A2/R2 once, then is refused. */
  token?: (request: Received) => Reply | Promise<Reply>;
  /** Every other path; by default A2 is accepted and anything else is 401. */
  api?: (request: Received) => Reply | Promise<Reply>;
};

/**
 * Each call makes an endpoint with its own memory of spent tokens. The first R1 yields A2/R2; a
 * second R1 gets 400, and so does R2, since only R1 is ever honoured. A needless second refresh
 * therefore fails visibly.
 */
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
  // Built once per serve call, not per request, because the set of spent tokens has to survive
  // from one request to the next.
  const token = routes.token ?? rotatingTokenEndpoint();
  const other =
    routes.api ??
    ((request: Received): Reply =>
      bearer(request) === 'A2' ? { json: { Email: 'me@example.com' } } : { status: 401, json: {} });
  server.handle((request) => {
    // Recorded before the handler runs, so the timeline shows the order in which requests arrive
    // even when a handler delays its answer.
    timeline.push(`${request.method} ${request.path} ${bearer(request)}`);
    return request.path === '/oauth/token' ? token(request) : other(request);
  });
}

const isProfile = hasKeys('Email');
/**
 * Drops the line that marks the start of a refresh, leaving what was logged because something went
 * wrong.
 */
const failureLines = () => lines.filter((line) => line.tag !== 'REFRESHING TOKEN');

/**
 * Starts a profile load and returns its promise without awaiting it, so a test can act while the
 * call is in flight. The extra options are spread last and win over the defaults; passing a
 * handler there would leave the returned mock unused.
 */
function profileLoad(extra: Partial<Parameters<typeof retry.runWithRefresh>[0]> = {}) {
  const onSuccess = jest.fn((data: unknown) => timeline.push(`success ${JSON.stringify(data)}`));
  const onFailure = jest.fn();
  const outcome = retry.runWithRefresh({
    tag: 'PROFILE',
    // A function rather than a promise, because the request has to be made afresh after a refresh
    // in order to carry the new token.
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
  // Happy path: A1 is refused, R1 buys A2/R2, and the repeated request carries A2. The exact
  // timeline comparison also proves that the success callback runs before the overlay is cleared
  // for the last time.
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
    // Array comparison is order-sensitive, so this fixes the sequence of the two writes as well as
    // their values.
    expect(memorySecureStore.writes).toEqual([
      ['token', 'A2'],
      ['refresh_token', 'R2'],
    ]);
    expect(memorySecureStore.snapshot().user).toBe('Patient');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(failureLines()).toEqual([]);
  });

  test('a failed refresh logs one line, is told, and changes nothing else', async () => {
    serve({ token: () => ({ status: 400, json: { error: 'invalid_grant' } }) });
    const { outcome, onSuccess, onFailure } = profileLoad();
    await expect(outcome).resolves.toMatchObject({ ok: false, reason: 'refreshFailed' });
    expect(timeline).toEqual([
      'loading true',
      'GET /api/user/GetAccountData A1',
      'loading false',
      'POST /oauth/token -',
    ]);
    // The logged value is the body of the token endpoint's answer, not an error object or a status
    // number.
    expect(failureLines()).toEqual([
      { tag: retry.REFRESH_FAILED_TAG, value: { error: 'invalid_grant' } },
    ]);
    expect(memorySecureStore.writes).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    // A failed refresh does not reach the screen's onFailure, unlike a plain 404 or 500. The
    // screen learns of it through the outcome, and the person through the alert.
    expect(onFailure).not.toHaveBeenCalled();
    expect(alerts.mock.calls).toEqual([[COULD_NOT_REACH, []]]);
  });

  // None of these replies is sent as an error, so the refresh can fail only on its content: a
  // usable answer must be a record holding both tokens, with a non-empty access token.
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
    // The API refuses every token while the token endpoint works normally, so only a limit on
    // rounds can end the exchange. It stops at three requests: the call with A1, the refresh, the
    // call with A2.
    serve({ api: () => ({ status: 401, json: {} }) });
    const { outcome, onSuccess } = profileLoad();
    await expect(outcome).resolves.toMatchObject({ ok: false, reason: 'stillUnauthorised' });
    expect(server.received.map((r) => `${r.path} ${bearer(r)}`)).toEqual([
      '/api/user/GetAccountData A1',
      '/oauth/token -',
      '/api/user/GetAccountData A2',
    ]);
    expect(failureLines()).toHaveLength(1);
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(store.AppStore.getState().toggleLoading.loading).toBe(false);
  });
});

describe('other failures', () => {
  const unreachable = (status: number): Failure => ({
    kind: 'unreachable',
    mayHaveArrived: true,
    status,
  });
  // Columns are name, reply, variant, classification, failure and the text told. A 404 classifies
  // as its status number, a 500 with JSON as its body. The 404 carrying a message becomes a
  // refusal whose own words are told; the one with an empty body is unreachable and gets the
  // general text.
  test.each<[string, Reply, 'plain' | 'logFirst', unknown, Failure, string]>([
    [
      '404 with a message',
      { status: 404, json: { Message: 'gone' } },
      'plain',
      404,
      { kind: 'refused', message: 'gone', status: 404 },
      'gone',
    ],
    [
      '500 with a JSON body',
      { status: 500, json: { Message: 'boom' } },
      'plain',
      { Message: 'boom' },
      unreachable(500),
      COULD_NOT_REACH,
    ],
    [
      '404, logged first',
      { status: 404, text: '' },
      'logFirst',
      404,
      unreachable(404),
      COULD_NOT_REACH,
    ],
    [
      '500, logged first',
      { status: 500, json: { Message: 'boom' } },
      'logFirst',
      { Message: 'boom' },
      unreachable(500),
      COULD_NOT_REACH,
    ],
  ])(
    '%s makes no refresh and is told',
    async (_name, reply, variant, classification, failure, told) => {
      serve({ api: () => reply });
      const { outcome, onSuccess, onFailure } = profileLoad({ variant });
      await expect(outcome).resolves.toEqual({
        ok: false,
        reason: 'failed',
        classification,
        failure,
      });
      // A single received request proves that neither a refresh nor a repeat took place.
      expect(server.received).toHaveLength(1);
      expect(timeline).toEqual([
        'loading true',
        'GET /api/user/GetAccountData A1',
        'loading false',
      ]);
      expect(onFailure).toHaveBeenCalledWith(classification, failure);
      expect(alerts.mock.calls).toEqual([[told, []]]);
      expect(onSuccess).not.toHaveBeenCalled();
      // Compares the unfiltered lines, so the plain variant must log nothing whatsoever and
      // logFirst exactly one line with the classification under the caller's tag.
      expect(lines).toEqual(
        variant === 'logFirst' ? [{ tag: 'PROFILE', value: classification }] : [],
      );
    },
  );

  test('logging first also logs the 401 before the refresh', async () => {
    serve();
    await profileLoad({ variant: 'logFirst' }).outcome;
    expect(lines.map((l) => [l.tag, l.value])).toEqual([
      ['PROFILE', 401],
      ['REFRESHING TOKEN', undefined],
    ]);
  });

  // A 500 is used so that no refresh takes part. With loading false, neither the start nor the
  // failure of the call may dispatch to the store.
  test('without the loading option the flag is not touched', async () => {
    serve({ api: () => ({ status: 500, json: {} }) });
    await profileLoad({ loading: false }).outcome;
    expect(timeline.filter((t) => t.startsWith('loading'))).toEqual([]);
  });
});

describe('replies of the wrong shape', () => {
  // The replies arrive without an error status, so the guard alone decides. The first row matters
  // because a list must be rejected even though its item has the expected key; the last because
  // one bad item spoils a whole list.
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
    // The failure carries no status here, unlike the 404 and 500 cases, since the exchange itself
    // completed and only the content was unusable.
    await expect(outcome).resolves.toEqual({
      ok: false,
      reason: 'badReply',
      failure: { kind: 'unreachable', mayHaveArrived: true },
    });
    expect(alerts.mock.calls).toEqual([[COULD_NOT_REACH, []]]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(server.received).toHaveLength(1);
    expect(timeline.at(-1)).toBe('loading false');
    // Only the start of the text is matched because the rest varies with the reply; a string, for
    // instance, ends in "(string)".
    expect(lines).toEqual([{ tag: 'PROFILE', value: expect.stringMatching(/^unexpected reply/) }]);
  });

  test('a screen handler that throws is logged, and the overlay still goes off', async () => {
    serve({ api: () => ({ json: { Email: 'x' } }) });
    const outcome = retry.runWithRefresh({
      tag: 'PROFILE',
      call: () => api.GetProfile(),
      guard: isProfile,
      // The reply passes its guard, so the throw comes from the screen's own code. It must become
      // a handlerFailed outcome instead of a rejected promise, with no alert, since the service
      // did answer.
      onSuccess: () => {
        throw new TypeError('boom');
      },
      loading: true,
    });
    await expect(outcome).resolves.toEqual({ ok: false, reason: 'handlerFailed' });
    expect(lines).toEqual([{ tag: 'PROFILE', value: 'TypeError: boom' }]);
    expect(alerts).not.toHaveBeenCalled();
    expect(store.AppStore.getState().toggleLoading.loading).toBe(false);
  });
});

describe('telling the person', () => {
  test.each<[string, Reply, string]>([
    [
      'with its message',
      { json: { Success: false, Message: 'Batch number not found.' } },
      'Batch number not found.',
    ],
    ['without a message', { json: { Success: false } }, COULD_NOT_REACH],
  ])('with requireSuccess, a Success: false reply %s is a refusal', async (_name, reply, told) => {
    serve({ api: () => reply });
    // The isAny guard takes shape checking out of play, so the Success field is what turns the
    // reply into a refusal. Unlike a bad reply, a refusal does call onFailure.
    const { outcome, onSuccess, onFailure } = profileLoad({ requireSuccess: true, guard: isAny });
    await expect(outcome).resolves.toMatchObject({ ok: false, reason: 'refused' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls).toEqual([[told, []]]);
    expect(timeline.at(-1)).toBe('loading false');
  });

  test('a batch with one Success: false reply among good ones is refused', async () => {
    serve({
      // Replies are chosen by request body because the calls share one path. Among ids 1 to 3 only
      // the second is refused, and its message is the one the single alert must show.
      api: (request) =>
        request.body.includes('"Id":2')
          ? { json: { Success: false, Message: 'That name is taken.' } }
          : { json: { Success: true } },
    });
    const onSuccess = jest.fn();
    const outcome = await retry.runBatchWithRefresh({
      tag: 'RENAME',
      calls: [1, 2, 3].map((Id) => () => api.UpdateSezureType({ Id })),
      guard: isAny,
      onSuccess,
      loading: true,
      requireSuccess: true,
    });
    expect(outcome).toMatchObject({ ok: false, reason: 'refused' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(alerts.mock.calls).toEqual([['That name is taken.', []]]);
  });

  // Muting the alert must not alter the result: the caller still gets the failure with its 503 and
  // can tell the person in its own way.
  test('alert: false tells nothing, yet the outcome says what would have been told', async () => {
    serve({ api: () => ({ status: 503, text: 'down' }) });
    const { outcome } = profileLoad({ alert: false });
    await expect(outcome).resolves.toMatchObject({
      ok: false,
      failure: { kind: 'unreachable', mayHaveArrived: true, status: 503 },
    });
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('overlapping 401s', () => {
  // The numbers are delays in milliseconds for the token answer and for the second call's 401.
  // With 60 and 0, both 401s arrive while the refresh is pending and must share it. With 0 and 60,
  // the late 401 answers a request sent with A1 after A2 is already stored, so that call must go
  // again without another refresh.
  test.each([
    ['while the refresh is under way', 60, 0],
    ['after the refresh has finished', 0, 60],
  ])(
    'two calls meeting 401 %s cause one refresh and are both repeated',
    async (_n, tokenDelay, lateDelay) => {
      // Created outside the handler so that spent tokens are remembered across requests; a second
      // refresh would then be refused rather than pass unnoticed.
      const rotate = rotatingTokenEndpoint();
      serve({
        token: async (request) => {
          await sleep(tokenDelay);
          return rotate(request);
        },
        api: async (request) => {
          // Only the first attempt, the one carrying A1, is held back. The repeat with A2 is
          // answered at once.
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
      // Arrival order differs between the two cases, so only membership is checked. The total of
      // five then closes the gap: two calls with A1, one refresh, two calls with A2.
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
    // A promise executor runs synchronously, so release is assigned before anything can call it.
    // The token endpoint stays silent until the test opens this gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const rotate = rotatingTokenEndpoint();
    serve({
      token: async (request) => {
        await gate;
        return rotate(request);
      },
    });
    const { outcome } = profileLoad();
    // Waits until the refresh request has reached the server. Signing out earlier would not test
    // the overlap, because the sign-out has to fall between that request and its answer.
    while (!server.received.some((r) => r.path === '/oauth/token')) await sleep(5);
    await auth.clearSession();
    release();
    await expect(outcome).resolves.toMatchObject({ ok: false, reason: 'refreshFailed' });
    // Had the late answer been stored, A2 and R2 would appear here and the person would be signed
    // in again.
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
    // Installed after the session is cleared, so only reads following the sign-out fail. The
    // operation must still settle with an outcome rather than hang or reject.
    const read = jest
      .spyOn(memorySecureStore, 'getItem')
      .mockRejectedValue(new Error('keychain locked'));
    try {
      release();
      await expect(outcome).resolves.toMatchObject({ ok: false, reason: 'refreshFailed' });
      expect(failureLines()).toEqual([{ tag: retry.REFRESH_FAILED_TAG, value: 'keychain locked' }]);
      expect(store.AppStore.getState().toggleLoading.loading).toBe(false);
    } finally {
      // The storage object is shared by the whole file, so a spy left in place would make later
      // tests fail on their reads.
      read.mockRestore();
    }
  });
});

describe('batch of calls', () => {
  // Returns a function that sends the request, so the batch can send the same rename a second
  // time.
  const rename = (Id: number) => () =>
    api.UpdateSezureType({ Id, Name: `Type ${Id}`, Deleted: false });

  test('one 401 sends the whole batch again after one refresh', async () => {
    serve({
      // With A1 only id 2 is refused. Ids 1 and 3 succeed in the first round and are sent again
      // regardless, so calls placed in a batch must tolerate being repeated.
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
    // The calls run concurrently and may arrive in any order, so both sides are sorted. Six
    // entries mean every id went out once with each token.
    expect(renames.map((r) => `${JSON.parse(r.body).Id} ${bearer(r)}`).sort()).toEqual(
      ['1 A1', '2 A1', '3 A1', '1 A2', '2 A2', '3 A2'].sort(),
    );
    expect(server.received.filter((r) => r.path === '/oauth/token')).toHaveLength(1);
  });

  test('the first call to fail decides: a 500 before a 401 makes no refresh', async () => {
    serve({
      // Id 1 fails at once with 500 while id 2 meets its 401 about 40 ms later, by which time the
      // batch has already been decided.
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
    expect(outcome).toMatchObject({
      ok: false,
      reason: 'failed',
      classification: { Message: 'first' },
    });
    expect(onFailure).toHaveBeenCalledWith({ Message: 'first' }, expect.anything());
    // Outlasts the 40 ms delay, so the late 401 has come in before refreshes are counted. Counting
    // straight away would pass even if that 401 triggered one.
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
        // Reached only once the request has succeeded and its reply has passed the guard. In the
        // first round the 401 leaves the step before this point, so the refresh token and role are
        // still stored for the second.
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
      // The checked reply is also the step's result. When the guard rejects it, the failure
      // surfaces as a badReply outcome, just as for a guarded single call.
      step: async () => retry.checkReply(hasKeys('Success'), await api.RestartUserData()),
    });
    expect(outcome).toMatchObject({ ok: false, reason: 'badReply' });
    expect(lines).toEqual([{ tag: 'LOG OUT', value: 'unexpected reply (string)' }]);
  });
});

describe('silent re-login', () => {
  test.each([
    ['never stored', null],
    ['emptied at log-out', ''],
  ])('with a token %s nothing is sent', async (_name, stored) => {
    // Removes the seeded tokens first; the null row then leaves the key absent altogether instead
    // of storing a value under it.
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
    // The snapshot is taken at the moment of the callback, which proves both tokens were stored
    // before sign-in was announced.
    const onSignedIn = jest.fn(() =>
      timeline.push(`signed in ${JSON.stringify(memorySecureStore.snapshot())}`),
    );
    await expect(retry.silentRelogin(onSignedIn)).resolves.toBe(true);
    expect(timeline).toEqual([
      'POST /oauth/token -',
      'signed in {"token":"A2","refresh_token":"R2","user":"Patient"}',
    ]);
  });

  // A server error during the silent refresh must not sign anyone in or touch storage, and the
  // one-entry timeline shows it is not tried again.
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
  // From here the flag is driven on the separate store. The timeline listens to the app's store,
  // so its lack of loading entries proves nothing leaked there.
  retry.setRetryStore(own);
  try {
    await profileLoad().outcome;
  } finally {
    // Runs even if the load fails, so the replacement store does not stay in force beyond this
    // test.
    retry.setRetryStore(null);
  }
  expect(seen).toEqual([true, false]);
  expect(timeline.filter((t) => t.startsWith('loading'))).toEqual([]);
});
