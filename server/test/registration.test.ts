/*
 * Walks the account flows end to end over HTTP: registering in three roles, refused registrations,
 * and resetting a forgotten password. The usual path is a POST that triggers a mail, `mailsTo` to
 * fetch its link, `setPasswordFromLink` to use it, and a sign-in to prove the result. The body
 * builders give a valid registration for a role, and the refusal cases change one field of it.
 * Tests in a suite share one service with its demo accounts, so new users get addresses of their
 * own and the refusal test compares totals from before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FORM, form, startService, uniqueEmail, type TestService } from './helpers';

const DOB = '2001-04-03T10:15:00.000Z';

/**
 * A valid patient registration: type 2, with a batch number and date of birth but no second person
 * or job title. `extra` is spread last, so passing null for a field blanks it.
 */
function patient(email: string, extra: Record<string, unknown> = {}) {
  return {
    UserTypeInt: 2,
    PrimaryFirstName: 'Pat',
    PrimaryLastName: 'Jones',
    SecondaryFirstName: null,
    SecondaryLastName: null,
    Email: email,
    DOB,
    Telephone: '07700 900123',
    Terms: true,
    HCP: null,
    BatchNumber: 'VP26C318',
    JobTitle: null,
    ...extra,
  };
}

/**
 * Starts from the patient body, switches to type 1 and fills the secondary name, which is the
 * carer's own. `extra` still wins over both layers: `{ SecondaryFirstName: null }` replaces
 * 'Chris' here and then the null in `patient`.
 */
function carer(email: string, extra: Record<string, unknown> = {}) {
  return patient(email, {
    UserTypeInt: 1,
    SecondaryFirstName: 'Chris',
    SecondaryLastName: 'Jones',
    ...extra,
  });
}

/**
 * A professional gives a job title and the `HCP` flag in place of a date of birth and batch
 * number, so those two are null in a valid body.
 */
function hcp(email: string, extra: Record<string, unknown> = {}) {
  return {
    UserTypeInt: 3,
    PrimaryFirstName: 'Dana',
    PrimaryLastName: 'Lee',
    SecondaryFirstName: null,
    SecondaryLastName: null,
    Email: email,
    DOB: null,
    Telephone: '0113 496 0000',
    Terms: true,
    HCP: true,
    BatchNumber: null,
    JobTitle: 'Consultant Neurologist',
    ...extra,
  };
}

describe('registration', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('each role registers, gets a set-password link by mail and can then sign in', async () => {
    // The professional registers without a batch, so the profile must come back with an empty list
    // rather than null.
    const cases = [
      { body: patient(uniqueEmail('p')), role: 'Patient', batches: ['VP26C318'] },
      { body: carer(uniqueEmail('c')), role: 'Parent/Carer', batches: ['VP26C318'] },
      { body: hcp(uniqueEmail('h')), role: 'HCP Professional', batches: [] },
    ];
    for (const c of cases) {
      const email = c.body.Email as string;
      const res = await s.api('POST', '/api/user/Register', null, c.body);
      assert.equal(res.statusCode, 200);
      const reply = res.json();
      assert.equal(reply.Success, true, reply.Message);
      assert.match(reply.Message, /email/i);

      // No password yet: sign-in is refused until the link has been followed.
      assert.equal((await s.passwordGrant(email, 'anything-at-all')).statusCode, 400);
      const [mail] = await s.mailsTo(email);
      assert.ok(mail, 'a mail was sent');
      assert.equal(mail.links.length, 1);
      assert.ok(mail.text.includes(mail.links[0]));

      // The helper returns two answers, one for opening the page and one for submitting the form,
      // so both steps can be checked.
      const { page, saved } = await s.setPasswordFromLink(mail.links[0], 'a fresh password');
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /<form/);
      assert.equal(saved.statusCode, 200, saved.body);

      const tokens = await s.login(email, 'a fresh password');
      assert.equal(tokens.role, c.role);
      const profile = (await s.api('GET', '/api/user/GetAccountData', tokens.access_token)).json();
      assert.equal(profile.Email, email);
      assert.deepEqual(profile.BatchNumbers, c.batches);
      assert.equal(profile.UserTypeInt, c.body.UserTypeInt);
      // Patients and carers register with `HCP` null, yet the strict comparison expects false from
      // the profile, not null.
      assert.equal(profile.HCP, c.role === 'HCP Professional');

      // The link works once.
      const again = await s.setPasswordFromLink(mail.links[0], 'another password');
      assert.equal(again.page.statusCode, 400);
      assert.equal(again.saved.statusCode, 400);
      // The first password still signs in, so the refused second use of the link changed nothing.
      await s.login(email, 'a fresh password');
    }
  });

  test('the set-password page refuses short and mismatched passwords', async () => {
    const email = uniqueEmail('short');
    assert.equal(
      (await s.api('POST', '/api/user/Register', null, patient(email))).json().Success,
      true,
    );
    const [mail] = await s.mailsTo(email);
    // Nine characters, one below the minimum.
    const short = await s.setPasswordFromLink(mail.links[0], '123456789');
    assert.equal(short.saved.statusCode, 400);
    assert.match(short.saved.body, /at least 10 characters/);
    // Long enough at ten characters, but the confirmation differs in its last digit, so only the
    // mismatch can be the reason for the refusal.
    const mismatch = await s.setPasswordFromLink(mail.links[0], '1234567890', '1234567899');
    assert.equal(mismatch.saved.statusCode, 400);
    // Refusals do not spend the link.
    assert.equal((await s.setPasswordFromLink(mail.links[0], '1234567890')).saved.statusCode, 200);
    await s.login(email, '1234567890');
  });

  test('refusals answer Success false with a message and store nothing', async () => {
    const taken = s.demoAccounts[1].email;
    // Name of the case, body to send and the message expected. The name is passed to the
    // assertions so that a failure tells which case broke.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      [
        'unknown batch',
        patient(uniqueEmail(), { BatchNumber: 'NOPE123' }),
        /could not find the batch number NOPE123/,
      ],
      ['no batch', patient(uniqueEmail(), { BatchNumber: null }), /Batch Number is required/],
      ['no consent', patient(uniqueEmail(), { Terms: null }), /agree/],
      ['used e-mail', patient(taken), /already exists/],
      ['used e-mail in other case', carer(taken.toUpperCase()), /already exists/],
      ['invalid e-mail', patient('not-an-address'), /valid email/],
      [
        'no first name',
        patient(uniqueEmail(), { PrimaryFirstName: '  ' }),
        /First Name is required/,
      ],
      [
        'no carer name',
        carer(uniqueEmail(), { SecondaryFirstName: null }),
        /Parent\/Carer First Name/,
      ],
      ['no date of birth', patient(uniqueEmail(), { DOB: null }), /Date of Birth is required/],
      [
        'birth in the future',
        patient(uniqueEmail(), { DOB: '2999-01-01T00:00:00.000Z' }),
        /in the past/,
      ],
      ['HCP box not ticked', hcp(uniqueEmail(), { Terms: null }), /healthcare professional/],
      ['HCP without job title', hcp(uniqueEmail(), { JobTitle: null }), /Job Title is required/],
    ];
    // Totals from before the loop: the service already holds demo accounts and whatever earlier
    // tests registered, so only an unchanged number shows that nothing was stored or mailed.
    const users = await s.count('users');
    const mails = (await s.outbox()).mails.length;
    for (const [name, body, message] of cases) {
      const res = await s.api('POST', '/api/user/Register', null, body);
      // Refusals answer 200 as well, so a client has to look at `Success` and not at the status.
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.json().Success, false, name);
      assert.match(res.json().Message, message, name);
    }
    assert.equal(await s.count('users'), users);
    assert.equal((await s.outbox()).mails.length, mails);
  });

  test('a typed batch number is matched without regard to case and spaces', async () => {
    const email = uniqueEmail('case');
    const res = await s.api(
      'POST',
      '/api/user/Register',
      null,
      patient(email, { BatchNumber: ' vp26c318 ' }),
    );
    assert.equal(res.json().Success, true, res.json().Message);
  });
});

describe('forgotten password', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  // Sends the address both in the query, encoded, and as the form body. The tests below that need
  // only one of them, or neither, call `inject` directly.
  const forgot = (email: string) =>
    s.inject({
      method: 'POST',
      url: `/api/user/ForgotPassword?email=${encodeURIComponent(email)}`,
      headers: FORM,
      payload: email,
    });

  test('the same message whether or not the address has an account; mail only for an account', async () => {
    const account = s.demoAccounts[0];
    const known = await forgot(account.email);
    const unknown = await forgot('nobody-here@example.com');
    assert.equal(known.statusCode, 200);
    assert.equal(unknown.statusCode, 200);
    // The whole bodies must be equal, since any difference would tell a caller which addresses
    // have an account.
    assert.deepEqual(known.json(), unknown.json());
    assert.equal(known.json().Success, true);
    // Exactly one mail holds only while no other test in this suite asks for this account, which
    // is why the next test takes a different demo account.
    assert.equal((await s.mailsTo(account.email)).length, 1);
    assert.equal((await s.mailsTo('nobody-here@example.com')).length, 0);
  });

  test('the address may come as the form body alone', async () => {
    const account = s.demoAccounts[2];
    const res = await s.inject({
      method: 'POST',
      url: '/api/user/ForgotPassword',
      headers: FORM,
      payload: account.email,
    });
    assert.equal(res.statusCode, 200);
    assert.equal((await s.mailsTo(account.email)).length, 1);
  });

  test('the reset link sets a new password, ends every session and works once', async () => {
    const user = await s.newUser('Patient');
    // A second session beside the one from `newUser`, so the reset can be seen to end both and not
    // just the latest.
    const other = await s.login(user.email, user.password);
    await forgot(user.email);
    const [mail] = await s.mailsTo(user.email);
    assert.match(mail.subject, /Reset/);
    const { saved } = await s.setPasswordFromLink(mail.links[0], 'brand new secret');
    assert.equal(saved.statusCode, 200);

    assert.equal((await s.passwordGrant(user.email, user.password)).statusCode, 400);
    await s.login(user.email, 'brand new secret');
    for (const session of [user.token, other.access_token]) {
      assert.equal((await s.api('GET', '/api/user/GetAccountData', session)).statusCode, 401);
    }
    // The refresh token has to go too, or the ended session could fetch itself a new access token.
    assert.equal((await s.refresh(other.refresh_token)).statusCode, 400);
    // This password is 14 characters long, so the refusal comes from the spent link and not from
    // the length rule.
    assert.equal(
      (await s.setPasswordFromLink(mail.links[0], 'third secret!!')).saved.statusCode,
      400,
    );
  });

  test('a newer link replaces an older one', async () => {
    const user = await s.newUser('Parent/Carer');
    await forgot(user.email);
    await forgot(user.email);
    const mails = await s.mailsTo(user.email);
    // Two requests, two mails: `newUser` itself leaves none in this mailbox.
    assert.equal(mails.length, 2);
    // `mailsTo` lists the newest mail first.
    const [newest, oldest] = mails;
    // The older link is tried while the newer one is still unused. The other way round, a refusal
    // might only mean that the password had just been reset.
    assert.equal(
      (await s.setPasswordFromLink(oldest.links[0], 'old link pass')).saved.statusCode,
      400,
    );
    assert.equal(
      (await s.setPasswordFromLink(newest.links[0], 'new link pass')).saved.statusCode,
      200,
    );
  });

  test('bad addresses answer 400', async () => {
    // The first URL has no address at all and the second has one without an at sign. The payload
    // is empty, so the form body cannot supply one instead.
    for (const url of ['/api/user/ForgotPassword', '/api/user/ForgotPassword?email=no-at-sign']) {
      const res = await s.inject({ method: 'POST', url, headers: FORM, payload: '' });
      assert.equal(res.statusCode, 400, url);
    }
  });

  test('the set-password page of an unknown token says the link is not valid', async () => {
    const page = await s.inject({ method: 'GET', url: '/account/set-password?token=made-up' });
    assert.equal(page.statusCode, 400);
    assert.match(page.body, /expired or has already been used/);
    // Posting directly, without opening the page, must be refused as well. The password has 11
    // characters and matches its confirmation, which leaves the token as the only reason.
    const post = await s.inject({
      method: 'POST',
      url: '/account/set-password',
      headers: FORM,
      payload: form({ token: 'made-up', password: 'abcdefghijk', confirm: 'abcdefghijk' }),
    });
    assert.equal(post.statusCode, 400);
  });
});
