/*
 * Checks the reply that lists a user's seizure events: how it is compressed, and that it is up to
 * date right after a write. The first block shares one service without demo data, and its tests
 * make their own users so that their lists stay apart. The checks for freshness read the list,
 * write, and read it again, so a reply kept from the first read would show up as an old answer.
 * The last test does the same across two services on one database, where one writes and the other
 * has to notice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { sharedDatabase, startService, type TestService } from './helpers';

const LIST = '/api/seizureevent/GetSeizureEvents';

/**
 * Holds just the fields these tests look at, not the whole event.
 */
type Event = { Id: number; EventSeizureType?: { Name: string } };

describe('the event list reply', () => {
  let s: TestService;
  before(async () => {
    s = await startService({ seedDemo: false });
  });
  after(() => s.close());

  test('is compressed for clients that accept br or gzip and plain for the others', async () => {
    const u = await s.newUser('Patient');
    // With 300 similar events the body is long and repetitive, so the size limit checked below is
    // easily met by real compression.
    await s.seedSeizureEvents(u.id, 300);
    // This request names no encoding. Its body is the reference that every decoded reply is
    // compared with.
    const plain = await s.api('GET', LIST, u.token);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.json().length, 300);
    // A weight of q=0 means "not acceptable", so the third row has to give gzip although br is
    // named first. "identity" asks for no compression at all, and its decoder hands the bytes back
    // unchanged.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await s.inject({
        method: 'GET',
        url: LIST,
        headers: { authorization: `Bearer ${u.token}`, 'accept-encoding': accept },
      });
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // The plain reply needs Vary too: one address has several forms, and this request header
      // decides between them.
      assert.match(String(res.headers.vary), /Accept-Encoding/i, accept);
      assert.equal(res.headers['cache-control'], 'no-store', accept);
      // A compressed body has to be under a quarter of the plain size; 40,000 bytes would have to
      // shrink below 10,000. The limit is waived for the row without an encoding.
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 4 || !encoding, accept);
      assert.equal(decode(res.rawPayload).toString(), plain.body, accept);
    }
  });

  test('shows every write of its user at once, and only its own user’s', async () => {
    // A professional's account, whose data can be reset.
    const u = await s.newUser('HCP Professional');
    const other = await s.newUser('Patient');
    const list = async (token = u.token) => (await s.api('GET', LIST, token)).json() as Event[];
    const typeId = (
      await s.api('POST', '/api/seizuretype/AddUserSeizureType?type=Tonic', u.token)
    ).json().Id;
    const event = {
      DateOfSeizure: '2026-12-01T09:30:00.000Z',
      TimeOfSeizureOnset: '2026-12-01T08:05:00.000Z',
      SeizureLength: '00:01:30.000',
      TriggerInt: 1,
      SeizureType: typeId,
      SolvexaUsed: false,
    };
    assert.deepEqual(await list(), []);
    // The second user's empty list is read before the writes as well, so the last check of this
    // test also covers a reply kept from here.
    await list(other.token);
    // The steps run in order and build on each other: one event, the same event under a new type
    // name, two events, none. The rename touches no event, yet it has to change the list. The same
    // event body is posted twice and must count twice.
    const writes: [string, () => Promise<unknown>, (events: Event[]) => boolean][] = [
      [
        'add an event',
        () => s.api('POST', '/api/seizureevent/AddSeizureEvent', u.token, event),
        (e) => e.length === 1 && e[0].EventSeizureType?.Name === 'Tonic',
      ],
      [
        'rename its type',
        () =>
          s.api('POST', '/api/seizuretype/UpdateUserSeizureType', u.token, {
            Id: typeId,
            Name: 'Tonic-clonic',
          }),
        (e) => e[0].EventSeizureType?.Name === 'Tonic-clonic',
      ],
      [
        'add another event',
        () => s.api('POST', '/api/seizureevent/AddSeizureEvent', u.token, event),
        (e) => e.length === 2,
      ],
      ['reset the data', () => s.api('POST', '/api/user/ResetUserData', u.token), (e) => !e.length],
    ];
    for (const [name, write, holds] of writes) {
      await list(); // kept before the write
      await write();
      assert.ok(holds(await list()), name);
    }
    assert.deepEqual(await list(other.token), []);
  });
});

test('an instance answers with the writes another instance made to the same database', async () => {
  // Both services are built from the same options and so use one database. The token that a hands
  // out is also used with b.
  const shared = await sharedDatabase();
  const a = await startService({ ...shared.options, seedDemo: false });
  const b = await startService({ ...shared.options, seedDemo: false });
  try {
    const u = await a.newUser('Patient');
    await a.seedSeizureEvents(u.id, 5);
    // This read comes before b writes. If a keeps its replies, it now holds one with 5 events,
    // which must not be given out again.
    assert.equal((await a.api('GET', LIST, u.token)).json().length, 5);
    const typeId = (await b.api('GET', '/api/seizuretype/GetUserSeizureTypes', u.token)).json()[0]
      .Id;
    const saved = await b.api('POST', '/api/seizureevent/AddSeizureEvent', u.token, {
      DateOfSeizure: '2026-12-01T09:30:00.000Z',
      TimeOfSeizureOnset: '2026-12-01T08:05:00.000Z',
      SeizureLength: '00:00:40.000',
      TriggerInt: 2,
      SeizureType: typeId,
      SolvexaUsed: false,
    });
    assert.equal(saved.statusCode, 200, saved.body);
    // The 5 seeded events and the one saved through b make 6.
    assert.equal((await a.api('GET', LIST, u.token)).json().length, 6);
  } finally {
    // Both services are closed before the database they share is dropped.
    await a.close();
    await b.close();
    await shared.drop();
  }
});
