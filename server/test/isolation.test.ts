// Every record belongs to the user of the token: one user can neither read
// nor change another's.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startService, tinyPng, type TestService } from './helpers';

// Both accounts are created once in before and shared by the tests below, so order matters: the
// list test expects b to have no batch, while the last test adds one to b's list.
describe("one user and another's records", () => {
  let s: TestService;
  let a: Awaited<ReturnType<TestService['newUser']>>;
  let b: Awaited<ReturnType<TestService['newUser']>>;
  let aType: { Id: number; Name: string };
  before(async () => {
    s = await startService({ seedDemo: false });
    a = await s.newUser('Patient', { batchNumbers: ['VP26B233'] });
    b = await s.newUser('Parent/Carer');
    await s.api('POST', '/api/seizuretype/AddUserSeizureType?type=Private%20type', a.token);
    aType = (await s.api('GET', '/api/seizuretype/GetUserSeizureTypes', a.token)).json()[0];
    // The batch is read back because the event below refers to the row's generated
    // UserBatchNumberId, not to the printed number.
    const batch = (await s.api('GET', '/api/batchnumber/GetUserBatchNumbers', a.token)).json()[0];
    // With this event a owns exactly one type, one event and one batch, which is the length of 1
    // the list test expects for each URL.
    await s.api('POST', '/api/seizureevent/AddSeizureEvent', a.token, {
      DateOfSeizure: '2026-12-01T09:30:00.000Z',
      TimeOfSeizureOnset: '2026-12-01T09:30:00.000Z',
      SeizureLength: '00:01:30.000',
      TriggerInt: 0,
      MoodInt: null,
      TriggerText: '',
      SeizureType: aType.Id,
      SolvexaUsed: true,
      Medication: batch.UserBatchNumberId,
      AdditionalInfo: 'private note',
    });
    await s.api('POST', '/api/user/PostCarePlanProtocol', a.token, [
      { base64: tinyPng().toString('base64') },
    ]);
    // The range encloses the event of 1 December. Because a has asked for a report, b's failing
    // SendReport further down shows that reports are kept apart, not that none was ever made.
    await s.api('POST', '/api/report/GetReport', a.token, {
      From: '2026-11-01T00:00:00.000Z',
      To: '2026-12-31T00:00:00.000Z',
    });
  });
  after(() => s.close());

  test('lists show only the caller’s own records', async () => {
    const cases: [string, unknown][] = [
      ['/api/seizuretype/GetUserSeizureTypes', []],
      ['/api/seizureevent/GetSeizureEvents', []],
      ['/api/batchnumber/GetUserBatchNumbers', []],
    ];
    for (const [url, expected] of cases) {
      assert.deepEqual((await s.api('GET', url, b.token)).json(), expected, url);
      // The same URL is read as a in the same pass; otherwise an endpoint that answered an empty
      // list to everyone would pass.
      assert.equal((await s.api('GET', url, a.token)).json().length, 1, url);
    }
    assert.equal(
      (await s.api('GET', '/api/user/GetCarePlanProtocol', b.token)).json().Success,
      false,
    );
    assert.equal((await s.api('GET', '/api/report/SendReport', b.token)).json().Success, false);
    // A Success of false could still hide a mail that went out, so b's mailbox is checked as well.
    assert.equal((await s.mailsTo(b.email)).length, 0);
    assert.equal((await s.api('GET', '/api/user/GetAccountData', b.token)).json().Email, b.email);
  });

  test("another user's seizure type can be neither renamed, deleted nor used", async () => {
    // Spreading aType keeps a's real Id in the body, so the token is the one thing that does not
    // fit. Rename and delete go through the same endpoint and differ just in the field that
    // changes.
    const rename = await s.api('POST', '/api/seizuretype/UpdateUserSeizureType', b.token, {
      ...aType,
      Name: 'Taken over',
    });
    const remove = await s.api('POST', '/api/seizuretype/UpdateUserSeizureType', b.token, {
      ...aType,
      Deleted: true,
    });
    assert.equal(rename.statusCode, 404);
    assert.equal(remove.statusCode, 404);
    // Here the foreign Id is a reference inside a new record of b's own, and the expected answer
    // is 400 rather than the 404 given when the type itself is the target.
    const use = await s.api('POST', '/api/seizureevent/AddSeizureEvent', b.token, {
      DateOfSeizure: '2026-12-01T09:30:00.000Z',
      TimeOfSeizureOnset: '2026-12-01T09:30:00.000Z',
      SeizureLength: '00:01:30.000',
      SeizureType: aType.Id,
      SolvexaUsed: false,
    });
    assert.equal(use.statusCode, 400);
    // Reading the list as a and comparing the whole record catches a change that was written in
    // spite of the error status.
    assert.deepEqual((await s.api('GET', '/api/seizuretype/GetUserSeizureTypes', a.token)).json(), [
      aType,
    ]);
  });

  test("a profile save with another user's Id changes only the caller", async () => {
    const mine = (await s.api('GET', '/api/user/GetAccountData', b.token)).json();
    const theirs = (await s.api('GET', '/api/user/GetAccountData', a.token)).json();
    // The later keys win over the spread: the body is b's profile with a's Id put in. The save
    // must succeed and land on the owner of the token, so both accounts are read afterwards.
    const res = await s.api('POST', '/api/user/UpdateAccountData', b.token, {
      ...mine,
      Id: theirs.Id,
      Email: mine.Email,
      PrimaryFirstName: 'Changed by B',
    });
    assert.equal(res.statusCode, 200);
    assert.equal(
      (await s.api('GET', '/api/user/GetAccountData', a.token)).json().PrimaryFirstName,
      theirs.PrimaryFirstName,
    );
    assert.equal(
      (await s.api('GET', '/api/user/GetAccountData', b.token)).json().PrimaryFirstName,
      'Changed by B',
    );
  });

  test('the same batch may be in two lists; each user only sees their own entry', async () => {
    // This is the number a was created with, so the call would fail if batch numbers had to be
    // unique across users.
    assert.equal(
      (await s.api('POST', '/api/batchnumber/AddUserBatchNumber?number=VP26B233', b.token)).json()
        .Success,
      true,
    );
    const [ofA] = (await s.api('GET', '/api/batchnumber/GetUserBatchNumbers', a.token)).json();
    const [ofB] = (await s.api('GET', '/api/batchnumber/GetUserBatchNumbers', b.token)).json();
    assert.notEqual(ofA.UserBatchNumberId, ofB.UserBatchNumberId);
  });
});

describe('adverse-event reports', () => {
  let s: TestService;
  before(async () => {
    s = await startService({
      seedDemo: false,
      settings: { safetyEmail: 'safety@solvexa.example' },
    });
  });
  after(() => s.close());

  test('a report is stored for the user and mailed to the safety address', async () => {
    // Each role is paired with its own contact type, and the stored number is compared below, so a
    // fixed or mixed-up value would fail in at least two of the three rounds.
    for (const [role, contactType] of [
      ['Parent/Carer', 0],
      ['Patient', 1],
      ['HCP Professional', 2],
    ] as const) {
      const u = await s.newUser(role);
      const text = `Rash after the dose (${role})`;
      const res = await s.api('POST', '/api/user/PostUserContact', u.token, {
        Message: text,
        ContactTypeInt: contactType,
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().Success, true);
      // The user is new in each round, so the query by user_id finds this round's report and no
      // earlier one.
      const [row] = await s.rows<{
        message: string;
        contact_type_int: number;
        mailed_at: string | null;
      }>('SELECT message, contact_type_int, mailed_at FROM adverse_events WHERE user_id = ?', u.id);
      assert.equal(row.message, text);
      assert.equal(row.contact_type_int, contactType);
      assert.ok(row.mailed_at);
      // The safety mailbox collects the mails of all rounds. The text contains the role, which
      // makes it unique, so find picks the mail of this round.
      const mail = (await s.mailsTo('safety@solvexa.example')).find((m) => m.text.includes(text));
      assert.ok(mail, role);
      assert.ok(mail.text.includes(u.email));
    }
  });
});
