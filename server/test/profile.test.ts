/*
 * Checks what a signed-in user can read and change of their own account, and what a data reset and
 * a device registration do to the stored rows. The profile tests follow one path: load the record,
 * pass it through asSent to get the body the app would post, save it, then load it again and
 * compare. Password and e-mail changes are also checked by signing in with the old and the new
 * values. Each describe shares one service, and each test creates its own users, so the tests do
 * not depend on each other's data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PROFILE_FIELDS } from '../src/users';
import { startService, uniqueEmail, type TestService } from './helpers';

/** What the app sends back: the loaded record through its null rule (empty, false, 0 become null). */
function asSent(record: Record<string, unknown>, changes: Record<string, unknown> = {}) {
  const out: Record<string, unknown> = {};
  // The body is built from the known field names, so a name in changes that is not among
  // PROFILE_FIELDS is silently left out.
  for (const f of PROFILE_FIELDS) {
    // Tests for the key and not for a value, so a change to null really replaces the loaded value,
    // as the case with the emptied first name needs.
    const v = f in changes ? changes[f] : record[f];
    // An HCP of false or an empty string goes out as null, while a text of blanks such as '   ' is
    // sent as it is. The service therefore cannot tell false from not set in what it receives.
    out[f] = v === '' || v === false || v === 0 || v === undefined ? null : v;
  }
  return out;
}

describe('profile', () => {
  let s: TestService;
  before(async () => {
    s = await startService({ seedDemo: false });
  });
  after(() => s.close());

  test('GetAccountData answers the twenty-four fields, in order, without secrets', async () => {
    // The batch here and the seizure type below give both lists an entry, so their contents can be
    // checked and not just their presence.
    const user = await s.newUser('Parent/Carer', { batchNumbers: ['VP26B233'] });
    await s.api('POST', '/api/seizuretype/AddUserSeizureType?type=Absence', user.token);
    const res = await s.api('GET', '/api/user/GetAccountData', user.token);
    assert.equal(res.statusCode, 200);
    const p = res.json();
    // Comparing the keys as arrays checks their order too; comparing two objects would ignore it.
    assert.deepEqual(Object.keys(p), [...PROFILE_FIELDS]);
    assert.equal(p.UserTypeInt, 1);
    assert.equal(p.Email, user.email);
    assert.deepEqual(p.BatchNumbers, ['VP26B233']);
    assert.equal(p.SeizureTypes[0].Name, 'Absence');
    // These two fields must be present, as the key list above demands, but never carry a value.
    assert.equal(p.NewPassword, null);
    assert.equal(p.ResetToken, null);
    // Searches the raw body, so a password hash would be found in whichever field it turned up.
    assert.ok(!res.body.includes('scrypt'));
  });

  test('a save changes the editable fields of the role and nothing else', async () => {
    const user = await s.newUser('Patient');
    const loaded = (await s.api('GET', '/api/user/GetAccountData', user.token)).json();
    const body = asSent(loaded, {
      PrimaryFirstName: 'Renamed',
      Telephone: '07700 900999',
      // Not the client's to change:
      Id: 999,
      UserTypeInt: 3,
      HCP: true,
      Active: false,
      Terms: false,
      JobTitle: 'Chief', // not a field of the patient's table
      SecondaryFirstName: 'Nobody',
    });
    const res = await s.api('POST', '/api/user/UpdateAccountData', user.token, body);
    // The save succeeds although the body holds fields the client may not change: they are
    // ignored, not refused.
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().Success, true);
    const after = (await s.api('GET', '/api/user/GetAccountData', user.token)).json();
    assert.equal(after.PrimaryFirstName, 'Renamed');
    assert.equal(after.Telephone, '07700 900999');
    // DOB and Email were sent back as loaded, so they show that an untouched field survives the
    // save; the other names here were sent with different values.
    for (const f of [
      'Id',
      'UserTypeInt',
      'HCP',
      'Active',
      'Terms',
      'JobTitle',
      'SecondaryFirstName',
      'DOB',
      'Email',
    ]) {
      assert.deepEqual(after[f], loaded[f], f);
    }
    // The role in a new token is still the registered one.
    assert.equal((await s.login(user.email, user.password)).role, 'Patient');
  });

  test('a changed e-mail address becomes the sign-in name; a used one is refused', async () => {
    const user = await s.newUser('HCP Professional');
    const other = await s.newUser('Patient');
    const loaded = (await s.api('GET', '/api/user/GetAccountData', user.token)).json();
    const clash = await s.api(
      'POST',
      '/api/user/UpdateAccountData',
      user.token,
      asSent(loaded, { Email: other.email }),
    );
    // The user's record is still as loaded after this refusal, so the same loaded copy can serve
    // as the base for the next save.
    assert.equal(clash.statusCode, 400);
    const email = uniqueEmail('moved');
    const res = await s.api(
      'POST',
      '/api/user/UpdateAccountData',
      user.token,
      asSent(loaded, { Email: email, JobTitle: 'GP' }),
    );
    assert.equal(res.statusCode, 200);
    await s.login(email, user.password);
    // The old name must stop working; a sign-in with the new one alone would not show that it was
    // replaced.
    assert.equal((await s.passwordGrant(user.email, user.password)).statusCode, 400);
    // The token from before the change still works, so a new e-mail address does not end the
    // session. JobTitle is saved here because the user is an HCP; the patient's save above leaves
    // it alone.
    assert.equal(
      (await s.api('GET', '/api/user/GetAccountData', user.token)).json().JobTitle,
      'GP',
    );
  });

  test('emptied required fields and short passwords answer 400 and change nothing', async () => {
    const user = await s.newUser('Parent/Carer');
    const loaded = (await s.api('GET', '/api/user/GetAccountData', user.token)).json();
    // The first and the last case pair a bad value with a valid change. If the service saved field
    // by field, Telephone or PrimaryFirstName would have changed before the error. 31 April is
    // well formed as text but names no real day.
    const cases: [string, Record<string, unknown>][] = [
      ['emptied first name', { PrimaryFirstName: null, Telephone: '000' }],
      ['emptied carer name', { SecondaryLastName: '   ' }],
      ['bad e-mail', { Email: 'nope' }],
      ['future birth date', { DOB: '2999-01-01T00:00:00.000Z' }],
      ['birth date on 31 April', { DOB: '2001-04-31T00:00:00.000Z' }],
      ['short password', { NewPassword: 'short', PrimaryFirstName: 'Changed' }],
    ];
    for (const [name, changes] of cases) {
      const res = await s.api(
        'POST',
        '/api/user/UpdateAccountData',
        user.token,
        asSent(loaded, changes),
      );
      assert.equal(res.statusCode, 400, name);
      assert.equal(res.json().Success, false, name);
    }
    const after = (await s.api('GET', '/api/user/GetAccountData', user.token)).json();
    // Modified is set to null on both sides, which leaves it out of the comparison; all other
    // fields must equal the first load after the six refused saves.
    assert.deepEqual({ ...after, Modified: null }, { ...loaded, Modified: null });
    // The refused NewPassword is not visible in the profile, so a sign-in shows that the old
    // password still holds.
    await s.login(user.email, user.password);
  });

  test('a new password works at once; other sessions end, this one stays', async () => {
    const user = await s.newUser('Patient');
    // Opens a second session for the same user, standing for another device, which the password
    // change has to end.
    const elsewhere = await s.login(user.email, user.password);
    const loaded = (await s.api('GET', '/api/user/GetAccountData', user.token)).json();
    const res = await s.api(
      'POST',
      '/api/user/UpdateAccountData',
      user.token,
      asSent(loaded, { NewPassword: 'my new password' }),
    );
    assert.equal(res.statusCode, 200);
    assert.equal((await s.passwordGrant(user.email, user.password)).statusCode, 400);
    await s.login(user.email, 'my new password');
    assert.equal((await s.api('GET', '/api/user/GetAccountData', user.token)).statusCode, 200);
    // The refresh token is tried as well as the access token, since a session that could not be
    // renewed would end soon afterwards.
    assert.equal((await s.refresh(user.refreshToken)).statusCode, 200);
    assert.equal(
      (await s.api('GET', '/api/user/GetAccountData', elsewhere.access_token)).statusCode,
      401,
    );
  });

  test('an unchanged date of birth is kept exactly as stored', async () => {
    const user = await s.newUser('Patient');
    const loaded = (await s.api('GET', '/api/user/GetAccountData', user.token)).json();
    await s.api('POST', '/api/user/UpdateAccountData', user.token, asSent(loaded));
    const after = (await s.api('GET', '/api/user/GetAccountData', user.token)).json();
    assert.equal(after.DOB, loaded.DOB);
    // This instant is midnight on 1 January 2000 at one hour ahead of UTC. It has to come back
    // unchanged; cutting it to a date in UTC would lose the hour and give 31 December.
    const picked = '1999-12-31T23:00:00.000Z';
    await s.api('POST', '/api/user/UpdateAccountData', user.token, asSent(loaded, { DOB: picked }));
    assert.equal((await s.api('GET', '/api/user/GetAccountData', user.token)).json().DOB, picked);
  });
});

describe('data reset and device ids', () => {
  let s: TestService;
  before(async () => {
    s = await startService({ seedDemo: false });
  });
  after(() => s.close());

  // Gives a user something of each kind that a reset deletes: a type, a batch, three events and a
  // care plan. The events are seeded by user id and the rest goes through the API with the token,
  // so both arguments must belong to the same user.
  async function fill(token: string, userId: number) {
    await s.api('POST', '/api/seizuretype/AddUserSeizureType?type=Focal', token);
    await s.api('POST', '/api/batchnumber/AddUserBatchNumber?number=VP26C318', token);
    await s.seedSeizureEvents(userId, 3);
    const png = (await import('./helpers')).tinyPng().toString('base64');
    await s.api('POST', '/api/user/PostCarePlanProtocol', token, [{ base64: png }]);
  }

  test("ResetUserData wipes an HCP's own events, batches, types and care plan, and no one else's", async () => {
    const hcp = await s.newUser('HCP Professional');
    const patient = await s.newUser('Patient');
    await fill(hcp.token, hcp.id);
    // The patient gets the same data, so a reset that forgot to filter by user would empty these
    // lists too and fail below.
    await fill(patient.token, patient.id);
    const res = await s.api('POST', '/api/user/ResetUserData', hcp.token);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().Success, true);
    for (const [url, empty] of [
      ['/api/seizureevent/GetSeizureEvents', []],
      ['/api/batchnumber/GetUserBatchNumbers', []],
      ['/api/seizuretype/GetUserSeizureTypes', []],
    ] as const) {
      assert.deepEqual((await s.api('GET', url, hcp.token)).json(), empty, url);
      assert.ok((await s.api('GET', url, patient.token)).json().length > 0, url);
    }
    assert.equal(
      (await s.api('GET', '/api/user/GetCarePlanProtocol', hcp.token)).json().Success,
      false,
    );
    // The endpoint answers an array when there is a care plan and an object with Success false
    // when there is none, so the two users are checked in different ways.
    assert.ok(
      Array.isArray((await s.api('GET', '/api/user/GetCarePlanProtocol', patient.token)).json()),
    );
    // The account itself stays.
    assert.equal((await s.api('GET', '/api/user/GetAccountData', hcp.token)).statusCode, 200);
  });

  test('ResetUserData is refused for patients and carers', async () => {
    const patient = await s.newUser('Patient');
    await fill(patient.token, patient.id);
    const res = await s.api('POST', '/api/user/ResetUserData', patient.token);
    assert.equal(res.statusCode, 403);
    // A refusal must also leave the data alone: the three events from fill are still there.
    assert.equal(
      (await s.api('GET', '/api/seizureevent/GetSeizureEvents', patient.token)).json().length,
      3,
    );
  });

  test('SetDeviceId keeps the push token for the signed-in user; a device changing hands moves it', async () => {
    const a = await s.newUser('Patient');
    const b = await s.newUser('Patient');
    const token = 'ExponentPushToken[abc 123&x=y]';
    // The token contains a space, an ampersand and brackets. Without encoding, the query would end
    // the value at the ampersand and read y as a second parameter.
    const url = `/api/user/SetDeviceId?deviceId=${encodeURIComponent(token)}`;
    assert.equal((await s.api('POST', url, a.token)).json().Success, true);
    assert.deepEqual(await s.rows('SELECT user_id FROM device_tokens WHERE token = ?', token), [
      { user_id: a.id },
    ]);
    await s.api('POST', url, b.token);
    // The whole result is compared, so exactly one row may hold the token. If a's row stayed
    // beside b's, the list would have two entries and messages for b's device could be tied to a.
    assert.deepEqual(await s.rows('SELECT user_id FROM device_tokens WHERE token = ?', token), [
      { user_id: b.id },
    ]);
    // An empty device id is refused with 400, even for a signed-in user.
    assert.equal((await s.api('POST', '/api/user/SetDeviceId?deviceId=', a.token)).statusCode, 400);
  });
});
