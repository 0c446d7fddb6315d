/*
 * Checks what the history screen draws from two sources, the service's list and the events still
 * waiting in the outbox, and how an event moves from one to the other. A test scripts the replies
 * with answer, renders, lets the requests settle and then reads the cards as arrays of text lines.
 * Storage, HTTP and navigation are mocks, while the store and the outbox are the app's own modules
 * and keep their state between tests. The setup before each test therefore empties the outbox and
 * stores fresh tokens.
 */
import {
  accessToken,
  answer,
  answerAlert,
  navigate,
  recordLog,
  renderOnAppStore,
  resetWorld,
  sentTo,
  settle,
  storeTokens,
  tokenPair,
} from '../../testing/support';
import { act, fireEvent, screen, within } from '../../testing/render';
import { clearOutbox, queueEvent, sendOutbox, startOutbox } from '../../services/outbox';
import { memorySecureStore } from '../../services/secureStore.memory';
import { AppStore } from '../../store';
import { COULD_NOT_REACH } from '../../services/failure';
import EventHistory, { DELETE_QUESTION, EventCard } from './EventHistory';
import type { SeizureEventRecord } from './models';

// Jest lifts these mock calls above the imports, so the factories load what they need themselves
// instead of using imported names. The outbox and this test then share one in-memory storage,
// which the delete test reads directly.
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const EVENTS = '/api/seizureevent/GetSeizureEvents';
const TOKEN = '/oauth/token';

/** An event as the stand-in service lists it (times without an offset read as local time). */
function event(fields: Partial<SeizureEventRecord> = {}): SeizureEventRecord {
  // The length is a date-time whose time of day is the duration, so 00:05:30 is drawn as 05:30.
  // The overrides are spread last, so a test names just the fields it is about.
  return {
    Id: 1,
    DateOfSeizure: '2024-03-05T09:15:00',
    TimeOfSeizureOnset: '2024-03-05T09:15:00',
    SeizureLength: '2000-01-01T00:05:30.000',
    TriggerInt: 1,
    MoodInt: null,
    TriggerText: '',
    SeizureType: 7,
    EventSeizureType: { Id: 7, Name: 'Tonic-clonic' },
    SolvexaUsed: false,
    Medication: null,
    AdditionalInfo: '',
    ...fields,
  };
}

/**
 * Also finds the cards nested inside waiting events, in document order, so waiting entries come
 * before the service's.
 */
const cards = () => screen.queryAllByTestId('event-card');
/**
 * Gives one string per direct child of the card. The mood row therefore counts as a single line,
 * and wrapping lines in another element would break the indexes used below.
 */
const linesOf = (card: HTMLElement) => Array.from(card.children).map((line) => line.textContent);
const loading = () => AppStore.getState().toggleLoading.loading;

// The log stays out of the test output.
recordLog();
beforeEach(async () => {
  resetWorld();
  // Without this, an entry queued by one test would appear as an extra card in the next.
  await clearOutbox();
  await storeTokens('access-1', 'refresh-1');
});

describe('EventCard', () => {
  // Each row gives the fields that differ from the default event and the complete list of lines
  // expected. In the first row trigger 8 reads "Other", and the free text follows on a line of its
  // own.
  test.each<[string, Partial<SeizureEventRecord>, string[]]>([
    [
      'every answer given',
      {
        TriggerInt: 8,
        TriggerText: 'Flashing lights',
        SolvexaUsed: true,
        AdditionalInfo: 'Slept afterwards',
      },
      [
        'Start Date',
        '05/03/2024',
        'Time of seizure onset: 09:15',
        'Length of seizure: 05:30',
        'Trigger: Other',
        'Flashing lights',
        'Seizure type: Tonic-clonic',
        'Solvexa used? Yes',
        'Slept afterwards',
      ],
    ],
    [
      'trigger 4 in the converter\u2019s words, no Solvexa, no type, no notes',
      { TriggerInt: 4, EventSeizureType: null, SolvexaUsed: false },
      [
        'Start Date',
        '05/03/2024',
        'Time of seizure onset: 09:15',
        'Length of seizure: 05:30',
        'Trigger: Stress / Anxiety / Over-excited',
      ],
    ],
    [
      'trigger 0: the label with nothing after it',
      { TriggerInt: 0 },
      [
        'Start Date',
        '05/03/2024',
        'Time of seizure onset: 09:15',
        'Length of seizure: 05:30',
        'Trigger: ',
        'Seizure type: Tonic-clonic',
      ],
    ],
    [
      'a code outside the table reads like no trigger',
      { TriggerInt: 9, SeizureLength: '2000-01-01T00:00:45.000' },
      [
        'Start Date',
        '05/03/2024',
        'Time of seizure onset: 09:15',
        'Length of seizure: 00:45',
        'Trigger: ',
        'Seizure type: Tonic-clonic',
      ],
    ],
    [
      'a length over an hour: the whole length in minutes and seconds',
      { TriggerInt: 2, SeizureLength: '2000-01-01T01:15:00.000' },
      [
        'Start Date',
        '05/03/2024',
        'Time of seizure onset: 09:15',
        'Length of seizure: 75:00',
        'Trigger: Illness / Unwell',
        'Seizure type: Tonic-clonic',
      ],
    ],
    [
      'missing date, time and length leave their lines out',
      { DateOfSeizure: null, TimeOfSeizureOnset: '', SeizureLength: undefined, TriggerInt: 2 },
      ['Start Date', 'Trigger: Illness / Unwell', 'Seizure type: Tonic-clonic'],
    ],
  ])('%s', (_case, fields, lines) => {
    renderOnAppStore(<EventCard event={event(fields)} />);
    // Comparing the whole array checks the order and the omissions together: a line that should
    // have been left out fails the test just as a missing one does.
    expect(linesOf(screen.getByTestId('event-card'))).toEqual(lines);
  });

  test('trigger 6 shows "Mood:" with the mood picture, and without one when no mood was kept', () => {
    renderOnAppStore(
      <>
        <EventCard event={event({ Id: 1, TriggerInt: 6, MoodInt: 3 })} />
        <EventCard event={event({ Id: 2, TriggerInt: 6, MoodInt: null })} />
      </>,
    );
    const [withMood, withoutMood] = cards();
    // Index 4 is the line after the heading, date, onset time and length, the place where the
    // trigger otherwise stands.
    expect(linesOf(withMood)[4]).toBe('Mood:');
    expect(within(withMood).getByLabelText('Sad')).toBeTruthy();
    expect(linesOf(withoutMood)[4]).toBe('Mood:');
    // The row holds the label alone: no picture.
    expect(withoutMood.children[4].children).toHaveLength(1);
    expect(within(withoutMood).queryByLabelText(/Happy|Fed up|Sad|Angry/)).toBeNull();
    // The mood takes the trigger's place: no "Trigger: " line.
    expect(linesOf(withMood).some((line) => line?.startsWith('Trigger:'))).toBe(false);
  });

  test('the first line is grey, the others orange, all centred', () => {
    renderOnAppStore(<EventCard event={event()} />);
    const [first, second] = Array.from(screen.getByTestId('event-card').children) as HTMLElement[];
    // Computed colours are reported in rgb form, however the palette writes them.
    expect(getComputedStyle(first).color).toBe('rgb(82, 78, 77)');
    expect(getComputedStyle(second).color).toBe('rgb(235, 98, 9)');
    expect(getComputedStyle(second).textAlign).toBe('center');
  });
});

describe('EventHistory', () => {
  test('one card per event in the order the service gave, a line between cards only', async () => {
    // Neither the Ids (31, 12, 20) nor the dates are in ascending or descending order, so sorting
    // by either one would fail the comparison below.
    answer(EVENTS, {
      data: [
        event({ Id: 31, DateOfSeizure: '2024-01-02T10:00:00' }),
        event({ Id: 12, DateOfSeizure: '2024-06-30T10:00:00' }),
        event({ Id: 20, DateOfSeizure: '2023-11-15T10:00:00' }),
      ],
    });
    renderOnAppStore(<EventHistory />);
    await settle();
    expect(cards().map((card) => linesOf(card)[1])).toEqual([
      '02/01/2024',
      '30/06/2024',
      '15/11/2023',
    ]);
    // Three cards have two gaps. The list draws its separator between items, not after the last
    // one.
    expect(screen.getAllByTestId('event-divider')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Seizure History' })).toBeTruthy();
    expect(loading()).toBe(false);
  });

  test('one event: no line under its card', async () => {
    answer(EVENTS, { data: [event()] });
    renderOnAppStore(<EventHistory />);
    await settle();
    expect(cards()).toHaveLength(1);
    expect(screen.queryAllByTestId('event-divider')).toHaveLength(0);
  });

  test('no events: only DOWNLOAD REPORT, and the overlay goes', async () => {
    answer(EVENTS, { data: [] });
    renderOnAppStore(<EventHistory />);
    await settle();
    expect(cards()).toHaveLength(0);
    // An empty list is a valid reply, so it must not be mistaken for a failed load. The button
    // still shows because it belongs to the list's footer.
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.getByRole('button', { name: 'DOWNLOAD REPORT' })).toBeTruthy();
    expect(loading()).toBe(false);
  });

  // The second row fails the guard because the length is a number, the third because the reply is
  // no list. Both must end like the HTTP error, with nothing of the bad reply drawn.
  test.each<[string, { status?: number; data?: unknown }]>([
    ['a failed load', { status: 500, data: 'boom' }],
    ['a reply of the wrong shape', { data: [{ Id: 1, SeizureLength: 330 }] }],
    ['a reply that is not a list', { data: { Message: 'nope' } }],
  ])('%s: the failure panel in place of the list; TRY AGAIN loads it', async (_case, reply) => {
    answer(EVENTS, reply);
    renderOnAppStore(<EventHistory />);
    await settle();
    expect(cards()).toHaveLength(0);
    // The text of the message and of the button run together here because textContent puts nothing
    // between elements.
    expect(screen.getByTestId('load-failure').textContent).toBe(`${COULD_NOT_REACH}TRY AGAIN`);
    expect(loading()).toBe(false);
    // The new reply has to be in place before the press, since the press sends the request again.
    answer(EVENTS, { data: [event()] });
    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await settle();
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'DOWNLOAD REPORT' })).toBeTruthy();
  });

  test('a 401 refreshes the session and fetches the list again', async () => {
    let calls = 0;
    // Only the first request is refused. The counter lets the repeated one receive the list.
    answer(EVENTS, () => (++calls === 1 ? { status: 401 } : { data: [event()] }));
    answer(TOKEN, { data: tokenPair({ role: 'Patient' }) });
    renderOnAppStore(<EventHistory />);
    // Three requests follow one another here (list, token, list again), so the screen gets two
    // rounds to settle.
    await settle();
    await settle();
    // The exact counts rule out a second refresh and a further repeat of the list request.
    expect(sentTo(TOKEN)).toHaveLength(1);
    expect(sentTo(EVENTS)).toHaveLength(2);
    expect(cards()).toHaveLength(1);
  });

  test('fetched once; DOWNLOAD REPORT opens the date range', async () => {
    answer(EVENTS, { data: [event()] });
    renderOnAppStore(<EventHistory />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'DOWNLOAD REPORT' }));
    // Navigation is a mock, so the screen stays mounted after the press, and a second fetch caused
    // by the press would be counted here.
    expect(sentTo(EVENTS)).toHaveLength(1);
    expect(navigate).toHaveBeenCalledWith('ToFrom');
  });
});

describe('events waiting on the phone', () => {
  const POST = '/api/seizureevent/AddSeizureEvent';
  const REFUSAL = 'Type of seizure is not one of your seizure types.';
  // The length is a bare time of day here, unlike the service's full date-time. waitingRecord puts
  // a date in front of it, so 01:15:00.000 becomes 2000-01-01T01:15:00.000 and is drawn as 75:00.
  const waiting = (AdditionalInfo: string) => ({
    DateOfSeizure: '2024-03-06T09:15:00.000Z',
    TimeOfSeizureOnset: '2024-03-06T09:15:00.000Z',
    SeizureLength: '01:15:00.000',
    TriggerInt: 2,
    MoodInt: null,
    TriggerText: '',
    SeizureType: 7,
    SolvexaUsed: false,
    Medication: null,
    AdditionalInfo,
  });

  /** Signed in with one event refused on a later send and one still unsent behind it. */
  async function withWaiting(
    events: { data?: unknown; status?: number } = {
      data: [event({ Id: 1, AdditionalInfo: 'on the service' })],
    },
  ) {
    // Replaces the tokens from the common setup before anything is queued. The sub is 7, and the
    // delete test finds the entries under outbox.7.
    await storeTokens(accessToken({ sub: '7', role: 'Patient' }), 'refresh-1');
    const refused = await queueEvent(waiting('refused one'), {
      seizureTypeName: 'Absence',
      mayHaveArrived: false,
    });
    await queueEvent(waiting('unsent one'), { seizureTypeName: 'Absence', mayHaveArrived: false });
    let sends = 0;
    // The first send gets a 400 with a message, which marks that entry as refused. Later sends
    // reject without a response, so the second entry stays unsent and carries no refusal.
    answer(POST, () =>
      sends++ === 0
        ? { status: 400, data: { Success: false, Message: REFUSAL } }
        : Promise.reject(Object.assign(new Error('Network Error'), { request: {} })),
    );
    // Runs after the replies to the POST are scripted, so that the sends find them, and before
    // rendering, so that the screen opens with the outbox already started.
    await startOutbox();
    answer(EVENTS, events);
    renderOnAppStore(<EventHistory />);
    await settle();
    return refused!;
  }

  const waitingCards = () => screen.queryAllByTestId('waiting-event');

  test('shown first, each marked; the refused one with its message and the ways to correct or delete it', async () => {
    await withWaiting();
    // The last line of a card is its additional info when there is any. Each event in these tests
    // has a different one, so it serves as the event's name.
    const texts = cards().map((card) => linesOf(card).at(-1));
    expect(texts).toEqual(['refused one', 'unsent one', 'on the service']);
    const [refused, unsent] = waitingCards();
    expect(within(refused).getByText('Waiting to be sent')).toBeTruthy();
    expect(within(refused).getByText(REFUSAL)).toBeTruthy();
    // The onset is stored in UTC, so its hour can depend on the machine's time zone and is matched
    // by form alone.
    expect(linesOf(within(refused).getByTestId('event-card'))).toEqual([
      'Start Date',
      '06/03/2024',
      expect.stringMatching(/^Time of seizure onset: \d\d:\d\d$/),
      // Sent as the time of day 01:15:00, shown as the whole length.
      'Length of seizure: 75:00',
      'Trigger: Illness / Unwell',
      'Seizure type: Absence',
      'refused one',
    ]);
    expect(within(unsent).getByText('Waiting to be sent')).toBeTruthy();
    // Correct and Delete belong to refused entries. One that is merely unsent offers no button.
    expect(within(unsent).queryByRole('button')).toBeNull();
  });

  test("shown above TRY AGAIN when the service's list cannot be loaded", async () => {
    await withWaiting({ status: 503 });
    // The waiting cards are drawn in both branches of the screen: above the failure panel here,
    // and as the list's header once the retry succeeds.
    expect(cards().map((card) => linesOf(card).at(-1))).toEqual(['refused one', 'unsent one']);
    expect(screen.getByTestId('load-failure').textContent).toBe(`${COULD_NOT_REACH}TRY AGAIN`);
    answer(EVENTS, { data: [event({ Id: 1, AdditionalInfo: 'on the service' })] });
    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await settle();
    expect(cards().map((card) => linesOf(card).at(-1))).toEqual([
      'refused one',
      'unsent one',
      'on the service',
    ]);
  });

  test('Correct opens the entry in the form', async () => {
    const refused = await withWaiting();
    fireEvent.click(within(waitingCards()[0]).getByRole('button', { name: 'Correct' }));
    // Only the key of the entry is passed on, not its record.
    expect(navigate).toHaveBeenCalledWith('SeizureTracker', { outboxKey: refused.Key });
  });

  test('Delete asks first: Cancel keeps the entry, Delete removes it from the phone', async () => {
    await withWaiting();
    // Looks the card up again on each call, so the second press does not rely on an element from
    // before the Cancel.
    const remove = () =>
      fireEvent.click(within(waitingCards()[0]).getByRole('button', { name: 'Delete' }));
    remove();
    await answerAlert(DELETE_QUESTION, 'Cancel');
    expect(waitingCards()).toHaveLength(2);
    remove();
    await answerAlert(DELETE_QUESTION, 'Delete');
    await settle();
    expect(waitingCards()).toHaveLength(1);
    // Reads the storage itself, to show that the entry is gone from the phone and not just from
    // the screen, and that the other one was kept.
    const kept = JSON.parse((await memorySecureStore.getItem('outbox.7')) ?? '');
    expect(
      kept.map((e: { Record: { AdditionalInfo: string } }) => e.Record.AdditionalInfo),
    ).toEqual(['unsent one']);
  });

  test('an entry that reaches the service while the history is open moves into the list', async () => {
    await withWaiting();
    answer(POST, { data: { Success: true, Message: 'Seizure event saved.' } });
    // Set before sending, because a delivery makes the screen fetch the list again at once.
    answer(EVENTS, {
      data: [
        event({ Id: 2, AdditionalInfo: 'unsent one' }),
        event({ Id: 1, AdditionalInfo: 'on the service' }),
      ],
    });
    // The delivery updates the screen from outside any React event, so it is wrapped in act.
    await act(() => sendOutbox());
    await settle();
    // The POST now accepts whatever it is sent, yet the refused entry remains, so a refused entry
    // is not sent again by itself.
    expect(waitingCards()).toHaveLength(1);
    expect(cards().map((card) => linesOf(card).at(-1))).toEqual([
      'refused one',
      'unsent one',
      'on the service',
    ]);
    // The fetch after a delivery is made without the loading overlay, which must be off at the end
    // too.
    expect(loading()).toBe(false);
  });
});
