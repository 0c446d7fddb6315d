import { trackerRecord } from '../testing/records';
import { accessToken, answer, resetWorld, sentTo, type Route } from '../testing/support';
import type { SeizureTrackerModel } from '../screens/tracker/models';
import * as http from './http';
import type * as OutboxModule from './outbox';
import * as memory from './secureStore.memory';

const { memorySecureStore } = memory;

jest.mock('./secureStore', () => jest.requireActual('./secureStore.memory'));
jest.mock('./http', () => jest.requireActual('../testing/mocks').httpMock());

const POST = '/api/seizureevent/AddSeizureEvent';
const LIST = '/api/seizureevent/GetSeizureEvents';

const ROBIN = { sub: '7', role: 'Patient', email: 'robin@example.com' };
const MIA = { sub: '8', role: 'Parent/Carer', email: 'carer@example.com' };

let outbox: typeof OutboxModule;

/** The module as a fresh start of the app finds it: nothing in memory, only what is stored. */
function restart() {
  jest.isolateModules(() => {
    // The phone's storage and the network outlive the app.
    jest.doMock('./secureStore', () => memory);
    jest.doMock('./http', () => http);
    outbox = jest.requireActual<typeof OutboxModule>('./outbox');
  });
}

async function signIn(claims: Record<string, unknown>) {
  await memorySecureStore.setItem('token', accessToken(claims));
  await memorySecureStore.setItem('refresh_token', 'refresh-1');
}

const event = trackerRecord;

/** The same event as the service lists it. */
const listed = (record: SeizureTrackerModel, overrides: Record<string, unknown> = {}) => ({
  Id: 90,
  DateOfSeizure: record.DateOfSeizure,
  TimeOfSeizureOnset: record.TimeOfSeizureOnset,
  SeizureLength: `2000-01-01T${record.SeizureLength.slice(0, 8)}.000`,
  SeizureType: record.SeizureType,
  EventSeizureType: { Id: record.SeizureType, Name: 'Tonic-clonic' },
  ...overrides,
});

const dropped = () =>
  Promise.reject(Object.assign(new Error('Network Error'), { request: { responseText: '' } }));

const saved = { data: { Success: true, Message: 'Seizure event saved.' } };

/** The service records every event it is sent, in order. */
function recordingService(reply: Route = () => saved) {
  const stored: SeizureTrackerModel[] = [];
  answer(POST, (request) => {
    stored.push(request.Data as SeizureTrackerModel);
    return reply(request);
  });
  return stored;
}

/** The notes of outbox entries or of posted records, which tell the test's events apart. */
const notes = (list: readonly ({ Record: SeizureTrackerModel } | SeizureTrackerModel)[]) =>
  list.map((item) => ('Record' in item ? item.Record : item).AdditionalInfo);

const stored = async (key: string) =>
  JSON.parse((await memorySecureStore.getItem(key as never)) || '[]');

beforeEach(async () => {
  resetWorld();
  restart();
  await signIn(ROBIN);
});

describe('queue, order and restart', () => {
  test('entries kept in secure storage come back after a restart and go oldest first, one at a time', async () => {
    for (const note of ['first', 'second', 'third']) {
      await outbox.queueEvent(event({ AdditionalInfo: note }), { mayHaveArrived: false });
    }
    expect(notes(outbox.getOutbox().entries)).toEqual(['first', 'second', 'third']);
    expect(notes(await stored('outbox.7'))).toEqual(['first', 'second', 'third']);

    restart();
    expect(outbox.getOutbox().entries).toEqual([]);
    await outbox.loadOutbox();
    expect(notes(outbox.getOutbox().entries)).toEqual(['first', 'second', 'third']);

    // Each post is answered only after the test has looked at what was in flight.
    const inFlight: string[] = [];
    const releases: (() => void)[] = [];
    answer(POST, (request) => {
      inFlight.push((request.Data as SeizureTrackerModel).AdditionalInfo);
      return new Promise((resolve) => releases.push(() => resolve(saved)));
    });
    const sending = outbox.startOutbox();
    for (let i = 0; i < 3; i++) {
      await waitUntil(() => releases.length === i + 1);
      expect(inFlight).toHaveLength(i + 1);
      releases[i]();
    }
    await sending;
    expect(inFlight).toEqual(['first', 'second', 'third']);
    expect(outbox.getOutbox().entries).toEqual([]);
    expect(await memorySecureStore.getItem('outbox.7')).toBe('');
  });

  test('an event saved while a round is sending is neither lost nor sent twice', async () => {
    await outbox.queueEvent(event({ AdditionalInfo: 'old' }), { mayHaveArrived: false });
    let release!: () => void;
    const posted: string[] = [];
    answer(POST, (request) => {
      const note = (request.Data as SeizureTrackerModel).AdditionalInfo;
      posted.push(note);
      return note === 'old' ? new Promise((resolve) => (release = () => resolve(saved))) : saved;
    });
    const sending = outbox.startOutbox();
    await waitUntil(() => posted.length === 1);
    await outbox.queueEvent(event({ AdditionalInfo: 'new' }), { mayHaveArrived: false });
    // SEND NOW, the timer and the network coming back join the round under way.
    const joined = [outbox.sendOutbox(), outbox.sendOutbox()];
    release();
    await Promise.all([sending, ...joined]);
    expect(posted).toEqual(['old', 'new']);
    expect(outbox.getOutbox().entries).toEqual([]);
  });

  test.each([
    ['a dropped connection', dropped, true],
    ['no answer in time', () => Promise.reject(new http.TimeLimitError(60_000)), true],
    ['a 503', () => ({ status: 503, data: { Success: false, Message: 'Try later.' } }), true],
    ['a 429 without a message', () => ({ status: 429, data: '' }), true],
    [
      'a connection never opened',
      () => Promise.reject(Object.assign(new Error('refused'), { code: 'ECONNREFUSED' })),
      false,
    ],
  ])('%s stops the round, keeps every entry in order', async (_, reply, mayHaveArrived) => {
    for (const note of ['first', 'second']) {
      await outbox.queueEvent(event({ AdditionalInfo: note }), { mayHaveArrived: false });
    }
    const posts = recordingService(reply as Route);
    await outbox.startOutbox();
    expect(notes(posts)).toEqual(['first']);
    const [first, second] = outbox.getOutbox().entries;
    expect(notes([first, second])).toEqual(['first', 'second']);
    expect(first.MayHaveArrived).toBe(mayHaveArrived);
    expect(second.MayHaveArrived).toBe(false);
  });

  test('nothing is sent before sign-in, nor after log-out, which deletes the entries', async () => {
    const posts = recordingService();
    await outbox.queueEvent(event(), { mayHaveArrived: false });
    await outbox.sendOutbox();
    expect(posts).toEqual([]);

    await outbox.clearOutbox();
    expect(outbox.getOutbox()).toMatchObject({ account: null, entries: [] });
    expect(await memorySecureStore.getItem('outbox.7')).toBe('');
    await outbox.sendOutbox();
    expect(posts).toEqual([]);
  });
});

describe('per-account keys', () => {
  test("another account on the same phone neither sees nor sends the first one's entries", async () => {
    await outbox.queueEvent(event({ AdditionalInfo: 'robin' }), { mayHaveArrived: false });

    await signIn(MIA);
    await outbox.loadOutbox();
    expect(outbox.getOutbox().entries).toEqual([]);
    const posts = recordingService(dropped);
    await outbox.startOutbox();
    expect(posts).toEqual([]);
    await outbox.queueEvent(event({ AdditionalInfo: 'mia' }), { mayHaveArrived: false });

    await signIn(ROBIN);
    await outbox.loadOutbox();
    expect(notes(outbox.getOutbox().entries)).toEqual(['robin']);
    expect(notes(await stored('outbox.8'))).toEqual(['mia']);
    // Keyed by the account, never by the session: no token text in any key.
    const keys = Object.keys(memorySecureStore.snapshot());
    expect(keys.sort()).toEqual(['outbox.7', 'outbox.8', 'refresh_token', 'token']);
  });

  test('a round under way stops when another account signs in, before sending with its token', async () => {
    for (const note of ['first', 'second']) {
      await outbox.queueEvent(event({ AdditionalInfo: note }), { mayHaveArrived: false });
    }
    let release!: () => void;
    const posts = recordingService(
      () => new Promise((resolve) => (release = () => resolve(saved))),
    );
    const sending = outbox.startOutbox();
    await waitUntil(() => posts.length === 1);
    await signIn(MIA);
    release();
    await sending;
    expect(notes(posts)).toEqual(['first']);
    expect(notes(await stored('outbox.7'))).toEqual(['second']);
  });

  test.each([
    ['the sub claim', { sub: '7', email: 'a@b.c' }, 'outbox.7'],
    ['a numeric sub', { sub: 41 }, 'outbox.41'],
    ['the e-mail without a sub', { email: 'a+b@example.com' }, 'outbox.a_2b_b_40_example.com'],
    ['an underscore, escaped so keys stay one-to-one', { sub: 'a_40_' }, 'outbox.a_5f_40_5f_'],
    ['no identity at all', { role: 'Patient' }, null],
    ['an empty sub and no e-mail', { sub: ' ' }, null],
  ])('key from %s', (_, claims, key) => {
    expect(outbox.outboxKey(claims)).toBe(key);
  });

  test('without an identity in the claims nothing can be kept', async () => {
    await signIn({ role: 'Patient' });
    expect(await outbox.queueEvent(event(), { mayHaveArrived: false })).toBeNull();
  });
});

describe('duplicate check', () => {
  const record = event();
  const long = event({ SeizureLength: '01:15:00.000' });

  test.each([
    ['the same event, listed in the service form', 0, [listed(record)]],
    [
      'same instants written differently',
      0,
      [listed(record, { DateOfSeizure: '2026-12-20T00:00:00Z' })],
    ],
    ['another date', 1, [listed(record, { DateOfSeizure: '2026-12-21T00:00:00.000Z' })]],
    ['another onset time', 1, [listed(record, { TimeOfSeizureOnset: '2026-12-20T14:06:00.000Z' })]],
    ['another length', 1, [listed(record, { SeizureLength: '2000-01-01T00:01:31.000' })]],
    [
      'another seizure type',
      1,
      [listed(record, { SeizureType: 4, EventSeizureType: { Id: 4, Name: 'Absence' } })],
    ],
    ['an empty list', 1, []],
    // 75:00 is sent as "01:15:00.000" and listed as the time of day 01:15.
    ['a length over an hour', 0, [listed(long)], long],
    [
      'the minutes of a length over an hour only',
      1,
      [listed(long, { SeizureLength: '2000-01-01T00:15:00.000' })],
      long,
    ],
  ])(
    'when the first attempt may have arrived, %s: %i post(s)',
    async (_, posts, events, sent = record) => {
      answer(LIST, { data: events });
      const stored = recordingService();
      await outbox.queueEvent(sent, { mayHaveArrived: true });
      await outbox.startOutbox();
      expect(stored).toHaveLength(posts);
      expect(sentTo(LIST)).toHaveLength(1);
      expect(outbox.getOutbox().entries).toEqual([]);
    },
  );

  test('an entry that certainly never arrived is sent without reading the list', async () => {
    answer(LIST, { data: [listed(record)] });
    const stored = recordingService();
    await outbox.queueEvent(record, { mayHaveArrived: false });
    await outbox.startOutbox();
    expect(stored).toHaveLength(1);
    expect(sentTo(LIST)).toHaveLength(0);
  });

  test('the list cannot be read: nothing is posted and the entry keeps its doubt', async () => {
    const stored = recordingService();
    answer(LIST, () => dropped());
    await outbox.queueEvent(record, { mayHaveArrived: true });
    await outbox.startOutbox();
    expect(stored).toHaveLength(0);
    expect(outbox.getOutbox().entries[0].MayHaveArrived).toBe(true);
  });
});

// Read before the tests restart the module; the text is the same in every copy.
const outboxNotAccepted = jest.requireActual<typeof OutboxModule>('./outbox').NOT_ACCEPTED;

describe('refusal on resend', () => {
  test.each([
    [
      'a 400 with a message',
      {
        status: 400,
        data: { Success: false, Message: 'Type of seizure is not one of your seizure types.' },
      },
      'Type of seizure is not one of your seizure types.',
    ],
    [
      'a 200 saying Success false',
      { data: { Success: false, Message: 'Not saved.' } },
      'Not saved.',
    ],
    ['a 4xx without a message', { status: 422, data: '' }, outboxNotAccepted],
  ])(
    '%s marks the entry, the round goes on, and later rounds leave it alone',
    async (_, refusal, message) => {
      await outbox.queueEvent(event({ AdditionalInfo: 'bad' }), { mayHaveArrived: false });
      await outbox.queueEvent(event({ AdditionalInfo: 'good' }), { mayHaveArrived: false });
      const posts = recordingService((request) =>
        (request.Data as SeizureTrackerModel).AdditionalInfo === 'bad' ? refusal : saved,
      );
      await outbox.startOutbox();
      expect(notes(posts)).toEqual(['bad', 'good']);
      expect(outbox.getOutbox().entries).toEqual([
        expect.objectContaining({ Refusal: message, MayHaveArrived: false }),
      ]);

      await outbox.sendOutbox();
      expect(posts).toHaveLength(2);
    },
  );

  test('a corrected entry keeps its place, loses its mark and is sent again', async () => {
    const first = await outbox.queueEvent(event({ AdditionalInfo: 'bad 1' }), {
      mayHaveArrived: false,
    });
    await outbox.queueEvent(event({ AdditionalInfo: 'bad 2' }), { mayHaveArrived: false });
    const posts = recordingService((request) =>
      (request.Data as SeizureTrackerModel).AdditionalInfo.startsWith('bad')
        ? { status: 400, data: { Success: false, Message: 'No.' } }
        : saved,
    );
    await outbox.startOutbox();
    await outbox.replaceEntry(first!.Key, event({ AdditionalInfo: 'fixed' }), {
      mayHaveArrived: false,
    });
    expect(outbox.getOutbox().entries.map((e) => [e.Record.AdditionalInfo, e.Refusal])).toEqual([
      ['fixed', null],
      ['bad 2', 'No.'],
    ]);
    await outbox.sendOutbox();
    expect(notes(posts)).toEqual(['bad 1', 'bad 2', 'fixed']);
    expect(notes(outbox.getOutbox().entries)).toEqual(['bad 2']);
  });
});

async function waitUntil(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condition()).toBe(true);
}
