/*
 * Drives the tracker form through its UI, from the first answer to the confirmed save, and checks
 * what comes out: the record given to PostSeizureTracker, the outbox entries, the store and the
 * navigation calls. The API, authentication and navigation are mocks, and secure storage is kept
 * in memory, so a test can set up an account or a failure and read back what was stored. State
 * outside the form outlives a test and is reset before the next one. A test that needs other
 * replies, route params or a kept timer result sets them before it opens the form.
 */
import {
  accessToken,
  answerAlert,
  endAnimations,
  failure,
  goBack,
  mockedApi,
  navigate,
  recordLog,
  reply,
  routeParams,
  showAgain,
} from '../../testing/support';
import { act, fireEvent, screen, waitFor, within } from '../../testing/render';
import { resetAlerts } from '../../kit/alert.web';
import { ConvertTime } from '../../kit/converters';
import * as auth from '../../services/auth';
import { clearOutbox, getOutbox, queueEvent, startOutbox } from '../../services/outbox';
import { TimeLimitError } from '../../services/http';
import { setRetryStore } from '../../services/retry';
import { memorySecureStore } from '../../services/secureStore.memory';
import { forgetKept, loadKept, updateKept } from '../timer/timerKeeper';
import { IDLE, type TimerResult } from '../timer/timerState';
import { CAPPED_LENGTH_NOTE, SAVED_ON_PHONE } from './SeizureTracker';
import {
  answer,
  answerAsUsual,
  BATCH_5,
  BATCH_7_5,
  button,
  choose,
  dialogGone,
  fillRequired,
  findDialog,
  openTracker,
  pick,
  press,
  queryDialog,
  saveEvent,
  typeInto,
  typeLength,
} from '../../testing/tracker';
import { SEIZURE_TRACKER_DEFAULTS } from './models';

// Jest lifts these mock calls above the imports, so the form and the services it uses are loaded
// with the replacements already in place. For the same reason the factories fetch their modules
// with requireActual inside the function: an imported name would not be ready yet.
jest.mock('../../services/api');
// The services and this test share one in-memory store: a token put in through memorySecureStore
// is the one the services read, and what they write can be read back here.
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/auth', () => jest.requireActual('../../testing/mocks').authMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

// Whole forms are filled through the UI, a few seconds each under jsdom.
jest.setTimeout(20_000);

/**
 * The shape toISOString gives: three digits of milliseconds and a closing Z, so a text in local
 * time or with an offset fails.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const SAVE_TEXT = 'Would you like to save your seizure event?';
const REFUSAL = 'Type of seizure is not one of your seizure types.';

/** A signed-in account whose unsent events can be kept. */
async function signIn() {
  // The subject in the token becomes part of the storage key: the events of account 7 are looked
  // up under "outbox.7" further down.
  await memorySecureStore.setItem('token', accessToken({ sub: '7', role: 'Patient' }));
}
/**
 * Collects the log as "tag value" texts, for example "POST SEIZURE TRACKER 401".
 */
const logLines = recordLog((line) => `${line.tag} ${String(line.value)}`);

// clearAllMocks forgets the recorded calls but leaves implementations set with mockImplementation
// in place. The usual replies therefore have to be set again here, or an empty batch list from one
// test would still answer in the next.
beforeEach(async () => {
  jest.clearAllMocks();
  act(() => resetAlerts());
  await clearOutbox();
  memorySecureStore.clear();
  routeParams.current = {};
  answerAsUsual();
});
// Some tests register their own store for the retry code. Letting it go here keeps a later test
// from working on the store of a form that is gone.
afterEach(() => {
  setRetryStore(null);
});

/**
 * The messages of an untouched form. The batch message is left out because a batch is asked for
 * after "Yes" and not before.
 */
const messages = () => [
  'Date of seizure is required.',
  'Time of seizure onset is required.',
  'Length of seizure is required.',
  'Type of seizure is required.',
  'Was Solvexa administered? is required.',
];

describe('checking the answers', () => {
  test('Save on an untouched form shows the five messages and opens nothing', async () => {
    await openTracker();
    await press('SAVE');
    for (const message of messages()) expect(screen.getByText(message)).toBeTruthy();
    // The question about Solvexa is still unanswered, so a missing batch is no error yet.
    expect(screen.queryByText('Medication batch number is required.')).toBeNull();
    expect(queryDialog(SAVE_TEXT)).toBeNull();
    expect(mockedApi.PostSeizureTracker).not.toHaveBeenCalled();
  });

  test('each message goes when its own answer changes, and only then', async () => {
    await openTracker();
    await press('SAVE');
    await pick('Date of seizure', '2024-03-10');
    expect(screen.queryByText('Date of seizure is required.')).toBeNull();
    expect(screen.getByText('Time of seizure onset is required.')).toBeTruthy();
    // One digit is far from a full length, yet it takes the "required" message away. A change
    // clears the message of its field; the next Save judges the new text and calls it invalid.
    typeLength('1');
    expect(screen.queryByText('Length of seizure is required.')).toBeNull();
    await choose('Type of seizure', 'Absence');
    expect(screen.queryByText('Type of seizure is required.')).toBeNull();
    answer('Yes');
    expect(screen.queryByText('Was Solvexa administered? is required.')).toBeNull();
    // The length was left at one digit, the batch not chosen.
    await press('SAVE');
    expect(screen.getByText('Length of seizure is invalid.')).toBeTruthy();
    expect(screen.getByText('Medication batch number is required.')).toBeTruthy();
    expect(screen.getByText('Time of seizure onset is required.')).toBeTruthy();
  });

  test('a length of four characters is invalid', async () => {
    await openTracker();
    await fillRequired();
    const input = screen.getByLabelText('Length of seizure') as HTMLInputElement;
    // One digit of the seconds is missing, so the text is one character short of "mm:ss". The
    // change event sets the whole text at once, in place of the length fillRequired left.
    fireEvent.change(input, { target: { value: '01:3' } });
    await press('SAVE');
    expect(screen.getByText('Length of seizure is invalid.')).toBeTruthy();
    expect(queryDialog(SAVE_TEXT)).toBeNull();
  });

  test('"Yes" without a batch asks for the batch, not for the answer', async () => {
    await openTracker();
    await fillRequired();
    answer('Yes');
    // "Yes" brings up the batch picker, which loads its list. The empty act lets that promise
    // settle and the picker draw its result before the test goes on.
    await act(async () => {});
    await press('SAVE');
    expect(screen.getByText('Medication batch number is required.')).toBeTruthy();
    expect(screen.queryByText('Was Solvexa administered? is required.')).toBeNull();
    expect(queryDialog(SAVE_TEXT)).toBeNull();
  });

  test('a user without batches sees an empty list and still gets the batch message', async () => {
    mockedApi.GetMedicineList.mockImplementation(() => reply([]));
    await openTracker();
    await fillRequired();
    answer('Yes');
    await act(async () => {});
    await press('Medicine Batch Number');
    // The one button is the picker's title, which opens the list; a batch in the list would add a
    // button of its own.
    expect(within(screen.getByTestId('batch-number-picker')).getAllByRole('button')).toHaveLength(
      1,
    );
    await press('SAVE');
    expect(screen.getByText('Medication batch number is required.')).toBeTruthy();
  });
});

describe('checks before saving', () => {
  // The first keys give "05:99", a full length whose seconds are out of range. The second give
  // three digits and a colon, one character short. The two faults have different messages, and
  // either one keeps the save dialog from opening.
  test.each([
    ['seconds over 59', '0599', 'Seconds must be between 00 and 59.'],
    ['a length of four characters', '130', 'Length of seizure is invalid.'],
  ])('%s: the message under the field, and nothing is sent', async (_case, keys, message) => {
    await openTracker();
    await fillRequired();
    // fillRequired has already put a valid length in, so the field is emptied before the keys of
    // the case are typed.
    fireEvent.change(screen.getByLabelText('Length of seizure'), { target: { value: '' } });
    typeLength(keys);
    await press('SAVE');
    expect(screen.getByText(message)).toBeTruthy();
    expect(queryDialog(SAVE_TEXT)).toBeNull();
    expect(mockedApi.PostSeizureTracker).not.toHaveBeenCalled();
  });

  test('75:00 is accepted and goes on the wire with the hours carried', async () => {
    await openTracker();
    await fillRequired();
    fireEvent.change(screen.getByLabelText('Length of seizure'), { target: { value: '' } });
    typeLength('7500');
    // Seconds stop at 59 but minutes do not: 75 minutes go out as 1 hour and 15 minutes, with zero
    // seconds and milliseconds.
    expect((await saveEvent()).SeizureLength).toBe('01:15:00.000');
  });

  test('notes: a counter near the limit; over it, a message and nothing sent', async () => {
    await openTracker();
    await fillRequired();
    // Both sides of the two limits are tried. The counter is absent at 3599 characters and there
    // at 3600; 4001 are refused at Save and 4000 are sent whole. The field itself does not cut the
    // text, otherwise 4001 characters could never bring up the message.
    typeInto('Any additional information?', 'x'.repeat(3599));
    expect(screen.queryByText(/of 4000 characters/)).toBeNull();
    typeInto('Any additional information?', 'x'.repeat(3600));
    expect(screen.getByText('3600 of 4000 characters')).toBeTruthy();
    typeInto('Any additional information?', 'x'.repeat(4001));
    await press('SAVE');
    expect(
      screen.getByText('Additional information must have at most 4000 characters.'),
    ).toBeTruthy();
    expect(queryDialog(SAVE_TEXT)).toBeNull();
    typeInto('Any additional information?', 'x'.repeat(4000));
    expect((await saveEvent()).AdditionalInfo).toHaveLength(4000);
  });
});

describe('saving', () => {
  test('a full event is sent as one record and the history opens', async () => {
    const { store } = await openTracker();
    setRetryStore(store);
    await pick('Date of seizure', '2024-03-10');
    await pick('Time of seizure onset', '08:15');
    typeLength('0130');
    await choose('Trigger (if known)', 'Mood');
    // Choosing "Mood" as the trigger opens the mood dialog, and the face is picked inside it. With
    // hidden set, the query also finds elements that are left out of the accessibility tree.
    fireEvent.click(
      within(await findDialog('Please Select')).getByRole('button', {
        name: 'Happy',
        hidden: true,
      }),
    );
    await dialogGone('Please Select');
    await choose('Type of seizure', 'Absence');
    answer('Yes');
    await act(async () => {});
    await choose('Medicine Batch Number', BATCH_5);
    typeInto('Any additional information?', 'slow recovery');

    // What the form shows back.
    expect(screen.getByText('10/03/2024')).toBeTruthy();
    expect(screen.getByText('08:15')).toBeTruthy();
    expect((screen.getByLabelText('Length of seizure') as HTMLInputElement).value).toBe('01:30');

    const record = await saveEvent();
    expect(mockedApi.PostSeizureTracker).toHaveBeenCalledTimes(1);
    // Comparing the list of keys pins the set of fields and their order, so a field added, dropped
    // or moved in the record fails here even if the values below still match.
    expect(Object.keys(record)).toEqual([
      'DateOfSeizure',
      'TimeOfSeizureOnset',
      'SeizureLength',
      'TriggerInt',
      'MoodInt',
      'TriggerText',
      'SeizureType',
      'SolvexaUsed',
      'Medication',
      'AdditionalInfo',
    ]);
    // Choices travel as numbers, not as the texts on the screen: the trigger "Mood" is 6, "Happy"
    // is 1, "Absence" is 12 and the chosen batch is 32. The typed "01:30" gains an hours part and
    // milliseconds. TriggerText stays empty because it belongs to the trigger "Other".
    expect(record).toMatchObject({
      SeizureLength: '00:01:30.000',
      TriggerInt: 6,
      MoodInt: 1,
      TriggerText: '',
      SeizureType: 12,
      SolvexaUsed: true,
      Medication: 32,
      AdditionalInfo: 'slow recovery',
    });
    // The pickers work in local time and the record holds UTC, so the texts are parsed back and
    // compared through the local getters. That makes the check independent of the time zone the
    // tests run in. getMonth counts from 0, hence the 1 added.
    const date = new Date(record.DateOfSeizure as string);
    const time = new Date(record.TimeOfSeizureOnset as string);
    expect(record.DateOfSeizure).toMatch(ISO_UTC);
    expect(record.TimeOfSeizureOnset).toMatch(ISO_UTC);
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([2024, 3, 10]);
    expect([time.getHours(), time.getMinutes()]).toEqual([8, 15]);
    // Ahead of UTC by more than 8 h 15 min (Auckland), the onset is on the previous UTC day.
    const ahead = -time.getTimezoneOffset() > 8 * 60 + 15;
    const localDay = `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')}`;
    // getTimezoneOffset is negative ahead of UTC, so its sign is turned. At UTC+9 that gives 540
    // minutes, more than the 495 in 8 h 15 min: 08:15 there is 23:15 UTC on the day before, and
    // the days must differ. At exactly 495 the onset would be midnight UTC of the same day, which
    // is why the comparison is strict. Behind UTC the day stays the same.
    expect((record.TimeOfSeizureOnset as string).slice(0, 10) === localDay).toBe(!ahead);

    expect(navigate).toHaveBeenCalledWith('EventHistory');
    expect(store.getState().toggleLoading.loading).toBe(false);
    await dialogGone(SAVE_TEXT);
    // Back on the form: the answers are still there, and so is the way to the history.
    expect(button('Event History')).toBeTruthy();
    expect(screen.getByText('10/03/2024')).toBeTruthy();
  });

  test('"Yes", a batch, then "No": no batch picker and no batch sent', async () => {
    await openTracker();
    await fillRequired();
    answer('Yes');
    await act(async () => {});
    await choose('Medicine Batch Number', BATCH_7_5);
    answer('No');
    // The picker goes together with the "Yes", and the batch chosen in it must not travel either:
    // the record below has null for Medication.
    expect(screen.queryByRole('button', { name: 'Medicine Batch Number' })).toBeNull();
    const record = await saveEvent();
    expect(record).toMatchObject({ SolvexaUsed: false, Medication: null });
  });

  test('two batches of one product are told apart by number and expiry; the id is sent', async () => {
    // The two batches share a name, so the label needs the number and the expiry to tell them
    // apart. The expiry is cut to month and year: 2027-03-01 shows as 03/2027.
    mockedApi.GetMedicineList.mockImplementation(() =>
      reply([
        {
          BatchNumber: 'VP26B233',
          Expiry: '2027-03-01T00:00:00',
          Name: 'Solvexa 7.5 mg',
          UserBatchNumberId: 41,
        },
        {
          BatchNumber: 'VP26K907',
          Expiry: '2027-11-01T00:00:00',
          Name: 'Solvexa 7.5 mg',
          UserBatchNumberId: 42,
        },
      ]),
    );
    await openTracker();
    await fillRequired();
    answer('Yes');
    await act(async () => {});
    await press('Medicine Batch Number');
    const listed = within(screen.getByRole('list', { hidden: true }))
      .getAllByRole('button', { hidden: true })
      .map((item) => item.getAttribute('aria-label'));
    expect(listed).toEqual([
      'Solvexa 7.5 mg, batch VP26B233, expires 03/2027',
      'Solvexa 7.5 mg, batch VP26K907, expires 11/2027',
    ]);
    await press('Solvexa 7.5 mg, batch VP26K907, expires 11/2027');
    expect(screen.getByText('Solvexa 7.5 mg, batch VP26K907, expires 11/2027')).toBeTruthy();
    const record = await saveEvent();
    // 42 is the UserBatchNumberId of the batch expiring in November, which proves that the choice
    // is followed by id and not by product name.
    expect(record).toMatchObject({ SolvexaUsed: true, Medication: 42 });
  });

  test('the batch picker is made afresh each time the answer turns to "Yes"', async () => {
    await openTracker();
    answer('Yes');
    await act(async () => {});
    await choose('Medicine Batch Number', BATCH_7_5);
    expect(screen.getByText(BATCH_7_5)).toBeTruthy();
    // "Yes" again keeps the picker and its choice.
    answer('Yes');
    expect(screen.getByText(BATCH_7_5)).toBeTruthy();
    // The second "Yes" changes nothing, so the picker stays mounted and does not load its list
    // again.
    expect(mockedApi.GetMedicineList).toHaveBeenCalledTimes(1);
    answer('No');
    answer('Yes');
    await act(async () => {});
    // "No" removed the picker, so the next "Yes" mounts a new one. It loads the list a second time
    // and starts without the batch chosen before.
    expect(mockedApi.GetMedicineList).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(BATCH_7_5)).toBeNull();
  });

  test('a trigger and mood left in the store by an earlier event are not sent again', async () => {
    const { store } = await openTracker({
      setTrigger: { trigger: 6 },
      setMood: { MoodInt: 2 },
    });
    // Opening the form empties what the store still held. The empty text stands for "nothing
    // chosen" in the store; on the wire the same state becomes 0 for the trigger and null for the
    // mood, as the record below shows.
    expect(store.getState().setTrigger.trigger).toBe('');
    expect(store.getState().setMood.MoodInt).toBe('');
    await fillRequired();
    const record = await saveEvent();
    expect(record).toMatchObject({ TriggerInt: 0, MoodInt: null, TriggerText: '' });
  });

  test('"Other" text stays with the record when another trigger is chosen after it', async () => {
    const { store } = await openTracker();
    await fillRequired();
    await choose('Trigger (if known)', 'Other');
    typeInto('Please state trigger', 'bright lights');
    await choose('Trigger (if known)', 'Unknown');
    expect(screen.queryByLabelText('Please state trigger')).toBeNull();
    await choose('Trigger (if known)', 'Other');
    // Coming back to "Other" mounts a new, empty text box, while the text typed earlier is still
    // held for the record. Nothing is typed this time, so "bright lights" goes out below beside
    // trigger 4.
    expect((screen.getByLabelText('Please state trigger') as HTMLInputElement).value).toBe('');
    await choose('Trigger (if known)', 'Stress / Anxiety / Over-Excited');
    expect(store.getState().setTrigger.trigger).toBe(4);
    const record = await saveEvent();
    expect(record).toMatchObject({ TriggerInt: 4, MoodInt: null, TriggerText: 'bright lights' });
  });

  test('a 401 on save refreshes once and sends the same record again', async () => {
    const { store } = await openTracker();
    setRetryStore(store);
    // The refresh needs a stored refresh token. The first post alone is answered with 401, so the
    // repeat after the refresh meets the usual reply and succeeds.
    await memorySecureStore.setItem('refresh_token', 'R1');
    jest
      .mocked(auth.RefreshToken)
      .mockImplementation(() => reply({ access_token: 'A2', refresh_token: 'R2' }));
    mockedApi.PostSeizureTracker.mockImplementationOnce(() => failure(401));
    await fillRequired();
    await saveEvent();
    await waitFor(() => expect(mockedApi.PostSeizureTracker).toHaveBeenCalledTimes(2));
    // mock.calls holds one list of arguments per call; the pattern takes the first argument of the
    // first two calls, which are the two records sent.
    const [[first], [second]] = mockedApi.PostSeizureTracker.mock.calls;
    expect(second).toEqual(first);
    expect(auth.RefreshToken).toHaveBeenCalledTimes(1);
    expect(await memorySecureStore.getItem('token')).toBe('A2');
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('EventHistory'));
    endAnimations();
    expect(queryDialog(SAVE_TEXT)).toBeNull();
    // The failure was written to the log before it was classified.
    expect(logLines).toContain('POST SEIZURE TRACKER 401');
  });

  // A refusal can come inside a successful reply or as a 400. Both carry a message for the user
  // and are handled alike: the service has decided, so the event is not kept for another attempt,
  // and the form stays open with its answers.
  test.each([
    ['a refusal in the reply', () => reply({ Success: false, Message: REFUSAL })],
    ['a 400 with a message', () => failure(400, { Success: false, Message: REFUSAL })],
  ])(
    'after %s the message shows, nothing is kept, and the form can be saved again',
    async (_case, answer) => {
      await signIn();
      const { store } = await openTracker();
      setRetryStore(store);
      // Refuses one post; the second save in this test gets the usual reply and reaches the
      // history.
      mockedApi.PostSeizureTracker.mockImplementationOnce(answer);
      await fillRequired();
      await saveEvent();
      await answerAlert(REFUSAL);
      expect(navigate).not.toHaveBeenCalled();
      expect(getOutbox().entries).toEqual([]);
      expect(store.getState().toggleLoading.loading).toBe(false);
      expect(logLines.some((line) => line.startsWith('POST SEIZURE TRACKER'))).toBe(true);
      await dialogGone(SAVE_TEXT);
      await saveEvent();
      // The same answers went again.
      const [[first], [second]] = mockedApi.PostSeizureTracker.mock.calls;
      expect(second).toEqual(first);
      expect(navigate).toHaveBeenCalledWith('EventHistory');
    },
  );

  test('CANCEL & EDIT closes the dialog and sends nothing', async () => {
    await openTracker();
    await fillRequired();
    await press('SAVE');
    const dialog = await findDialog(SAVE_TEXT);
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL & EDIT', hidden: true }));
    await dialogGone(SAVE_TEXT);
    expect(mockedApi.PostSeizureTracker).not.toHaveBeenCalled();
  });
});

describe('saved on this phone', () => {
  // The error has a request but no response: the call went out and nothing came back.
  const unreachable = () =>
    Promise.reject(Object.assign(new Error('Network Error'), { request: { responseText: '' } }));

  // None of these is a refusal with a message, so the user has nothing to correct and the event is
  // kept. In all four cases the request may have reached the service, hence the expected true,
  // which ends up as MayHaveArrived on the entry.
  test.each([
    ['no connection', unreachable, true],
    ['a server error', () => failure(500, 'boom'), true],
    ['no answer in time', () => Promise.reject(new TimeLimitError(60_000)), true],
    ['a refusal without a message', () => failure(403, ''), true],
  ])(
    '%s: the event waits on the phone, and OK goes to the history',
    async (_case, answer, mayHaveArrived) => {
      await signIn();
      await openTracker();
      // Set for all further calls, not just the next, so another attempt by the outbox fails too
      // and the entry is still there to be checked.
      mockedApi.PostSeizureTracker.mockImplementation(answer);
      await fillRequired();
      const record = await saveEvent();
      await screen.findByRole('alertdialog', { name: SAVED_ON_PHONE });
      // The history must not open over the alert; navigation waits for its OK.
      expect(navigate).not.toHaveBeenCalled();
      await answerAlert(SAVED_ON_PHONE);
      expect(navigate).toHaveBeenCalledWith('EventHistory');
      expect(getOutbox().entries).toEqual([
        expect.objectContaining({
          Record: record,
          SeizureTypeName: 'Tonic-clonic',
          MayHaveArrived: mayHaveArrived,
          Refusal: null,
        }),
      ]);
      // The entry is in storage as well as in memory, under the key of the signed-in account, so
      // it can outlast the running app.
      expect(JSON.parse((await memorySecureStore.getItem('outbox.7')) ?? '')).toHaveLength(1);
    },
  );

  describe('a waiting event the service refused, opened from the history', () => {
    // A record as it goes on the wire, which the form has to turn back into answers: ids into
    // names, UTC into local time and the length into minutes and seconds.
    const waiting = {
      DateOfSeizure: '2024-03-10T09:00:00.000Z',
      TimeOfSeizureOnset: '2024-03-10T13:45:00.000Z',
      // 75:05, carried into the hours on the wire.
      SeizureLength: '01:15:05.000',
      TriggerInt: 8,
      MoodInt: null,
      TriggerText: 'bright lights',
      SeizureType: 12,
      SolvexaUsed: true,
      Medication: 32,
      AdditionalInfo: 'slow recovery',
    };

    // The order matters. Signing in comes first because an event is kept for an account. The
    // refusal is set before startOutbox, whose sending attempt takes it and leaves the message on
    // the entry. The key goes into the route params before the form opens, as the form finds its
    // entry by it.
    async function openRefused() {
      await signIn();
      const entry = await queueEvent(waiting, {
        seizureTypeName: 'Absence',
        mayHaveArrived: false,
      });
      mockedApi.PostSeizureTracker.mockImplementationOnce(() =>
        failure(400, { Success: false, Message: REFUSAL }),
      );
      await startOutbox();
      routeParams.current = { outboxKey: entry!.Key };
      await openTracker();
      await act(async () => {});
      return entry!;
    }

    test('the form shows its answers and the message; saved unchanged, it sends the same record and leaves the outbox', async () => {
      await openRefused();
      expect(screen.getByTestId('refusal').textContent).toBe(REFUSAL);
      expect(screen.getByText('10/03/2024')).toBeTruthy();
      // The hour on the screen depends on the machine's time zone, so the expected text is worked
      // out with the app's own converter instead of being written down.
      expect(screen.getByText(ConvertTime(waiting.TimeOfSeizureOnset))).toBeTruthy();
      // The hour is folded back into the minutes: 01:15:05 is 60 + 15 minutes and 5 seconds.
      expect((screen.getByLabelText('Length of seizure') as HTMLInputElement).value).toBe('75:05');
      expect(screen.getByText('Other')).toBeTruthy();
      expect((screen.getByLabelText('Please state trigger') as HTMLInputElement).value).toBe(
        'bright lights',
      );
      expect(screen.getByText('Absence')).toBeTruthy();
      expect(screen.getByText(BATCH_5)).toBeTruthy();
      expect((screen.getByLabelText('Any additional information?') as HTMLInputElement).value).toBe(
        'slow recovery',
      );

      const record = await saveEvent();
      // Equality with the waiting record shows that filling the form and reading it out again lose
      // nothing, down to the exact instants of date and onset.
      expect(record).toEqual(waiting);
      await waitFor(() => expect(navigate).toHaveBeenCalledWith('EventHistory'));
      expect(getOutbox().entries).toEqual([]);
    });

    test('a corrected save that cannot be sent replaces the entry in its place', async () => {
      const entry = await openRefused();
      mockedApi.PostSeizureTracker.mockImplementation(unreachable);
      typeInto('Any additional information?', 'corrected');
      await saveEvent();
      await answerAlert(SAVED_ON_PHONE);
      // The same Key means the entry was replaced, not joined by a second one. Its refusal is gone
      // because the corrected record has not been judged yet, and MayHaveArrived has turned from
      // false to true because the last attempt ended without an answer.
      expect(getOutbox().entries).toEqual([
        expect.objectContaining({
          Key: entry.Key,
          Record: { ...waiting, AdditionalInfo: 'corrected' },
          Refusal: null,
          MayHaveArrived: true,
        }),
      ]);
    });
  });
});

describe('the event history button', () => {
  test.each([
    ['shows when the user has events', () => reply([{ Id: 1 }]), true],
    ['stays hidden with no events', () => reply([]), false],
  ])('%s', async (_case, answer, shown) => {
    mockedApi.GetSeizureEvents.mockImplementation(answer);
    await openTracker();
    // An empty list is a valid answer: the button is missing, but no load failure is reported.
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Event History' }) !== null).toBe(shown);
    if (shown) {
      await press('Event History');
      expect(navigate).toHaveBeenCalledWith('EventHistory');
    }
  });

  test.each([
    ['the load fails', () => failure(500)],
    ['the reply is not a list', () => reply({ Id: 1 })],
  ])('when %s, TRY AGAIN stands in its place; the form stays', async (_case, answer) => {
    // A reply that arrives but is not a list counts as a failed load, just like a 500. Taking it
    // for "no events" would hide the button without offering another try.
    mockedApi.GetSeizureEvents.mockImplementation(answer);
    await openTracker();
    expect(screen.queryByRole('button', { name: 'Event History' })).toBeNull();
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
    // The good reply must be in place before the press, because TRY AGAIN loads at once.
    mockedApi.GetSeizureEvents.mockImplementation(() => reply([{ Id: 1 }]));
    await press('TRY AGAIN');
    expect(screen.getByRole('button', { name: 'Event History' })).toBeTruthy();
  });

  test.each([
    ['has none of its own', () => reply([])],
    ['cannot be reached', () => failure(503)],
  ])('shows while events wait on the phone, though the service %s', async (_case, answer) => {
    await signIn();
    await queueEvent(
      { ...SEIZURE_TRACKER_DEFAULTS, SeizureLength: '00:01:00.000', SeizureType: 1 },
      { mayHaveArrived: false },
    );
    // With 503 the started outbox cannot deliver the event, so it is still waiting when the form
    // opens. A waiting event is enough for the button, whether the service's list is empty or
    // fails to load.
    mockedApi.PostSeizureTracker.mockImplementation(() => failure(503));
    await startOutbox();
    mockedApi.GetSeizureEvents.mockImplementation(answer);
    await openTracker();
    expect(screen.getByRole('button', { name: 'Event History' })).toBeTruthy();
  });

  test('the close control goes back', async () => {
    await openTracker();
    await press('Close');
    expect(goBack).toHaveBeenCalled();
  });
});

describe('filled from a stopped seizure timer', () => {
  // Months count from 0, so 4 is May. The time is local, and its 12 seconds do not show in the
  // form's "09:30" but are part of the instant that is sent.
  const startedAt = new Date(2026, 4, 3, 9, 30, 12).getTime();
  const result = (patch: Partial<TimerResult> = {}): TimerResult => ({
    startedAt,
    length: '15:04',
    capped: false,
    solvexaGiven: true,
    ...patch,
  });
  const yes = () => screen.getByRole('radio', { name: 'Yes', hidden: true });
  const lengthField = () => screen.getByLabelText('Length of seizure') as HTMLInputElement;

  // The timer's result lives in localStorage and in a copy in memory. Both are dropped, or a test
  // would find the result of the one before it.
  beforeEach(() => {
    localStorage.clear();
    forgetKept();
  });

  test('the start, the length and Yes; saving sends them and lets the kept result go', async () => {
    // The same result is put in both places it can come from: kept on the phone and handed over
    // through the store. The form empties the store as soon as it has taken the result, but the
    // kept one stays until the save.
    await updateKept(() => ({ timer: IDLE, pending: result() }));
    const { store } = await openTracker({ setTimerResult: { timerResult: result() } });

    expect(screen.getByText('03/05/2026')).toBeTruthy();
    expect(screen.getByText('09:30')).toBeTruthy();
    expect(lengthField().value).toBe('15:04');
    expect(yes().getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText(CAPPED_LENGTH_NOTE)).toBeNull();
    // Taken once: a form opened later from the menu starts empty.
    expect(store.getState().setTimerResult.timerResult).toBe('');

    await choose('Type of seizure', 'Absence');
    await choose('Medicine Batch Number', BATCH_5);
    const sent = await saveEvent();
    expect(sent).toMatchObject({
      DateOfSeizure: new Date(startedAt).toISOString(),
      TimeOfSeizureOnset: new Date(startedAt).toISOString(),
      SeizureLength: '00:15:04.000',
      SolvexaUsed: true,
      Medication: 32,
    });
    // The kept result is let go asynchronously, after the post, so the check has to wait for it.
    await waitFor(async () => expect((await loadKept()).pending).toBeNull());
  });

  test('longer than the form holds: 99:59 with a note; without a dose the question stays open', async () => {
    await openTracker({
      setTimerResult: {
        timerResult: result({ length: '99:59', capped: true, solvexaGiven: false }),
      },
    });
    expect(lengthField().value).toBe('99:59');
    expect(screen.getByText(CAPPED_LENGTH_NOTE)).toBeTruthy();
    // No recorded dose is not the same as "No". Neither radio is checked, and the user still has
    // to answer.
    expect(yes().getAttribute('aria-checked')).toBe('false');
    expect(
      screen.getByRole('radio', { name: 'No', hidden: true }).getAttribute('aria-checked'),
    ).toBe('false');
    // Typing a length of one's own takes the note away.
    typeLength('9');
    expect(screen.queryByText(CAPPED_LENGTH_NOTE)).toBeNull();
  });

  // The third value is how many milliseconds after the form's own timer the kept result started.
  // With 0 it is the same timer and the result goes; with 3,600,000, one hour, it belongs to a
  // later timer and must survive. The start time is all that differs between the two results.
  test.each([
    ['closing the filled form lets the kept result of its timer go', 'close', 0, null],
    ['closing the filled form keeps the result of a later timer', 'close', 3_600_000, 'kept'],
    ['leaving it by Back lets the kept result go', 'back', 0, null],
    ['leaving it by Back keeps the result of a later timer', 'back', 3_600_000, 'kept'],
  ])('%s', async (_case, how, later, expected) => {
    const kept = result({ startedAt: startedAt + later });
    await updateKept(() => ({ timer: IDLE, pending: kept }));
    const { unmount } = await openTracker({ setTimerResult: { timerResult: result() } });
    if (how === 'close') {
      await press('Close');
      expect(goBack).toHaveBeenCalled();
    } else {
      // Back is played by unmounting the form, so letting go of the result cannot depend on the
      // Close button.
      unmount();
    }
    await waitFor(async () =>
      expect((await loadKept()).pending).toEqual(expected === null ? null : kept),
    );
  });

  test('a form opened with nothing handed over (a reload) is filled from the kept result', async () => {
    await updateKept(() => ({ timer: IDLE, pending: result({ solvexaGiven: false }) }));
    forgetKept(); // read from the phone again, as after a reload
    // Nothing is handed over through the store, so the form falls back on the kept result. Reading
    // that takes a moment, which is why the length is waited for.
    const { store } = await openTracker();
    await waitFor(() => expect(lengthField().value).toBe('15:04'));
    expect(screen.getByText('03/05/2026')).toBeTruthy();
    expect(yes().getAttribute('aria-checked')).toBe('false');
    expect(store.getState().setTimerResult.timerResult).toBe('');
    // Still kept until the event is saved or the form is left.
    expect((await loadKept()).pending).toEqual(result({ solvexaGiven: false }));
  });
});

describe('a user without seizure types', () => {
  test('goes to My Profile from the form, and back on the form finds the new type and the answers', async () => {
    mockedApi.GetSeizuereType.mockImplementation(() => reply([]));
    await openTracker();
    await pick('Date of seizure', '2024-03-10');
    typeLength('0415');
    await press('Type of seizure');
    const dialog = await findDialog(
      'You have no seizure types. Create a seizure type in My Profile.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'GO TO MY PROFILE', hidden: true }));
    // Comparing the whole list of calls also rules out a second navigation. The returnTo param
    // names this form as the screen to come back to.
    expect(navigate.mock.calls).toEqual([['MyProfile', { returnTo: 'SeizureTracker' }]]);

    // A type is made there; the form is shown again.
    mockedApi.GetSeizuereType.mockImplementation(() =>
      reply([{ Id: 21, Name: 'Focal aware', IsDefault: false, Deleted: false }]),
    );
    await showAgain();
    // The types are loaded again when the form is shown again; without that the new type would be
    // missing from the list. The date and the length entered before must survive this reload.
    expect(mockedApi.GetSeizuereType).toHaveBeenCalledTimes(2);
    await choose('Type of seizure', 'Focal aware');
    expect(screen.getByText('10/03/2024')).toBeTruthy();
    expect((screen.getByLabelText('Length of seizure') as HTMLInputElement).value).toBe('04:15');
    answer('No');
    await pick('Time of seizure onset', '08:15');
    const record = await saveEvent();
    expect(record).toMatchObject({ SeizureType: 21, SeizureLength: '00:04:15.000' });
  });
});
