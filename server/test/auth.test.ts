/*
 * Starts the service with settings picked for each suite, then drives its token endpoint and
 * protected routes through injected requests. Each describe block keeps one service in `s`, opened
 * in `before` and closed in `after`, so accounts, failure counts and token rows carry over from
 * one of its tests to the next. The tests that need a service to themselves open it locally and
 * close it in a `finally`. Where a state would take time or an older setup to reach, such as a
 * long-spent refresh token or a cheaper password hash, the test writes it into the database and
 * returns to HTTP to see the effect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT, decodeJwt } from 'jose';

import { redactUrl } from '../src/app';
import { hashPassword } from '../src/crypto';
import { ISSUER, loadKeys } from '../src/tokens';
import { FORM, form, startService, uniqueEmail, type TestService } from './helpers';

/**
 * Method and address of routes that need a token. The list is kept by hand, so a new protected
 * route is covered only once it is added here. The requests go out without a body, so a 401 also
 * shows that the token is checked before the input is.
 */
const PROTECTED: [string, string][] = [
  ['GET', '/api/user/GetAccountData'],
  ['POST', '/api/user/UpdateAccountData'],
  ['GET', '/api/seizuretype/GetUserSeizureTypes'],
  ['POST', '/api/seizuretype/AddUserSeizureType?type=x'],
  ['POST', '/api/seizuretype/UpdateUserSeizureType'],
  ['GET', '/api/content/GetAppPages'],
  ['GET', '/api/content/GetAppPage?id=1141'],
  ['GET', '/api/user/GetCarePlanProtocol'],
  ['POST', '/api/user/PostCarePlanProtocol'],
  ['GET', '/api/batchnumber/GetUserBatchNumbers'],
  ['POST', '/api/batchnumber/AddUserBatchNumber?number=VP26C318'],
  ['POST', '/api/seizureevent/AddSeizureEvent'],
  ['GET', '/api/seizureevent/GetSeizureEvents'],
  ['POST', '/api/report/GetReport'],
  ['GET', '/api/report/SendReport'],
  ['POST', '/api/user/PostUserContact'],
  ['POST', '/api/user/SetDeviceId?deviceId=abc'],
  ['POST', '/api/user/ResetUserData'],
];

describe('sign-in and tokens', () => {
  let s: TestService;
  before(async () => {
    // Three failures are few enough for the limit test to reach with a short loop, and a window of
    // 600 seconds keeps them counted while the suite runs. The price is that other tests here have
    // to spread their failing requests over several addresses.
    s = await startService({
      settings: { loginRateLimit: { maxFailures: 3, windowSeconds: 600 } },
    });
  });
  after(() => s.close());

  test('the demo accounts sign in; the access token carries role, sub and email', async () => {
    // Looked up by the role each account reports, so a role outside these three yields undefined
    // and fails the comparison with its e-mail address.
    const expected: Record<string, string> = {
      'Parent/Carer': 'carer@example.com',
      Patient: 'patient@example.com',
      'HCP Professional': 'hcp@example.com',
    };
    assert.equal(s.demoAccounts.length, 3);
    for (const account of s.demoAccounts) {
      const res = await s.passwordGrant(account.email, account.password);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['cache-control'], 'no-store');
      const body = res.json();
      assert.equal(body.token_type, 'bearer');
      // At least 40 characters of the base64url alphabet, which need no escaping in a form body.
      // For scale, 32 bytes encode to 43 such characters.
      assert.match(body.refresh_token, /^[A-Za-z0-9_-]{40,}$/);
      const claims = decodeJwt(body.access_token);
      assert.equal(claims.role, account.role);
      assert.equal(expected[account.role], account.email);
      assert.equal(claims.email, account.email);
      // The subject claim is text, so the numeric user id is expected as a string of digits.
      assert.match(String(claims.sub), /^\d+$/);
      // Both claims are whole seconds taken from one moment, so the difference has to equal the
      // setting exactly, with no tolerance.
      assert.ok((claims.exp as number) - (claims.iat as number) === s.settings.accessTokenSeconds);
    }
  });

  // Each of these characters means something in a form body: & parts the pairs, = parts key from
  // value, and + decodes to a space. The literal %20 in the password is sent as %2520 and must be
  // decoded once, back to %20; a second decoding would make it a space and the sign-in would fail.
  test('a password holding &, =, +, % and spaces arrives intact', async () => {
    const email = uniqueEmail('special');
    const password = 'a&b=c+d %20 e~ü';
    await s.createUser({ email, password, role: 'Patient' });
    // The app's encoding: encodeURIComponent of both values.
    const res = await s.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: FORM,
      payload: `grant_type=password&username=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
    });
    assert.equal(res.statusCode, 200, res.body);
    // The e-mail address is matched without regard to case.
    assert.equal((await s.passwordGrant(email.toUpperCase(), password)).statusCode, 200);
  });

  test('refused grants answer 400 with the OAuth error', async () => {
    const pending = uniqueEmail('pending');
    await s.createUser({ email: pending, role: 'Patient' }); // no password set yet
    // Only the address and password of this account are used below, so its role plays no part.
    const patient = s.demoAccounts[1];
    // A wrong password, an unknown account and an account without a password share the code
    // invalid_grant, so the code does not tell a caller which addresses are registered. Requests
    // that are incomplete or malformed give invalid_request instead. A case without `type` is sent
    // as a form.
    const cases: { name: string; payload: string; type?: string; error: string }[] = [
      {
        name: 'wrong password',
        payload: form({
          grant_type: 'password',
          username: patient.email,
          password: 'nope-nope-nope',
        }),
        error: 'invalid_grant',
      },
      {
        name: 'unknown account',
        payload: form({
          grant_type: 'password',
          username: 'nobody@example.com',
          password: 'whatever12',
        }),
        error: 'invalid_grant',
      },
      {
        name: 'password not set yet',
        payload: form({ grant_type: 'password', username: pending, password: 'whatever12' }),
        error: 'invalid_grant',
      },
      {
        name: 'unknown refresh token',
        payload: 'grant_type=refresh_token&refresh_token=abc',
        error: 'invalid_grant',
      },
      {
        name: 'missing password',
        payload: form({ grant_type: 'password', username: patient.email }),
        error: 'invalid_request',
      },
      {
        name: 'missing grant type',
        payload: form({ username: patient.email }),
        error: 'invalid_request',
      },
      {
        name: 'repeated key',
        payload: 'grant_type=password&username=a&username=b&password=c',
        error: 'invalid_request',
      },
      {
        name: 'other grant',
        payload: 'grant_type=client_credentials',
        error: 'unsupported_grant_type',
      },
      {
        name: 'JSON instead of a form',
        payload: JSON.stringify({
          grant_type: 'password',
          username: patient.email,
          password: patient.password,
        }),
        type: 'application/json',
        error: 'invalid_request',
      },
    ];
    for (const c of cases) {
      const res = await s.inject({
        method: 'POST',
        url: '/oauth/token',
        headers: { 'content-type': c.type ?? FORM['content-type'] },
        payload: c.payload,
        remoteAddress: `10.0.0.${cases.indexOf(c) + 10}`,
      });
      assert.equal(res.statusCode, 400, `${c.name}: ${res.body}`);
      assert.equal(res.json().error, c.error, c.name);
      // Matters most for the JSON case, which sends the real password: an error message quoting
      // the body it could not accept would repeat it.
      assert.ok(!res.body.includes(patient.password), c.name);
    }
  });

  test('failed password grants are limited per address', async () => {
    const patient = s.demoAccounts[1];
    for (let i = 0; i < 3; i++) {
      assert.equal(
        (await s.passwordGrant(uniqueEmail('guess'), 'wrong-password', '10.9.9.9')).statusCode,
        400,
      );
    }
    // The right password is refused too: once the address has used up its failures, a correct
    // guess must not be distinguishable from a wrong one.
    const blocked = await s.passwordGrant(patient.email, patient.password, '10.9.9.9');
    assert.equal(blocked.statusCode, 429);
    // A missing header becomes NaN here, and NaN > 0 is false, so this checks presence as well as
    // value.
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    // The same account signs in at once from a neighbouring address, which shows that the block
    // sits on the address and does not lock the owner out.
    assert.equal(
      (await s.passwordGrant(patient.email, patient.password, '10.9.9.10')).statusCode,
      200,
    );
  });

  test('every /api route except the public three answers 401 without a token', async () => {
    for (const [method, url] of PROTECTED) {
      const res = await s.inject({ method: method as 'GET' | 'POST', url });
      assert.equal(res.statusCode, 401, `${method} ${url}`);
      assert.match(String(res.headers['www-authenticate']), /Bearer/);
    }
    assert.equal((await s.api('GET', '/api/content/GetTerms', null)).statusCode, 200);
    // An unknown e-mail address still gets 200, so the reply status does not reveal whether an
    // account exists.
    const forgot = await s.inject({
      method: 'POST',
      url: '/api/user/ForgotPassword?email=nobody%40example.com',
      headers: FORM,
      payload: 'nobody@example.com',
    });
    assert.equal(forgot.statusCode, 200);
    // With only the user type filled in, registration gets past the token check and is then
    // declined in the body, with status 200 and Success false.
    const register = await s.api('POST', '/api/user/Register', null, { UserTypeInt: 2 });
    assert.equal(register.statusCode, 200);
    assert.equal(register.json().Success, false);
  });

  test('expired, tampered, foreign and malformed tokens answer 401', async () => {
    // The untouched token has to work first. Otherwise the 401 replies below could come from the
    // account or the route and would prove nothing about the altered tokens.
    const user = await s.newUser('Patient');
    const good = await s.api('GET', '/api/user/GetAccountData', user.token);
    assert.equal(good.statusCode, 200);

    // Loads the signing key from the service's own data directory, so that the expired token below
    // carries a valid signature and can be refused for its age alone.
    const keys = loadKeys(s.dataDir, s.settings);
    const claims = decodeJwt(user.token);
    const now = Math.floor(Date.now() / 1000);
    // Copies the claims of the working token, session id included, and moves only the times:
    // issued an hour ago, expired a minute ago.
    const expired = await new SignJWT({ role: claims.role, email: claims.email, sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(claims.sub))
      .setIssuer(ISSUER)
      .setIssuedAt(now - 3600)
      .setExpirationTime(now - 60)
      .sign(keys.jwt);
    // Its expiry is ten minutes ahead, so age cannot be the reason for a refusal. The key is 32
    // bytes long because HS256 calls for at least 256 bits.
    const foreign = await new SignJWT({ role: claims.role, email: claims.email, sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(claims.sub))
      .setIssuer(ISSUER)
      .setExpirationTime(now + 600)
      .sign(new Uint8Array(32).fill(7));
    const [h, p, sig] = user.token.split('.');
    const other = s.demoAccounts[0];
    // The altered token has to name a user who exists. With a made-up id, a failed user lookup
    // could give the 401 even if the signature were never checked.
    const [{ id: otherId }] = await s.rows<{ id: number }>(
      'SELECT id FROM users WHERE email = ?',
      other.email,
    );
    // Changes the subject and is later joined to the original header and signature, which no
    // longer match the new payload.
    const tamperedPayload = Buffer.from(
      JSON.stringify({ ...claims, sub: String(otherId) }),
    ).toString('base64url');
    // A header declaring that the token is unsigned. In the case list it is followed by the
    // original payload and an empty signature; the closing dot keeps the three-part form.
    const noneHeader = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString(
      'base64url',
    );
    // The `Basic` case carries a token that is good under `Bearer`, so the scheme by itself has to
    // cause the refusal. An undefined value means that the header is left out altogether.
    const cases: [string, string | undefined][] = [
      ['no header', undefined],
      ['Bearer alone', 'Bearer '],
      ['not a JWT', 'Bearer abc.def'],
      ['other scheme', `Basic ${user.token}`],
      ['expired', `Bearer ${expired}`],
      ['tampered payload', `Bearer ${h}.${tamperedPayload}.${sig}`],
      ['alg none', `Bearer ${noneHeader}.${p}.`],
      ['signed with another key', `Bearer ${foreign}`],
    ];
    for (const [name, authorization] of cases) {
      const res = await s.inject({
        method: 'GET',
        url: '/api/user/GetAccountData',
        headers: authorization === undefined ? {} : { authorization },
      });
      assert.equal(res.statusCode, 401, name);
    }
  });

  test('a short token lifetime setting makes access tokens expire', async () => {
    // Token times are whole seconds: a lifetime of 1 s may leave a fresh token
    // only a moment of life, so 2 s, and a wait past it.
    const quick = await startService({ accessTokenSeconds: 2, seedDemo: false });
    try {
      const user = await quick.newUser('Patient');
      assert.equal(
        (await quick.api('GET', '/api/user/GetAccountData', user.token)).statusCode,
        200,
      );
      // A token issued just now expires at most 2 s from now, so 3.1 s leaves over a second to
      // spare.
      await new Promise((r) => setTimeout(r, 3100));
      assert.equal(
        (await quick.api('GET', '/api/user/GetAccountData', user.token)).statusCode,
        401,
      );
      // The refresh token outlives the access token it came with, and the renewed access token
      // starts a lifetime of its own. The check after it has to follow at once, within those 2 s.
      const renewed = await quick.refresh(user.refreshToken);
      assert.equal(renewed.statusCode, 200);
      assert.equal(
        (await quick.api('GET', '/api/user/GetAccountData', renewed.json().access_token))
          .statusCode,
        200,
      );
    } finally {
      await quick.close();
    }
  });
});

describe('refresh tokens', () => {
  let s: TestService;
  before(async () => {
    // With no grace period, a second use of a refresh token counts as reuse immediately, so the
    // tests need no waiting or changed timestamps.
    s = await startService({ seedDemo: false, settings: { refreshReuseGraceSeconds: 0 } });
  });
  after(() => s.close());

  test('each refresh rotates the pair and keeps the role', async () => {
    const user = await s.newUser('Parent/Carer');
    const first = await s.refresh(user.refreshToken);
    assert.equal(first.statusCode, 200);
    const pair = first.json();
    assert.notEqual(pair.refresh_token, user.refreshToken);
    assert.equal(decodeJwt(pair.access_token).role, 'Parent/Carer');
    // Uses the token from the first reply, not the original one, which is spent by now and would
    // revoke the family.
    const second = await s.refresh(pair.refresh_token);
    assert.equal(second.statusCode, 200);
    assert.equal(
      (await s.api('GET', '/api/user/GetAccountData', second.json().access_token)).statusCode,
      200,
    );
  });

  test('a spent refresh token presented again revokes its whole family', async () => {
    const user = await s.newUser('Patient');
    // A second sign-in of the same user, made before the reuse, to show how far the revocation
    // reaches.
    const otherSession = await s.login(user.email, user.password);
    const rotated = (await s.refresh(user.refreshToken)).json();

    const reuse = await s.refresh(user.refreshToken);
    assert.equal(reuse.statusCode, 400);
    assert.equal(reuse.json().error, 'invalid_grant');
    // The thief's and the owner's newer tokens of that family stop working too.
    assert.equal((await s.refresh(rotated.refresh_token)).statusCode, 400);
    // This access token is correctly signed and newly issued, yet it is refused, so the check must
    // look beyond the token to the state of its family.
    assert.equal(
      (await s.api('GET', '/api/user/GetAccountData', rotated.access_token)).statusCode,
      401,
    );
    // Another sign-in of the same user is a family of its own.
    assert.equal(
      (await s.api('GET', '/api/user/GetAccountData', otherSession.access_token)).statusCode,
      200,
    );
    assert.equal((await s.refresh(otherSession.refresh_token)).statusCode, 200);
  });

  test('refresh tokens are stored as hashes only', async () => {
    const user = await s.newUser('Patient');
    // Takes every column of every row, so the raw token would be found wherever it had been
    // stored.
    const dump = JSON.stringify(await s.rows('SELECT * FROM refresh_tokens'));
    assert.ok(!dump.includes(user.refreshToken));
  });
});

describe('simultaneous refreshes', () => {
  let s: TestService;
  before(async () => {
    // Leaves the grace period at the setting's own value; the second test reads it from
    // `s.settings`.
    s = await startService({ seedDemo: false });
  });
  after(() => s.close());

  // Counts the family's refresh tokens not yet exchanged. A healthy family has exactly one; two
  // would mean that its chain had forked.
  const liveTokens = async (familyId: string) =>
    Number(
      (
        await s.rows<{ n: number }>(
          'SELECT COUNT(*) AS n FROM refresh_tokens WHERE family_id = ? AND used_at IS NULL',
          familyId,
        )
      )[0].n,
    );

  test('a token presented again within the grace period gets the successor already issued', async () => {
    const user = await s.newUser('Patient');
    const family = String(decodeJwt(user.token).sid);
    // Two screens at once, then eighteen more retries of the same token.
    const replies = [
      ...(await Promise.all([s.refresh(user.refreshToken), s.refresh(user.refreshToken)])),
    ];
    for (let i = 0; i < 18; i++) replies.push(await s.refresh(user.refreshToken));
    assert.ok(replies.every((r) => r.statusCode === 200));
    // All 20 replies must carry the same refresh token. Only that token is compared, since the
    // access tokens may differ between replies.
    const successors = new Set(replies.map((r) => r.json().refresh_token));
    assert.equal(successors.size, 1);
    assert.equal(await liveTokens(family), 1);
    // The first three replies cover both ways of getting here: the two simultaneous requests and
    // one later retry.
    for (const r of replies.slice(0, 3)) {
      const pair = r.json();
      assert.equal(decodeJwt(pair.access_token).sid, family);
      assert.equal(
        (await s.api('GET', '/api/user/GetAccountData', pair.access_token)).statusCode,
        200,
      );
    }
    // The chain goes on from the one successor.
    const next = await s.refresh([...successors][0]);
    assert.equal(next.statusCode, 200);
    // Still one: the successor is now spent and the token that replaced it is the live one.
    assert.equal(await liveTokens(family), 1);
    assert.equal((await s.refresh(next.json().refresh_token)).statusCode, 200);
  });

  test('past the grace period the same token revokes the family', async () => {
    const user = await s.newUser('Patient');
    const rotated = (await s.refresh(user.refreshToken)).json();
    const graceMs = s.settings.refreshReuseGraceSeconds * 1000;
    // Moves the time of use to one second beyond the grace period instead of waiting for it. The
    // condition names no family, so spent tokens left by the previous test are moved as well.
    await s.rows(
      'UPDATE refresh_tokens SET used_at = ? WHERE used_at IS NOT NULL',
      new Date(Date.now() - graceMs - 1000).toISOString(),
    );
    assert.equal((await s.refresh(user.refreshToken)).statusCode, 400);
    // This token was never used itself; it fails because its family has been revoked.
    assert.equal((await s.refresh(rotated.refresh_token)).statusCode, 400);
  });
});

test('the purge drops revoked and expired token families and keeps live ones', async () => {
  const s = await startService({ seedDemo: false });
  try {
    // One user with three sign-ins, hence three families: one left alone, one made to expire and
    // one made to be revoked.
    const live = await s.newUser('Patient');
    const expired = await s.login(live.email, live.password);
    const revoked = await s.login(live.email, live.password);
    const sid = (t: string) => String(decodeJwt(t).sid);
    await s.rows(
      'UPDATE refresh_tokens SET expires_at = ? WHERE family_id = ?',
      new Date(Date.now() - 1000).toISOString(),
      sid(expired.access_token),
    );
    // A reuse past the grace period revokes the third family.
    await s.refresh(revoked.refresh_token);
    // Puts the use an hour back, so that presenting the token again on the next line counts as
    // reuse and not as a retry within the grace period.
    await s.rows(
      'UPDATE refresh_tokens SET used_at = ? WHERE family_id = ? AND used_at IS NOT NULL',
      new Date(Date.now() - 3_600_000).toISOString(),
      sid(revoked.access_token),
    );
    assert.equal((await s.refresh(revoked.refresh_token)).statusCode, 400);

    await s.tokens.purgeExpired();
    const families = await s.rows<{ id: string }>('SELECT id FROM token_families');
    assert.deepEqual(
      families.map((f) => f.id),
      [sid(live.token)],
    );
    // The untouched family has one token because it has not been refreshed yet. The refresh at the
    // end of the test adds another, so it has to come after this count.
    assert.equal(await s.count('refresh_tokens'), 1);
    assert.equal((await s.api('GET', '/api/user/GetAccountData', live.token)).statusCode, 200);
    assert.equal((await s.refresh(live.refreshToken)).statusCode, 200);
  } finally {
    await s.close();
  }
});

test('a sign-in replaces a weaker stored hash with one of N = 2^17, r = 8, p = 1', async () => {
  // undefined: the service's own hash cost, not the quicker one of the tests.
  const s = await startService({ seedDemo: false, settings: { passwordHashCost: undefined } });
  try {
    const email = uniqueEmail('rehash');
    const password = 'an older password hash';
    // Created without a password, so the only hash on record is the one written below.
    const { id } = await s.createUser({ email, role: 'Patient' });
    const storedHash = async () =>
      (
        await s.rows<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', id)
      )[0].password_hash;
    // The second argument is the exponent of N: 14 gives 2^14 = 16384, the first number in the
    // stored text. The target of 2^17 appears there as 131072.
    await s.rows(
      'UPDATE users SET password_hash = ? WHERE id = ?',
      await hashPassword(password, 14),
      id,
    );
    assert.match(await storedHash(), /^scrypt\$16384\$8\$1\$/);

    // A failed sign-in must leave the hash alone. Replacing it before the password is verified
    // would turn a wrong guess into the new password.
    assert.equal((await s.passwordGrant(email, 'not the password')).statusCode, 400);
    assert.match(await storedHash(), /^scrypt\$16384\$/);
    assert.equal((await s.passwordGrant(email, password)).statusCode, 200);
    const strong = await storedHash();
    assert.match(strong, /^scrypt\$131072\$8\$1\$/);
    // The new hash checks out, and is kept as it is.
    assert.equal((await s.passwordGrant(email, password)).statusCode, 200);
    // Equality of the whole text shows that a hash already at the target cost is not computed and
    // written again.
    assert.equal(await storedHash(), strong);
  } finally {
    await s.close();
  }
});

// Query values that grant access or identify someone are replaced while their keys stay readable.
// For a report the file name is itself the secret, so the path is cut there. Harmless values such
// as `exp` and a page id pass unchanged, which keeps the log useful.
test('request addresses are logged without secrets', () => {
  const cases: [string, string][] = [
    ['/account/set-password?token=abc123', '/account/set-password?token=[redacted]'],
    [
      '/api/user/SetDeviceId?deviceId=ExponentPushToken%5Bx%5D',
      '/api/user/SetDeviceId?deviceId=[redacted]',
    ],
    ['/api/user/ForgotPassword?email=a%40b.com', '/api/user/ForgotPassword?email=[redacted]'],
    ['/files/careplan/abc.jpg?exp=1&sig=xyz', '/files/careplan/abc.jpg?exp=1&sig=[redacted]'],
    ['/files/report/secret-token.pdf', '/files/report/[redacted]'],
    ['/api/content/GetAppPage?id=1141', '/api/content/GetAppPage?id=1141'],
  ];
  for (const [url, logged] of cases) assert.equal(redactUrl(url), logged);
});
