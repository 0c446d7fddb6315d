/*
 * Drives sign-in, password reset and registration past their configured limits and checks which
 * requests are refused, and for how long. Each describe starts a service with small limits and
 * shares it among its tests, so every scenario takes its own client addresses and accounts to keep
 * its counts apart from the others. The two tests at the end start their own services: one pair
 * shares a database to show that failures are counted there, and one series varies the proxy
 * setting to show which address a request is counted under.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FORM, form, sharedDatabase, startService, uniqueEmail, type TestService } from './helpers';

const LIMIT = 10;

/**
 * Counts responses by status code, so a whole burst can be compared in one assertion: answers of
 * 400, 429 and 429 give { 400: 1, 429: 2 }. The order in which they arrive does not matter.
 */
const statuses = (responses: { statusCode: number }[]) => {
  const seen: Record<number, number> = {};
  for (const r of responses) seen[r.statusCode] = (seen[r.statusCode] ?? 0) + 1;
  return seen;
};

describe('sign-in limit under parallel guesses', () => {
  let s: TestService;
  before(async () => {
    s = await startService({
      seedDemo: false,
      settings: { loginRateLimit: { maxFailures: LIMIT, windowSeconds: 600 } },
    });
  });
  after(() => s.close());

  test('200 guesses at once check the password no more often than the limit', async () => {
    const cases = [
      { name: 'one address', address: (_i: number) => '10.1.0.1' },
      {
        name: 'one account from 200 addresses',
        address: (i: number) => `10.2.${i >> 8}.${i & 255}`,
      },
    ];
    for (const c of cases) {
      const user = await s.newUser('Patient');
      // The guesses are all started before any is awaited. Sent one after another, they would not
      // show whether parallel requests can slip past a count that is read first and raised later.
      const guesses = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          s.passwordGrant(user.email, `wrong-guess-${i}`, c.address(i)),
        ),
      );
      // Every 400 is a checked hash; the rest were turned away before it.
      assert.deepEqual(statuses(guesses), { 400: LIMIT, 429: 200 - LIMIT }, c.name);
      const blocked = guesses.find((g) => g.statusCode === 429)!;
      assert.ok(Number(blocked.headers['retry-after']) > 0, c.name);
      assert.equal(blocked.json().error, 'invalid_grant');
      // The right password is refused too until the window has passed.
      assert.equal((await s.passwordGrant(user.email, user.password, '10.3.0.1')).statusCode, 429);
    }
  });

  test('the address limit spans accounts; successful sign-ins use none of it', async () => {
    const address = '10.4.0.1';
    // Fifteen successful sign-ins are more than the limit of ten. If successes were counted, the
    // eleventh would already answer 429.
    for (let i = 0; i < LIMIT + 5; i++) {
      const user = await s.newUser('Patient');
      assert.equal((await s.passwordGrant(user.email, user.password, address)).statusCode, 200);
    }
    // Each wrong password goes to a new account, so no account has more than one failure while the
    // address reaches exactly ten.
    for (let i = 0; i < LIMIT; i++) {
      const user = await s.newUser('Patient');
      assert.equal((await s.passwordGrant(user.email, 'wrong-password', address)).statusCode, 400);
    }
    const fresh = await s.newUser('Patient');
    assert.equal((await s.passwordGrant(fresh.email, fresh.password, address)).statusCode, 429);
    // The account refused a moment ago gets in from another address, so the block belonged to the
    // address and not to the account.
    assert.equal((await s.passwordGrant(fresh.email, fresh.password, '10.4.0.2')).statusCode, 200);
  });
});

describe('password mails and registrations', () => {
  let s: TestService;
  before(async () => {
    s = await startService({
      seedDemo: false,
      settings: {
        forgotPasswordLimit: { perAddress: 5, perEmail: 2, windowSeconds: 3600 },
        registrationLimit: { perAddress: 5, perEmail: 2, windowSeconds: 3600 },
      },
    });
  });
  after(() => s.close());

  // The client address is a parameter because inject opens no real connection; remoteAddress is
  // what the service sees as the peer.
  const forgot = (email: string, remoteAddress: string) =>
    s.inject({
      method: 'POST',
      url: `/api/user/ForgotPassword?email=${encodeURIComponent(email)}`,
      headers: FORM,
      payload: email,
      remoteAddress,
    });

  // Takes the same two arguments as forgot, so one loop can run both endpoints through the same
  // checks.
  const register = (email: string, remoteAddress: string) =>
    s.inject({
      method: 'POST',
      url: '/api/user/Register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        UserTypeInt: 3,
        PrimaryFirstName: 'Dana',
        PrimaryLastName: 'Lee',
        Email: email,
        Telephone: '0113 496 0000',
        Terms: true,
        HCP: true,
        JobTitle: 'Nurse',
      }),
      remoteAddress,
    });

  test('a reset storm for one address sends at most the limit of mails', async () => {
    const user = await s.newUser('Patient');
    // The hundred requests come from a hundred addresses, so the per-address limit of 5 never
    // applies and the per-e-mail limit of 2 decides.
    const storm = await Promise.all(
      Array.from({ length: 100 }, (_, i) => forgot(user.email, `10.5.0.${i}`)),
    );
    assert.deepEqual(statuses(storm), { 200: 2, 429: 98 });
    assert.equal((await s.mailsTo(user.email)).length, 2);
    const refused = storm.find((r) => r.statusCode === 429)!;
    const wait = Number(refused.headers['retry-after']);
    // The window is 3600 seconds and has just begun, so the wait must be close to the full hour.
    // The message gives the same wait as 60 minutes.
    assert.ok(wait > 3500 && wait <= 3600, String(wait));
    assert.equal(refused.json().Success, false);
    assert.match(refused.json().Message, /try again in 60 minutes/);
  });

  test('each endpoint is limited per client address and per e-mail address', async () => {
    const calls = [
      { name: 'forgot password', call: forgot },
      { name: 'registration', call: register },
    ];
    for (const { name, call } of calls) {
      // Per e-mail address, from different client addresses.
      const email = uniqueEmail('limited');
      const byEmail = [];
      for (let i = 0; i < 3; i++) byEmail.push((await call(email, `10.6.${i}.1`)).statusCode);
      assert.deepEqual(byEmail, [200, 200, 429], `${name} per e-mail`);
      // Per client address, for different e-mail addresses; others go on.
      const address = name === 'registration' ? '10.7.0.1' : '10.7.0.2';
      // Now the address is fixed and the e-mail address changes each time, so five pass and the
      // sixth is refused. The calls run one by one because the order of the statuses is compared.
      const byAddress = [];
      for (let i = 0; i < 6; i++)
        byAddress.push((await call(uniqueEmail('x'), address)).statusCode);
      assert.deepEqual(byAddress, [200, 200, 200, 200, 200, 429], `${name} per address`);
      assert.equal((await call(uniqueEmail('x'), '10.7.0.9')).statusCode, 200, name);
    }
  });
});

test('a second instance on the same database sees the first one’s failed sign-ins', async () => {
  const shared = await sharedDatabase();
  // Both instances get the same settings object, with just the sign-in limit lowered to 3.
  const settings = {
    ...shared.options.settings,
    loginRateLimit: { maxFailures: 3, windowSeconds: 600 },
  };
  const a = await startService({ ...shared.options, seedDemo: false, settings });
  const b = await startService({ ...shared.options, seedDemo: false, settings });
  try {
    const user = await a.newUser('Patient');
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await a.passwordGrant(user.email, 'wrong-password', '10.8.0.1')).statusCode,
        400,
      );
    // This is the first sign-in that b handles, from an address with no failures. It can be
    // refused only if the account's three failures at a are visible to b.
    assert.equal((await b.passwordGrant(user.email, user.password, '10.8.0.2')).statusCode, 429);
  } finally {
    // The database is dropped last, once both instances using it have closed.
    await a.close();
    await b.close();
    await shared.drop();
  }
});

test('behind a trusted proxy each forwarded client has its own sign-in limit; forged headers count for nothing', async () => {
  const cases = [
    {
      name: 'through the trusted proxy',
      trustProxy: '127.0.0.1',
      socket: '127.0.0.1',
      apart: true,
    },
    { name: 'no proxy trusted', trustProxy: undefined, socket: '127.0.0.1', apart: false },
    {
      name: 'a client that is not the proxy',
      trustProxy: '127.0.0.1',
      socket: '198.51.100.9',
      apart: false,
    },
  ];
  for (const c of cases) {
    // The conditional spread leaves the trustProxy key out altogether when the case has none,
    // instead of passing undefined.
    const s = await startService({
      seedDemo: false,
      ...(c.trustProxy ? { trustProxy: c.trustProxy } : {}),
      settings: { loginRateLimit: { maxFailures: 3, windowSeconds: 600 } },
    });
    try {
      // A wrong password for a new account each time: only the address limit can refuse it.
      const guess = async (client: string) => {
        const email = uniqueEmail('proxied');
        await s.createUser({ email, password: 'correct horse battery', role: 'Patient' });
        const res = await s.inject({
          method: 'POST',
          url: '/oauth/token',
          remoteAddress: c.socket,
          headers: { ...FORM, 'x-forwarded-for': client },
          payload: form({ grant_type: 'password', username: email, password: 'wrong-one' }),
        });
        return res.statusCode;
      };
      // Three failures fill the limit of 3, and the fourth guess is refused. A different forwarded
      // client then gets 400 if the header is believed. If it is not, the guess counts under the
      // same socket address and is refused too.
      for (let i = 0; i < 3; i++) assert.equal(await guess('203.0.113.1'), 400, c.name);
      assert.equal(await guess('203.0.113.1'), 429, c.name);
      assert.equal(await guess('203.0.113.2'), c.apart ? 400 : 429, c.name);
    } finally {
      await s.close();
    }
  }
});
