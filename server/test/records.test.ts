/*
 * Exercises the seizure type, seizure event, medicine batch and expiry reminder endpoints over
 * HTTP, against services started through the helpers. Most tests write with a POST and read back
 * with the matching GET, so they check what was stored as well as what was answered. The first
 * three suites start a service in `before` and close it in `after`; the push suite starts its own
 * inside the test, because its settings need the port of a fake push server. The seizure event
 * tests share one user and depend on their order: the first reads the newest event, and the second
 * adds a newer one and deletes the shared type.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startService, type TestService } from './helpers';

describe('seizure types', () => {
  let s: TestService;
  before(async () => {
    s = await startService({ seedDemo: false });
  });
  after(() => s.close());

  test('add, list in order, rename and delete', async () => {
    const u = await s.newUser('Patient');
    // Unencoded, the ampersand would end the query value early and the line feed could not stand
    // in a URL; `encodeURIComponent` makes them %26 and %0A. The names are also not in
    // alphabetical order, so a list sorted by name would fail the comparison below.
    const names = ['Tonic-clonic', 'Absence & staring = blank', 'Focal\nwith a second line'];
    for (const n of names) {
      const res = await s.api(
        'POST',
        `/api/seizuretype/AddUserSeizureType?type=${encodeURIComponent(n)}`,
        u.token,
      );
      assert.equal(res.json().IsCompleted, true, n);
    }
    let list = (await s.api('GET', '/api/seizuretype/GetUserSeizureTypes', u.token)).json();
    assert.deepEqual(
      list.map((t: { Name: string }) => t.Name),
      names,
    );
    // Compares the key names in the order they come in the JSON, so a field that is renamed,
    // added, dropped or moved fails here.
    assert.deepEqual(Object.keys(list[0]), [
      'Created',
      'CreatedBy',
      'Deleted',
      'Id',
      'IsDefault',
      'Modified',
      'ModifiedBy',
      'Name',
    ]);

    // The app sends back what it got, with its defaults for empty values.
    const second = {
      ...list[1],
      Name: 'Absence',
      Modified: list[1].Modified || '',
      ModifiedBy: list[1].ModifiedBy || '',
    };
    assert.equal(
      (await s.api('POST', '/api/seizuretype/UpdateUserSeizureType', u.token, second)).json()
        .Success,
      true,
    );
    // Deleting goes through the same update endpoint as renaming: the whole record is sent back
    // with `Deleted` set to true.
    const first = { ...list[0], Deleted: true };
    assert.equal(
      (await s.api('POST', '/api/seizuretype/UpdateUserSeizureType', u.token, first)).json()
        .Success,
      true,
    );

    // Three types were added; the first is now deleted and the second renamed, which leaves two,
    // with the renamed one still ahead of the third.
    list = (await s.api('GET', '/api/seizuretype/GetUserSeizureTypes', u.token)).json();
    assert.deepEqual(
      list.map((t: { Name: string }) => t.Name),
      ['Absence', names[2]],
    );
  });

  test('an empty description is not added', async () => {
    const u = await s.newUser('Patient');
    // `%20%20` decodes to two spaces, so this covers a blank description rather than a zero-length
    // one. The status stays 200, and `IsCompleted` alone carries the refusal.
    const res = await s.api('POST', '/api/seizuretype/AddUserSeizureType?type=%20%20', u.token);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().IsCompleted, false);
    assert.deepEqual(
      (await s.api('GET', '/api/seizuretype/GetUserSeizureTypes', u.token)).json(),
      [],
    );
  });
});

describe('seizure events', () => {
  let s: TestService;
  // Unwraps the promise that `newUser` returns, so the variable has the resolved user's type
  // without the helpers having to export a name for it.
  let u: Awaited<ReturnType<TestService['newUser']>>;
  let typeId: number;
  let batchId: number;
  before(async () => {
    s = await startService({ seedDemo: false });
    u = await s.newUser('Parent/Carer', { batchNumbers: ['VP26B233'] });
    typeId = (await s.api('POST', '/api/seizuretype/AddUserSeizureType?type=Tonic', u.token)).json()
      .Id;
    // The list entries carry both `Id` and `UserBatchNumberId`; the events refer to a batch by the
    // latter.
    batchId = (await s.api('GET', '/api/batchnumber/GetUserBatchNumbers', u.token)).json()[0]
      .UserBatchNumberId;
  });
  after(() => s.close());

  // Builds a valid event body. `extra` is spread last, so a test can override any default, also
  // with null. `typeId` and `batchId` are read at call time, so call this only after `before` has
  // filled them.
  const event = (extra: Record<string, unknown> = {}) => ({
    DateOfSeizure: '2026-12-01T09:30:00.000Z',
    TimeOfSeizureOnset: '2026-12-01T08:05:00.000Z',
    SeizureLength: '00:01:30.000',
    TriggerInt: 6,
    MoodInt: 1,
    TriggerText: '',
    SeizureType: typeId,
    SolvexaUsed: true,
    Medication: batchId,
    AdditionalInfo: 'fell asleep afterwards',
    ...extra,
  });

  test('a saved event comes back with the fields the history reads', async () => {
    const res = await s.api('POST', '/api/seizureevent/AddSeizureEvent', u.token, event());
    assert.equal(res.statusCode, 200, res.body);
    // This is the user's first event, so the first element is the one just saved.
    const [e] = (await s.api('GET', '/api/seizureevent/GetSeizureEvents', u.token)).json();
    assert.equal(e.DateOfSeizure, '2026-12-01T09:30:00.000Z');
    assert.equal(e.TimeOfSeizureOnset, '2026-12-01T08:05:00.000Z');
    // A date-time whose time of day is the length, read as local time by the app.
    assert.equal(e.SeizureLength, '2000-01-01T00:01:30.000');
    assert.equal(e.SeizureLengthText, '00:01:30.000');
    assert.equal(e.TriggerInt, 6);
    assert.equal(e.MoodInt, 1);
    assert.equal(e.SolvexaUsed, true);
    assert.equal(e.Medication, batchId);
    assert.equal(e.EventSeizureType.Name, 'Tonic');
    assert.equal(e.AdditionalInfo, 'fell asleep afterwards');
    assert.equal(typeof e.Id, 'number');
  });

  test('events come newest first and keep the name of a seizure type deleted later', async () => {
    await s.api(
      'POST',
      '/api/seizureevent/AddSeizureEvent',
      u.token,
      event({
        DateOfSeizure: '2026-12-10T09:30:00.000Z',
        SolvexaUsed: false,
        Medication: null,
        TriggerInt: 4,
        MoodInt: null,
        SeizureLength: '00:05:30.000',
      }),
    );
    const list = (await s.api('GET', '/api/seizureevent/GetSeizureEvents', u.token)).json();
    assert.equal(list[0].DateOfSeizure, '2026-12-10T09:30:00.000Z');
    assert.equal(list[0].SolvexaUsed, false);
    assert.equal(list[0].Medication, null);
    assert.equal(list[0].SeizureLength, '2000-01-01T00:05:30.000');
    // Deleting a type later keeps its name on the events that used it.
    const types = (await s.api('GET', '/api/seizuretype/GetUserSeizureTypes', u.token)).json();
    await s.api('POST', '/api/seizuretype/UpdateUserSeizureType', u.token, {
      ...types[0],
      Deleted: true,
    });
    // Read again after the deletion: index 0 is the event added above, which took the shared type
    // from the defaults of `event`.
    const again = (await s.api('GET', '/api/seizureevent/GetSeizureEvents', u.token)).json();
    assert.equal(again[0].EventSeizureType.Name, 'Tonic');
  });

  test('a length with minutes or seconds past 59 is refused and nothing is stored', async () => {
    // A user of its own starts with no events, so the final list shows exactly what this test
    // stored. The defaults of `event` hold the other user's ids, hence the overrides of
    // `SeizureType` and `Medication` below.
    const v = await s.newUser('Patient');
    const t = (await s.api('POST', '/api/seizuretype/AddUserSeizureType?type=A', v.token)).json()
      .Id;
    // One value breaks the seconds (75) and the other the minutes (75), so both parts are checked
    // separately.
    for (const SeizureLength of ['00:01:75.000', '00:75:00.000']) {
      const res = await s.api(
        'POST',
        '/api/seizureevent/AddSeizureEvent',
        v.token,
        event({ SeizureType: t, SolvexaUsed: false, Medication: null, SeizureLength }),
      );
      assert.equal(res.statusCode, 400, SeizureLength);
      assert.match(res.json().Message, /minutes and seconds from 00 to 59/);
    }
    // The same 75 minutes are accepted once written as one hour and fifteen minutes.
    const stored = await s.api(
      'POST',
      '/api/seizureevent/AddSeizureEvent',
      v.token,
      event({
        SeizureType: t,
        SolvexaUsed: false,
        Medication: null,
        SeizureLength: '01:15:00.000',
      }),
    );
    assert.equal(stored.statusCode, 200);
    const events = (await s.api('GET', '/api/seizureevent/GetSeizureEvents', v.token)).json();
    // Exactly one entry: the accepted length is there and the two refused ones left nothing
    // behind.
    assert.deepEqual(
      events.map((e: { SeizureLength: string }) => e.SeizureLength),
      ['2000-01-01T01:15:00.000'],
    );
  });
});

describe('medicine batches and expiry reminders', () => {
  let s: TestService;
  before(async () => {
    s = await startService({ seedDemo: false });
  });
  after(() => s.close());

  test('adding a known batch lists it with the catalogue name and expiry', async () => {
    const u = await s.newUser('Patient');
    const res = await s.api('POST', '/api/batchnumber/AddUserBatchNumber?number=VP27A011', u.token);
    assert.equal(res.json().Success, true);
    assert.match(res.json().Message, /VP27A011/);
    const [b] = (await s.api('GET', '/api/batchnumber/GetUserBatchNumbers', u.token)).json();
    // The expected expiry is read from the catalogue table instead of being written here, so the
    // check holds whatever date the catalogue carries.
    const [catalogue] = await s.rows<{ expiry: string }>(
      "SELECT expiry FROM batch_catalogue WHERE batch_number = 'VP27A011'",
    );
    assert.deepEqual(Object.keys(b), [
      'BatchNumber',
      'Created',
      'CreatedBy',
      'Deleted',
      'Expiry',
      'Id',
      'Modified',
      'ModifiedBy',
      'Name',
      'Used',
      'UserBatchNumberId',
    ]);
    assert.equal(b.BatchNumber, 'VP27A011');
    assert.equal(b.Name, 'Solvexa 10 mg oromucosal solution');
    // The table's date gains a midnight time without a zone suffix: 2027-03-31 would come back as
    // 2027-03-31T00:00:00.
    assert.equal(b.Expiry, `${catalogue.expiry}T00:00:00`);
    assert.equal(typeof b.UserBatchNumberId, 'number');
  });

  test('unknown, empty and already listed batches are refused with a message', async () => {
    const u = await s.newUser('Patient', { batchNumbers: ['VP26C318'] });
    // The numbers go into the URL as they stand, so special characters must already be encoded
    // here: the last one decodes to `A&B=C D`. The lower-case entry must match the `VP26C318` the
    // user already holds.
    const cases: [string, RegExp][] = [
      ['NOT-A-BATCH', /could not find the batch number NOT-A-BATCH/],
      ['', /Batch Number is required/],
      ['vp26c318', /already in your medicine list/],
      ['A%26B%3DC%20D', /could not find the batch number A&B=C D/],
    ];
    for (const [number, message] of cases) {
      const res = await s.api(
        'POST',
        `/api/batchnumber/AddUserBatchNumber?number=${number}`,
        u.token,
      );
      assert.equal(res.statusCode, 200, number);
      assert.equal(res.json().Success, false, number);
      assert.match(res.json().Message, message, number);
    }
    // Still the one batch given to `newUser`, so none of the four refusals added a row.
    assert.equal(
      (await s.api('GET', '/api/batchnumber/GetUserBatchNumbers', u.token)).json().length,
      1,
    );
  });

  test('a batch expiring within a month gets one push and one mail, once', async () => {
    const u = await s.newUser('Parent/Carer');
    await s.api(
      'POST',
      '/api/user/SetDeviceId?deviceId=ExponentPushToken%5Bdemo-device%5D',
      u.token,
    );
    // Expires in 12 days: the reminder goes out when it is added, and the reply says so.
    const soon = await s.api(
      'POST',
      '/api/batchnumber/AddUserBatchNumber?number=VP26D402',
      u.token,
    );
    assert.match(
      soon.json().Message,
      /within a month, so we have sent you its expiry reminder now/,
    );
    // Expires in 400 days: no reminder yet.
    const later = await s.api(
      'POST',
      '/api/batchnumber/AddUserBatchNumber?number=VP26C318',
      u.token,
    );
    assert.match(later.json().Message, /we will remind you a month before/);
    // The first reminder already went out on adding, so neither run may repeat it, nor send one
    // for the batch that is 400 days off.
    await s.runExpiryReminders();
    await s.runExpiryReminders();
    const { pushes } = await s.outbox();
    // The outbox covers the whole service, which other tests in this suite use too, so only this
    // user's pushes are counted.
    const mine = pushes.filter((p) => p.user === u.email);
    assert.equal(mine.length, 1);
    assert.equal(mine[0].to, 'ExponentPushToken[demo-device]');
    assert.match(mine[0].body, /VP26D402/);
    // This service runs without the `expoPush` setting, and the push is kept as `recorded`; the
    // last suite turns the setting on and sees `sent` and `skipped`.
    assert.equal(mine[0].status, 'recorded');
    const mails = (await s.mailsTo(u.email)).filter((m) => /expires/.test(m.subject));
    assert.equal(mails.length, 1);
    assert.match(mails[0].subject, /VP26D402/);

    // A year later the other batch is due, once.
    const nextYear = new Date(Date.now() + 380 * 86_400_000);
    // 400 days less 380 leaves 20, which is inside the month. The count covers all users, and the
    // previous test's user holds `VP26C318` as well, so it is at least one rather than exactly
    // one.
    assert.equal((await s.runExpiryReminders(nextYear)).reminded >= 1, true);
    // A second run for the same date finds nothing left to remind.
    assert.equal((await s.runExpiryReminders(nextYear)).reminded, 0);
    assert.equal((await s.mailsTo(u.email)).filter((m) => /VP26C318/.test(m.subject)).length, 1);
  });
});

describe('push notifications through the Expo push service', () => {
  test('with the setting on, reminders are posted to the push service and their status kept', async () => {
    const received: unknown[] = [];
    const fake = createServer((req, res) => {
      let body = '';
      // A body may arrive in several chunks, so it is joined here and parsed only at `end`.
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        received.push(JSON.parse(body));
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ data: [{ status: 'ok', id: 'ticket-1' }] }));
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // service, whose settings need it, has to start afterwards.
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    const port = (fake.address() as AddressInfo).port;
    const s = await startService({
      seedDemo: false,
      settings: { expoPush: true, expoPushUrl: `http://127.0.0.1:${port}/--/api/v2/push/send` },
    });
    try {
      const u = await s.newUser('Patient');
      await s.api('POST', '/api/user/SetDeviceId?deviceId=ExponentPushToken%5Bphone-1%5D', u.token);
      await s.api('POST', '/api/user/SetDeviceId?deviceId=not-an-expo-token', u.token);
      await s.api('POST', '/api/batchnumber/AddUserBatchNumber?number=VP26D402', u.token);
      // Wait for pending deliveries before counting; otherwise the assertions could run ahead of
      // the post to the fake server.
      await s.mailer.settled();
      // Two devices are registered but one request arrives, since the second id is not an Expo
      // token.
      assert.equal(received.length, 1);
      const [message] = received[0] as { to: string; title: string; body: string }[];
      assert.equal(message.to, 'ExponentPushToken[phone-1]');
      assert.match(message.body, /VP26D402/);
      // The outbox keeps an entry for both devices. Sorting makes the comparison independent of
      // their order; capital E sorts before lower-case n.
      const statuses = (await s.outbox()).pushes.map((p) => [p.to, p.status]).sort();
      assert.deepEqual(statuses, [
        ['ExponentPushToken[phone-1]', 'sent'],
        ['not-an-expo-token', 'skipped'],
      ]);
    } finally {
      // Runs after a failed assertion too; a fake server left listening would keep the test
      // process alive.
      await s.close();
      fake.close();
    }
  });
});
