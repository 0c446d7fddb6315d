// Malformed bodies, wrong types, unknown fields and oversized uploads: a 400
// with a message, and nothing stored.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startService, tinyPng, type TestService } from './helpers';

/**
 * Tables whose row counts must be the same before and after the bad requests. A count notices
 * added or removed rows but not changed ones, so the test compares the seizure type names
 * separately.
 */
const TABLES = [
  'users',
  'seizure_types',
  'seizure_events',
  'user_batches',
  'care_plan_pictures',
  'reports',
  'adverse_events',
  'device_tokens',
  'outbox',
];

describe('bad input', () => {
  // Filled once in `before` and shared by the tests. `token`, `event` and `profile` belong to the
  // first user, `otherType` and `otherBatch` to the second.
  let s: TestService;
  let token: string;
  let otherType: number;
  let otherBatch: number;
  let event: Record<string, unknown>;
  let profile: Record<string, unknown>;
  before(async () => {
    // A cap of 4096 bytes lets the oversized picture case go over it with about 5000 bytes, which
    // stays small as a request.
    s = await startService({ seedDemo: false, settings: { carePlanMaxPictureBytes: 4096 } });
    const u = await s.newUser('Patient', { batchNumbers: ['VP26B233'] });
    // Both users hold the same batch number. A refusal of the second user's batch record must
    // therefore depend on who owns it, not on the number being unknown.
    const other = await s.newUser('Patient', { batchNumbers: ['VP26B233'] });
    token = u.token;
    const type = (
      await s.api('POST', '/api/seizuretype/AddUserSeizureType?type=Mine', token)
    ).json().Id;
    // An id that exists but belongs to someone else. A check for existence alone would accept it.
    otherType = (
      await s.api('POST', '/api/seizuretype/AddUserSeizureType?type=Theirs', other.token)
    ).json().Id;
    const batch = (await s.api('GET', '/api/batchnumber/GetUserBatchNumbers', token)).json()[0]
      .UserBatchNumberId;
    otherBatch = (await s.api('GET', '/api/batchnumber/GetUserBatchNumbers', other.token)).json()[0]
      .UserBatchNumberId;
    // A valid event from which the cases each depart in one respect. Its fields depend on each
    // other: `SolvexaUsed: true` needs a batch in `Medication`, and changing either one alone
    // makes the record invalid. The length is written as hours, minutes and seconds, here one and
    // a half minutes.
    event = {
      DateOfSeizure: '2026-12-01T09:30:00.000Z',
      TimeOfSeizureOnset: '2026-12-01T09:30:00.000Z',
      SeizureLength: '00:01:30.000',
      TriggerInt: 1,
      MoodInt: null,
      TriggerText: '',
      SeizureType: type,
      SolvexaUsed: true,
      Medication: batch,
      AdditionalInfo: '',
    };
    profile = (await s.api('GET', '/api/user/GetAccountData', token)).json();
    // The base records are accepted as they are.
    assert.equal(
      (await s.api('POST', '/api/seizureevent/AddSeizureEvent', token, event)).statusCode,
      200,
    );
    assert.equal(
      (await s.api('POST', '/api/user/UpdateAccountData', token, profile)).statusCode,
      200,
    );
  });
  after(() => s.close());

  test('each bad request answers 400 with a message and changes nothing', async () => {
    const png = tinyPng().toString('base64');
    type Case = {
      /**
       * Put into the assertion messages, since all the cases run in one loop and a failure would
       * otherwise not say which one it was.
       */
      name: string;
      url: string;
      /**
       * Turned into JSON before sending. When both this and `raw` are left out, the request goes
       * out with no payload and no content type, as in the cases that lack a query value.
       */
      body?: unknown;
      /**
       * Sent exactly as written, for bodies that JSON.stringify would not produce: cut-off JSON,
       * or a `__proto__` key, which an object literal would take as its prototype and leave out of
       * the output. An empty string still counts as given and is sent with the JSON content type.
       */
      raw?: string;
      type?: string;
      /**
       * Left out where the status and the reply shape are enough. Where present, it makes sure
       * that the request failed for the intended reason and not on an earlier check.
       */
      message?: RegExp;
    };
    // The later spread wins, so a known key replaces the valid value and a new key becomes an
    // unknown field. For example, E({ SeizureLength: '00:75:00.000' }) is the valid event with 75
    // minutes that should have been carried over as 01:15:00.
    const E = (extra: Record<string, unknown>) => ({ ...event, ...extra });
    // Several cases have the right form and fail on meaning: 30 February matches the ISO pattern
    // but is no day, and the GIF is proper base64 but not a picture of an accepted kind. The
    // oversized picture is a real PNG followed by 5000 zero bytes, so only its size is wrong. In
    // the case with a bad second picture the first one is good, and the row counts then show that
    // it was not stored on its own. A body over the size limit is answered with 400 like the rest,
    // not with 413.
    const cases: Case[] = [
      {
        name: 'event: not JSON',
        url: '/api/seizureevent/AddSeizureEvent',
        raw: '{"DateOfSeizure": ',
        message: /not valid JSON/,
      },
      {
        name: 'event: a list',
        url: '/api/seizureevent/AddSeizureEvent',
        body: [event],
        message: /must be an object/,
      },
      {
        name: 'event: text body',
        url: '/api/seizureevent/AddSeizureEvent',
        raw: 'hello',
        type: 'text/plain',
      },
      {
        name: 'event: XML body',
        url: '/api/seizureevent/AddSeizureEvent',
        raw: '<a/>',
        type: 'application/xml',
        message: /Content-Type/,
      },
      {
        name: 'event: no body',
        url: '/api/seizureevent/AddSeizureEvent',
        raw: '',
        message: /object/,
      },
      {
        name: 'event: unknown field',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ Extra: 1 }),
        message: /Unknown field "Extra"/,
      },
      {
        name: 'event: trigger as text',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ TriggerInt: '1' }),
        message: /TriggerInt/,
      },
      {
        name: 'event: trigger 9',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ TriggerInt: 9 }),
      },
      { name: 'event: mood 5', url: '/api/seizureevent/AddSeizureEvent', body: E({ MoodInt: 5 }) },
      {
        name: 'event: no date',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ DateOfSeizure: '' }),
        message: /Date of seizure is required/,
      },
      {
        name: 'event: date not ISO',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ DateOfSeizure: 'yesterday' }),
      },
      {
        name: 'event: a day the calendar lacks',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ DateOfSeizure: '2026-02-30T09:30:00.000Z' }),
        message: /ISO 8601/,
      },
      {
        name: 'event: length as typed',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ SeizureLength: '01:30' }),
      },
      {
        name: 'event: seconds past 59',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ SeizureLength: '00:05:99.000' }),
        message: /minutes and seconds from 00 to 59/,
      },
      {
        name: 'event: minutes past 59, hours not carried',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ SeizureLength: '00:75:00.000' }),
        message: /minutes and seconds from 00 to 59/,
      },
      {
        name: 'event: no seizure type',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ SeizureType: '' }),
      },
      {
        name: "event: another user's type",
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ SeizureType: otherType }),
      },
      {
        name: "event: another user's batch",
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ Medication: otherBatch }),
      },
      {
        name: 'event: Solvexa without batch',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ Medication: null }),
      },
      {
        name: 'event: batch without Solvexa',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ SolvexaUsed: false }),
      },
      {
        name: 'event: notes too long',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ AdditionalInfo: 'x'.repeat(4001) }),
      },
      {
        name: 'event: body too large',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ AdditionalInfo: 'x'.repeat(300_000) }),
        message: /too large/,
      },
      {
        name: 'event: prototype key',
        url: '/api/seizureevent/AddSeizureEvent',
        raw: '{"__proto__": {"x": 1}}',
      },
      {
        name: 'type: no id',
        url: '/api/seizuretype/UpdateUserSeizureType',
        body: { Name: 'x' },
        message: /Id is required/,
      },
      {
        name: 'type: id not a number',
        url: '/api/seizuretype/UpdateUserSeizureType',
        body: { Id: 'abc', Name: 'x' },
      },
      {
        name: 'type: empty name',
        url: '/api/seizuretype/UpdateUserSeizureType',
        body: { Id: event.SeizureType, Name: '' },
      },
      {
        name: 'type: unknown field',
        url: '/api/seizuretype/UpdateUserSeizureType',
        body: { Id: event.SeizureType, Name: 'x', Colour: 'red' },
      },
      { name: 'type: no query value', url: '/api/seizuretype/AddUserSeizureType' },
      {
        name: 'profile: unknown field',
        url: '/api/user/UpdateAccountData',
        body: { ...profile, Role: 'HCP Professional' },
        message: /Unknown field "Role"/,
      },
      {
        name: 'profile: e-mail as number',
        url: '/api/user/UpdateAccountData',
        body: { ...profile, Email: 42 },
      },
      {
        name: 'profile: password as number',
        url: '/api/user/UpdateAccountData',
        body: { ...profile, NewPassword: 1234567890 },
      },
      { name: 'register: user type 4', url: '/api/user/Register', body: { UserTypeInt: 4 } },
      {
        name: 'register: user type as text',
        url: '/api/user/Register',
        body: { UserTypeInt: '2' },
      },
      {
        name: 'register: no user type',
        url: '/api/user/Register',
        body: { Email: 'a@b.cd' },
        message: /UserTypeInt is required/,
      },
      {
        name: 'register: unknown field',
        url: '/api/user/Register',
        body: { UserTypeInt: 2, Password: 'x' },
        message: /Unknown field "Password"/,
      },
      {
        name: 'care plan: an object',
        url: '/api/user/PostCarePlanProtocol',
        body: { base64: png },
      },
      { name: 'care plan: empty list', url: '/api/user/PostCarePlanProtocol', body: [] },
      {
        name: 'care plan: three pictures',
        url: '/api/user/PostCarePlanProtocol',
        body: [{ base64: png }, { base64: png }, { base64: png }],
      },
      {
        name: 'care plan: not base64',
        url: '/api/user/PostCarePlanProtocol',
        body: [{ base64: '***' }],
      },
      {
        name: 'care plan: not a picture',
        url: '/api/user/PostCarePlanProtocol',
        body: [{ base64: Buffer.from('GIF89a hello').toString('base64') }],
        message: /JPEG or PNG/,
      },
      {
        name: 'care plan: no data',
        url: '/api/user/PostCarePlanProtocol',
        body: [{ uri: 'file:///x.jpg', width: 1, height: 1 }],
      },
      {
        name: 'care plan: second picture bad',
        url: '/api/user/PostCarePlanProtocol',
        body: [{ base64: png }, { base64: 12 }],
      },
      {
        name: 'care plan: picture too large',
        url: '/api/user/PostCarePlanProtocol',
        body: [{ base64: Buffer.concat([tinyPng(), Buffer.alloc(5000)]).toString('base64') }],
        message: /too large/,
      },
      {
        name: 'report: no dates',
        url: '/api/report/GetReport',
        body: {},
        message: /"from" is required/,
      },
      {
        name: 'report: bad date',
        url: '/api/report/GetReport',
        body: { From: 'soon', To: '2026-01-01T00:00:00.000Z' },
      },
      {
        name: 'report: unknown field',
        url: '/api/report/GetReport',
        body: { From: '2026-01-01T00:00:00.000Z', To: '2026-01-02T00:00:00.000Z', Format: 'pdf' },
      },
      {
        name: 'adverse event: empty',
        url: '/api/user/PostUserContact',
        body: { Message: '', ContactTypeInt: 1 },
      },
      {
        name: 'adverse event: contact type 5',
        url: '/api/user/PostUserContact',
        body: { Message: 'rash', ContactTypeInt: 5 },
      },
      {
        name: 'adverse event: unknown field',
        url: '/api/user/PostUserContact',
        body: { Message: 'rash', ContactTypeInt: 1, Phone: '1' },
      },
      {
        name: 'event: a lone high surrogate in the notes',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ AdditionalInfo: 'before \ud800 after' }),
        message: /"AdditionalInfo" holds text that is not valid Unicode/,
      },
      {
        name: 'event: a lone low surrogate in a key',
        url: '/api/seizureevent/AddSeizureEvent',
        raw: JSON.stringify(E({})).replace('{', '{"\\udc00":1,'),
        message: /not valid Unicode/,
      },
      {
        name: 'profile: a pair the wrong way round',
        url: '/api/user/UpdateAccountData',
        body: { ...profile, PrimaryFirstName: 'Ann\udc00\ud800' },
        message: /"PrimaryFirstName" holds text that is not valid Unicode/,
      },
      {
        name: 'seizure type: a lone surrogate in the name',
        url: '/api/seizuretype/UpdateUserSeizureType',
        body: { Id: event.SeizureType, Name: '\ud83d' },
        message: /not valid Unicode/,
      },
      {
        name: 'event: in the year 2100',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({ DateOfSeizure: '2100-01-01T09:30:00.000Z' }),
        message: /Date of seizure cannot be more than a day in the future/,
      },
      {
        name: 'event: two days ahead',
        url: '/api/seizureevent/AddSeizureEvent',
        body: E({
          DateOfSeizure: new Date(Date.now() + 2 * 86_400_000).toISOString(),
          TimeOfSeizureOnset: new Date(Date.now() + 2 * 86_400_000).toISOString(),
        }),
        message: /more than a day in the future/,
      },
      { name: 'device: no id', url: '/api/user/SetDeviceId' },
      { name: 'batch: no number key', url: '/api/batchnumber/AddUserBatchNumber' },
    ];
    // Builds an object from table name to row count, so that a failed comparison names the table
    // that changed.
    const counts = async () =>
      Object.fromEntries(await Promise.all(TABLES.map(async (t) => [t, await s.count(t)])));
    // Inside this test the name hides the `before` hook imported from node:test.
    const before = await counts();
    // Ordered by id, because without an order the database may return the same rows in another
    // sequence and the text comparison would fail.
    const typeNames = JSON.stringify(await s.rows('SELECT name FROM seizure_types ORDER BY id'));
    for (const c of cases) {
      // Every case carries a valid token, so a refusal has to come from the input and not from a
      // 401.
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      let payload: string | undefined;
      // Compared with undefined, not tested for truth, because the case without a body uses an
      // empty string. When a case gives both, `raw` takes precedence over `body`.
      if (c.raw !== undefined) {
        headers['content-type'] = c.type ?? 'application/json';
        payload = c.raw;
      } else if (c.body !== undefined) {
        headers['content-type'] = 'application/json';
        payload = JSON.stringify(c.body);
      }
      // The payload key is left out altogether when there is nothing to send, instead of being
      // passed as undefined.
      const res = await s.inject({
        method: 'POST',
        url: c.url,
        headers,
        ...(payload !== undefined ? { payload } : {}),
      });
      // The start of the reply is added to the message, cut at 200 characters to keep the output
      // readable.
      assert.equal(res.statusCode, 400, `${c.name}: ${res.statusCode} ${res.body.slice(0, 200)}`);
      const body = res.json();
      assert.equal(body.Success, false, c.name);
      // More than five characters, so that an empty or token message does not pass for an
      // explanation.
      assert.ok(typeof body.Message === 'string' && body.Message.length > 5, c.name);
      if (c.message) assert.match(body.Message, c.message, c.name);
    }
    // Checked once after the loop, so a difference here means that some case stored or removed a
    // row, but not which one.
    assert.deepEqual(await counts(), before);
    // Catches a rename that a row count would miss. The case with the unknown `Colour` field, for
    // one, carries a valid id and name, and must be refused as a whole without applying the name.
    assert.equal(
      JSON.stringify(await s.rows('SELECT name FROM seizure_types ORDER BY id')),
      typeNames,
    );
  });

  test('whole characters outside the basic plane are kept, and a date within the next day is taken', async () => {
    // Counterpart to the refused cases above. Twenty hours is 72,000,000 ms, less than the
    // 86,400,000 ms of a day, whereas the refused event lies two days ahead. Both symbols in the
    // notes are stored in JavaScript as surrogate pairs, so a check that refused every surrogate
    // would wrongly fail here.
    const saved = await s.api('POST', '/api/seizureevent/AddSeizureEvent', token, {
      ...event,
      DateOfSeizure: new Date(Date.now() + 20 * 3_600_000).toISOString(),
      AdditionalInfo: 'calm again 😌 after 𝄞',
    });
    assert.equal(saved.statusCode, 200, saved.body);
    // Reads the notes back, since a 200 on saving would not reveal characters damaged on the way
    // into the database.
    const list = (await s.api('GET', '/api/seizureevent/GetSeizureEvents', token)).json();
    // Looks for one match among the events, because the list also holds the one saved in `before`.
    assert.ok(
      list.some((e: { AdditionalInfo: string }) => e.AdditionalInfo === 'calm again 😌 after 𝄞'),
    );
  });

  test('an address that cannot be decoded answers 400 in the reply shape of the service', async () => {
    // Both addresses end in a percent sign that lacks its two hex digits: %E0 and %A4 are
    // complete, %A is not. The requests carry no token, so a 400 shows that the address is refused
    // before the sign-in check could answer 401.
    for (const url of ['/api/content/GetAppPage%E0%A4%A', '/files/report/%E0%A4%A.pdf']) {
      const res = await s.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 400, url);
      // Compares the list of keys, so an extra field, a missing one or another order fails. This
      // keeps a framework's default error reply from slipping through.
      assert.deepEqual(Object.keys(res.json()), ['Success', 'Message'], url);
      assert.equal(res.json().Success, false, url);
    }
  });
});
