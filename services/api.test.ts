/** @jest-environment node */
import { httpClient, type HttpResponse } from './http';
import { memorySecureStore } from './secureStore.memory';
import { startLoopback, type Loopback } from '../testing/loopback';

// Secure storage is swapped for the in-memory store that this test also imports as
// `memorySecureStore`. Both names reach the same module instance, so a token set here is the one
// `readToken` finds when an api function runs.
jest.mock('./secureStore', () => jest.requireActual('./secureStore.memory'));

let server: Loopback;
// Loaded after the server is up: the endpoints are built from the base address at load.
let api: typeof import('./api');
let auth: typeof import('./auth');

beforeAll(async () => {
  server = await startLoopback();
  // The address ends in a slash here, while the expected paths start with a single one: an
  // endpoint that simply glued the two together would ask for `//api/...` and fail the path check.
  process.env.EXPO_PUBLIC_BASE_API = `${server.origin}/`;
  httpClient.defaults.adapter = 'http';
  // `import` statements run before `beforeAll`, which is too early for the address set above, so
  // both modules are loaded by hand here. The `typeof import` lines at the top are types and load
  // nothing.
  api = jest.requireActual('./api');
  auth = jest.requireActual('./auth');
});
beforeEach(() => memorySecureStore.clear());
afterEach(() => server.reset());
afterAll(() => server.close());

const record = { Id: 4, Name: 'Tonic', Deleted: false };

type Case = [
  name: string,
  invoke: () => Promise<HttpResponse>,
  method: string,
  path: string,
  query: Record<string, string>,
  body: unknown,
];

// Every function that carries the session, with the request it must make.
const withToken = (): Case[] => [
  ['GetProfile', () => api.GetProfile(), 'GET', '/api/user/GetAccountData', {}, undefined],
  ['PostProfile', () => api.PostProfile(record), 'POST', '/api/user/UpdateAccountData', {}, record],
  [
    'GetSeizuereType',
    () => api.GetSeizuereType(),
    'GET',
    '/api/seizuretype/GetUserSeizureTypes',
    {},
    undefined,
  ],
  [
    'AddSeizuereType',
    () => api.AddSeizuereType('Absence'),
    'POST',
    '/api/seizuretype/AddUserSeizureType',
    { type: 'Absence' },
    undefined,
  ],
  [
    'UpdateSezureType',
    () => api.UpdateSezureType(record),
    'POST',
    '/api/seizuretype/UpdateUserSeizureType',
    {},
    record,
  ],
  ['GetTopLevel', () => api.GetTopLevel(), 'GET', '/api/content/GetAppPages', {}, undefined],
  [
    'GetPageContent',
    () => api.GetPageContent(1163),
    'GET',
    '/api/content/GetAppPage',
    { id: '1163' },
    undefined,
  ],
  [
    'GetCallAmbulance',
    () => api.GetCallAmbulance(),
    'GET',
    '/api/content/GetAppPage',
    { id: '1141' },
    undefined,
  ],
  [
    'HowToAdminister',
    () => api.HowToAdminister(),
    'GET',
    '/api/content/GetAppPage',
    { id: '1176' },
    undefined,
  ],
  [
    'GetResources',
    () => api.GetResources(),
    'GET',
    '/api/content/GetAppPage',
    { id: '1205' },
    undefined,
  ],
  [
    'GetCommonQuestions',
    () => api.GetCommonQuestions(),
    'GET',
    '/api/content/GetAppPage',
    { id: '1126' },
    undefined,
  ],
  ['GetCarePlan', () => api.GetCarePlan(), 'GET', '/api/user/GetCarePlanProtocol', {}, undefined],
  [
    'PostCarePlan',
    () => api.PostCarePlan([{ Image: 'aGk=' }]),
    'POST',
    '/api/user/PostCarePlanProtocol',
    {},
    [{ Image: 'aGk=' }],
  ],
  [
    'GetMedicineList',
    () => api.GetMedicineList(),
    'GET',
    '/api/batchnumber/GetUserBatchNumbers',
    {},
    undefined,
  ],
  [
    'PostMedicineList',
    () => api.PostMedicineList('AB123'),
    'POST',
    '/api/batchnumber/AddUserBatchNumber',
    { number: 'AB123' },
    undefined,
  ],
  [
    'PostSeizureTracker',
    () => api.PostSeizureTracker(record),
    'POST',
    '/api/seizureevent/AddSeizureEvent',
    {},
    record,
  ],
  [
    'GetSeizureEvents',
    () => api.GetSeizureEvents(),
    'GET',
    '/api/seizureevent/GetSeizureEvents',
    {},
    undefined,
  ],
  [
    'GetReport',
    () =>
      api.GetReport({ FromDate: '2024-01-01T00:00:00.000Z', ToDate: '2024-02-01T00:00:00.000Z' }),
    'POST',
    '/api/report/GetReport',
    {},
    { FromDate: '2024-01-01T00:00:00.000Z', ToDate: '2024-02-01T00:00:00.000Z' },
  ],
  [
    'SendReport',
    () => api.SendReport('America/Argentina/Buenos_Aires'),
    'GET',
    '/api/report/SendReport',
    { TimeZone: 'America/Argentina/Buenos_Aires' },
    undefined,
  ],
  [
    'ReportAdverseEvent',
    () => api.ReportAdverseEvent(record),
    'POST',
    '/api/user/PostUserContact',
    {},
    record,
  ],
  [
    'PushNotifications',
    () => api.PushNotifications('ExponentPushToken[x]'),
    'POST',
    '/api/user/SetDeviceId',
    { deviceId: 'ExponentPushToken[x]' },
    undefined,
  ],
  [
    'RestartUserData',
    () => api.RestartUserData(),
    'POST',
    '/api/user/ResetUserData',
    {},
    undefined,
  ],
];

/**
 * Checks the single request the server has recorded since the last reset. The count comes first,
 * so a call that sent twice, or sent nothing, fails there rather than on a misleading field.
 */
function expectRequest(method: string, path: string, query: Record<string, string>, body: unknown) {
  expect(server.received).toHaveLength(1);
  const [received] = server.received;
  expect(received.method).toBe(method);
  expect(received.path).toBe(path);
  expect(Object.fromEntries(received.query)).toEqual(query);
  if (body === undefined) expect(received.body).toBe('');
  else {
    expect(received.headers['content-type']).toBe('application/json');
    expect(JSON.parse(received.body)).toEqual(body);
  }
}

describe('functions that carry the session', () => {
  // `withToken()` runs while the tests are being collected, before `beforeAll` has assigned `api`.
  // The rows therefore hold arrow functions, which look `api` up when they are invoked; a row
  // holding `api.GetProfile` itself would throw at collection.
  test.each(withToken())('%s', async (_name, invoke, method, path, query, body) => {
    await memorySecureStore.setItem('token', 'access-1');
    await invoke();
    expectRequest(method, path, query, body);
    expect(server.received[0].headers.authorization).toBe('Bearer access-1');
  });

  test.each([
    ['never stored', null],
    ['emptied at log-out', ''],
  ])('a token %s sends no Authorization header at all', async (_name, stored) => {
    // Null stands for a key that was never written, so the store is left empty; the empty text is
    // really stored. `readToken` turns both into '', which the api functions take as no token.
    if (stored !== null) await memorySecureStore.setItem('token', stored);
    for (const [, invoke] of withToken()) await invoke();
    expect(server.received).toHaveLength(withToken().length);
    for (const received of server.received) expect(received.headers.authorization).toBeUndefined();
  });

  test('the token is read at each call', async () => {
    await memorySecureStore.setItem('token', 'old');
    await api.GetProfile();
    await memorySecureStore.setItem('token', 'new');
    await api.GetProfile();
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  test('the answer comes back unchanged, failures included', async () => {
    // The handler gets the request's index: the first is answered with a list, later ones with
    // 500. So the same function is seen to resolve with just status and data, then to reject with
    // an error that still carries the response status.
    server.handle((_r, i) =>
      i === 0 ? { json: [{ Id: 1 }] } : { status: 500, json: { Message: 'x' } },
    );
    await expect(api.GetSeizureEvents()).resolves.toEqual({ status: 200, data: [{ Id: 1 }] });
    await expect(api.GetSeizureEvents()).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('query values', () => {
  // These values would change meaning if they were pasted raw into the address. `12&id=13` would
  // become two `id` parameters, and a `+` would be read back as a space. The lone surrogate has no
  // UTF-8 form and makes plain `encodeURIComponent` throw, so it is expected as U+FFFD instead of
  // an error.
  test.each<[string, () => Promise<HttpResponse>, string, string]>([
    [
      'a seizure type with spaces, "&", "=" and a line break',
      () => api.AddSeizuereType('Tonic & clonic = bad\nnight'),
      'type',
      'Tonic & clonic = bad\nnight',
    ],
    [
      'a batch number with spaces, "&", "=" and "+"',
      () => api.PostMedicineList(' AB 12&x=3+4 '),
      'number',
      ' AB 12&x=3+4 ',
    ],
    [
      'a push token with "+", "/" and "="',
      () => api.PushNotifications('ExponentPushToken[a+b/c=]'),
      'deviceId',
      'ExponentPushToken[a+b/c=]',
    ],
    ['a page id with "&" and "="', () => api.GetPageContent('12&id=13'), 'id', '12&id=13'],
    [
      'an e-mail address with "+", "&" and "="',
      () => auth.ForgotPassword('a+b&c=d@example.com'),
      'email',
      'a+b&c=d@example.com',
    ],
    ['a lone surrogate, as U+FFFD', () => api.AddSeizuereType('x\uD800y'), 'type', 'x\uFFFDy'],
  ])('%s arrives as one value', async (_name, invoke, key, value) => {
    await invoke();
    const { query } = server.received[0];
    expect([...query.keys()]).toEqual([key]);
    expect(query.get(key)).toBe(value);
  });
});

describe('calls without the session', () => {
  test('GetTerms works with no token and sends none when one is stored', async () => {
    await api.GetTerms();
    await memorySecureStore.setItem('token', 'access-1');
    await api.GetTerms();
    for (const received of server.received) {
      expect(received).toMatchObject({ method: 'GET', path: '/api/content/GetTerms' });
      expect(received.headers.authorization).toBeUndefined();
    }
  });

  test('RegisterUser sends the record as JSON without a token', async () => {
    // Stored so that the missing header at the end shows the call ignoring a token, rather than
    // there being none to send.
    await memorySecureStore.setItem('token', 'access-1');
    const model = { Email: 'a@b.c', BatchNumber: 'X1', UserType: 2 };
    await auth.RegisterUser(model);
    expectRequest('POST', '/api/user/Register', {}, model);
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  test('ForgotPassword sends the address itself as a form body', async () => {
    await memorySecureStore.setItem('token', 'access-1');
    await auth.ForgotPassword('someone@example.com');
    const [received] = server.received;
    expect(received).toMatchObject({
      method: 'POST',
      path: '/api/user/ForgotPassword',
      body: 'someone@example.com',
    });
    expect(received.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(received.headers.authorization).toBeUndefined();
  });
});

describe('time limits', () => {
  // The clock is faked so that minutes pass at once. The three functions left real are what the
  // traffic with the loopback server and the waiting loop below rely on to make progress.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  /** Seconds after which an unanswered call fails, to the nearest ten. */
  async function secondsUntilFailure(invoke: () => Promise<unknown>): Promise<number> {
    server.handle(() => ({ hang: true }));
    let failed = false;
    // Not awaited, since the call is meant to stay pending. The handler is attached at once, so
    // the rejection sets the flag and isn't reported as unhandled.
    void invoke().catch(() => {
      failed = true;
    });
    // The clock mustn't move until the request has reached the server: time spent before that
    // would be counted although the call was not yet waiting for a reply. `setImmediate` is real,
    // so the loop yields to the network.
    while (server.received.length < 1) await new Promise((r) => setImmediate(r));
    let seconds = 0;
    // With a 60-second limit the sixth step trips the flag and 60 is returned. A limit that falls
    // inside a step counts at the step's end, so 55 would also give 60. A call that doesn't fail
    // stops at 400, which matches no expected value.
    while (!failed && seconds < 400) {
      await jest.advanceTimersByTimeAsync(10_000);
      seconds += 10;
    }
    return seconds;
  }

  test.each<[string, number, () => Promise<unknown>]>([
    ['a care-plan upload', 180, () => api.PostCarePlan({ Base64: 'x'.repeat(10) })],
    ['a seizure-event save', 60, () => api.PostSeizureTracker({})],
    ['a profile load', 60, () => api.GetProfile()],
  ])('%s waits %d seconds for its reply', async (_name, seconds, invoke) => {
    expect(await secondsUntilFailure(invoke)).toBe(seconds);
  });
});
