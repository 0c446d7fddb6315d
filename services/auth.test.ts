/** @jest-environment node */
import { HTTP_ERROR, httpClient } from './http';
import { log, setLogSink, type LogLine } from './log';
import { memorySecureStore } from './secureStore.memory';
import { fakeJwt, startLoopback, type Loopback } from '../testing/loopback';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.memory'));

let server: Loopback;
let auth: typeof import('./auth');
let retry: typeof import('./retry');
let api: typeof import('./api');
let lines: LogLine[];

beforeAll(async () => {
  server = await startLoopback();
  process.env.EXPO_PUBLIC_BASE_API = server.origin;
  httpClient.defaults.adapter = 'http';
  auth = jest.requireActual('./auth');
  retry = jest.requireActual('./retry');
  api = jest.requireActual('./api');
});
beforeEach(() => {
  memorySecureStore.clear();
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  server.reset();
  setLogSink(null);
});
afterAll(() => server.close());

const FORM = 'application/x-www-form-urlencoded';

describe('password grant', () => {
  // The last column is the expected encoding of the password. Sent raw, `a&b=c` would end the
  // password at `a` and add a field `b`, and `1+1` would be read back as `1 1`. The marks in
  // `-_.!~*'()` stay as they are, as with `encodeURIComponent`.
  test.each([
    ['plain', 'user@example.com', 'Secret123', 'Secret123'],
    ['an ampersand and equals', 'user@example.com', 'a&b=c', 'a%26b%3Dc'],
    ['a plus', 'user+tag@example.com', '1+1', '1%2B1'],
    ['a percent', 'user@example.com', '100%', '100%25'],
    ['spaces', 'user@example.com', ' two  words ', '%20two%20%20words%20'],
    ['unreserved marks', 'user@example.com', "-_.!~*'()", "-_.!~*'()"],
    ['non-ASCII', 'üser@example.com', 'pässwörd€', 'p%C3%A4ssw%C3%B6rd%E2%82%AC'],
  ])(
    'a password with %s reaches the token endpoint intact',
    async (_name, email, password, encoded) => {
      await memorySecureStore.setItem('token', 'stale-access');
      await auth.LoginUser(auth.passwordGrant(email, password));
      const [received] = server.received;
      expect(received).toMatchObject({ method: 'POST', path: '/oauth/token' });
      expect(received.body).toBe(
        `grant_type=password&username=${encodeURIComponent(email)}&password=${encoded}`,
      );
      // Decoded as a form parser would do it, to show that both values survive the round trip and
      // that nothing in them has opened a fourth field.
      const form = new URLSearchParams(received.body);
      expect([...form.keys()]).toEqual(['grant_type', 'username', 'password']);
      expect(form.get('username')).toBe(email);
      expect(form.get('password')).toBe(password);
      expect(received.headers['content-type']).toBe(FORM);
      expect(received.headers.authorization).toBeUndefined();
    },
  );
});

describe('RefreshToken', () => {
  test.each([
    ['a URL-safe token, byte for byte as stored', 'Ab3_-xYz09', 'Ab3_-xYz09'],
    ['a token holding "+", "/", "&" and "="', 'a+b/c&d=e==', 'a%2Bb%2Fc%26d%3De%3D%3D'],
    ['no stored token, as the empty value', null, ''],
  ])('sends %s', async (_name, stored, sent) => {
    await memorySecureStore.setItem('token', 'access-1');
    if (stored !== null) await memorySecureStore.setItem('refresh_token', stored);
    await auth.RefreshToken();
    const [received] = server.received;
    expect(received).toMatchObject({ method: 'POST', path: '/oauth/token' });
    // With nothing stored the request still goes out, ending in `refresh_token=`; a null turned
    // into the text `null` would fail here.
    expect(received.body).toBe(`grant_type=refresh_token&refresh_token=${sent}`);
    expect(new URLSearchParams(received.body).get('refresh_token')).toBe(stored ?? '');
    expect(received.headers['content-type']).toBe(FORM);
    expect(received.headers.authorization).toBeUndefined();
    expect(lines).toEqual([{ tag: 'REFRESHING TOKEN', value: undefined }]);
  });

  test('stores nothing itself', async () => {
    server.handle(() => ({ json: { access_token: 'a2', refresh_token: 'r2' } }));
    await memorySecureStore.setItem('refresh_token', 'r1');
    // Empties the record of writes in place, so the setup's own `setItem` doesn't count against
    // the empty list expected below.
    memorySecureStore.writes.length = 0;
    await expect(auth.RefreshToken()).resolves.toMatchObject({ data: { access_token: 'a2' } });
    expect(memorySecureStore.writes).toEqual([]);
  });
});

describe('decodeClaims', () => {
  const claims = { role: 'Parent/Carer', email: 'ä@b.c', sub: '7' };
  // Unreadable input has to give null and not throw. The padding row adds `=` up to a multiple of
  // four: a payload of length 4n+2 gets two. The unsigned row keeps its last dot, so it still
  // splits into three parts, the third empty, and is accepted, while `abc.def` has two and is
  // refused. In `abc.e30+/.def` the part `e30` alone would decode to `{}`, so it is `+/` that
  // makes it fail.
  test.each<[string, unknown, unknown]>([
    ['a token', fakeJwt(claims), claims],
    [
      'a token with padded base64',
      fakeJwt(claims).replace(
        /\.([^.]+)\./,
        (_m, p) => `.${p}${'='.repeat((4 - (p.length % 4)) % 4)}.`,
      ),
      claims,
    ],
    ['an unsigned token (no signature part)', fakeJwt(claims).replace(/[^.]+$/, ''), claims],
    ['two parts', 'abc.def', null],
    ['four parts', `${fakeJwt(claims)}.x`, null],
    ['an empty payload', 'abc..def', null],
    ['characters outside base64url', 'abc.e30+/.def', null],
    ['a payload that is not JSON', `a.${Buffer.from('not json').toString('base64url')}.c`, null],
    ['a payload that is a list', `a.${Buffer.from('[1]').toString('base64url')}.c`, null],
    ['a payload that is a number', `a.${Buffer.from('42').toString('base64url')}.c`, null],
    [
      'a payload that is not UTF-8',
      `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`,
      null,
    ],
    ['the empty text', '', null],
    ['no token', undefined, null],
    ['a number', 12, null],
  ])('%s', (_name, token, expected) => {
    expect(auth.decodeClaims(token)).toEqual(expected);
  });
});

describe('session in secure storage', () => {
  test('storeTokens writes the access token first, then the refresh token; the role stays', async () => {
    await memorySecureStore.setItem('user', 'Patient');
    memorySecureStore.writes.length = 0;
    await auth.storeTokens({ access_token: 'a', refresh_token: 'r' });
    // Comparing the full list fixes the order as well as the contents, and shows that the role key
    // isn't written.
    expect(memorySecureStore.writes).toEqual([
      ['token', 'a'],
      ['refresh_token', 'r'],
    ]);
    expect(memorySecureStore.snapshot().user).toBe('Patient');
  });

  test('clearSession writes the empty text to the three keys, in order', async () => {
    await auth.storeTokens({ access_token: 'a', refresh_token: 'r' });
    await auth.storeRole('HCP Professional');
    memorySecureStore.writes.length = 0;
    // The keys are emptied, not removed, and `user` is cleared as well, which `storeTokens` leaves
    // alone; `readRole` then gives ''.
    await auth.clearSession();
    expect(memorySecureStore.writes).toEqual([
      ['token', ''],
      ['refresh_token', ''],
      ['user', ''],
    ]);
    expect(await auth.readRole()).toBe('');
  });
});

describe('the log', () => {
  test('a login and a refresh leave no password, token or "Bearer" in any logged line', async () => {
    // Chosen to break if sent raw: the `&` would cut the password short and `%42` would be read as
    // `B`, so the server's comparison succeeds only if the encoding is right. The raw and encoded
    // forms differ, hence both are listed as secrets.
    const password = 'p&ss w=rd+%42';
    const first = {
      access_token: fakeJwt({ role: 'Patient', n: 1 }),
      refresh_token: 'R1-refresh-aaaaaaaa',
    };
    const second = {
      access_token: fakeJwt({ role: 'Patient', n: 2 }),
      refresh_token: 'R2-refresh-bbbbbbbb',
    };
    const secrets = [
      password,
      encodeURIComponent(password),
      first.access_token,
      first.refresh_token,
      second.access_token,
      second.refresh_token,
    ];

    // The server accepts the first refresh token and the second access token, so the first profile
    // call has to fail with 401 and go through a refresh. Its refusals repeat what they were sent,
    // which puts secrets within reach of the log.
    server.handle((request) => {
      if (request.path === '/oauth/token') {
        const form = new URLSearchParams(request.body);
        if (form.get('grant_type') === 'password') {
          return form.get('password') === password
            ? { json: first }
            : // A careless service echoing what it was sent.
              { status: 400, json: { error: 'invalid_grant', password: form.get('password') } };
        }
        if (form.get('refresh_token') === first.refresh_token) return { json: second };
        return {
          status: 400,
          json: { error: 'invalid_grant', refresh_token: form.get('refresh_token') },
        };
      }
      if (request.headers.authorization === `Bearer ${second.access_token}`)
        return { json: { Email: 'x' } };
      // Another careless answer: the rejected header in the body.
      return { status: 401, json: { Message: `rejected ${request.headers.authorization}` } };
    });

    // A failed sign-in, logged by the login screen as the Part says.
    await auth
      .LoginUser(auth.passwordGrant('a@b.c', 'wrong'))
      .catch((failure) => log('LOGIN', HTTP_ERROR(failure)));
    const reply = await auth.LoginUser(auth.passwordGrant('a@b.c', password));
    // Must come before the profile call, since `GetProfile` and `RefreshToken` both read their
    // tokens from storage.
    await auth.storeTokens(reply.data as typeof first);
    // The call meets 401 with the first token, refreshes, and retries; logged first.
    const outcome = await retry.runWithRefresh({
      tag: 'PROFILE',
      call: () => api.GetProfile(),
      guard: (v): v is unknown => true,
      variant: 'logFirst',
      loading: false,
    });
    // The profile call is answered with success just for the second access token, so this means
    // that the refresh and the retry really took place.
    expect(outcome.ok).toBe(true);
    // A refresh that fails because the stored token is stale, with the token echoed back.
    await memorySecureStore.setItem('refresh_token', first.refresh_token + 'x');
    // The stale token is the first one with an `x` added, so it still contains a listed secret: if
    // the server's echo were logged, the search below would find it.
    await retry.silentRelogin(() => undefined);

    // An empty list would pass the loop below without testing anything.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    for (const line of lines) {
      // The line is searched as JSON text, so nested values count too. The password holds no quote
      // or backslash that JSON would escape, so a plain substring search can find it.
      const text = JSON.stringify(line);
      for (const secret of secrets) expect(text).not.toContain(secret);
      expect(text).not.toMatch(/bearer/i);
    }
  });
});
