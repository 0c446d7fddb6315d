/*
 * Checks the record the tracker sends and the guard that reads the reply to it. Most cases spread
 * a change over `filled`, a source in which each field has a value, so a default in the result can
 * only come from that change. The date cases work out the expected instant from the zone the tests
 * run in, and so hold in any zone.
 */
import {
  SEIZURE_TRACKER_FIELDS,
  SeizureTrackerModel,
  isSaveReply,
  lengthOnTheWire,
} from './models';

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Trigger 6 is the one that lets a mood through; with another trigger `MoodInt` would come out as
 * null.
 */
const filled = {
  DateOfSeizure: new Date(2024, 2, 10, 14, 5),
  TimeOfSeizureOnset: new Date(2024, 2, 10, 8, 15),
  SeizureLength: lengthOnTheWire('01:30'),
  TriggerInt: 6,
  MoodInt: 1,
  TriggerText: 'loud music',
  SeizureType: 17,
  SolvexaUsed: true,
  Medication: 4,
  AdditionalInfo: 'slow recovery',
};

describe('SeizureTrackerModel', () => {
  test('has exactly the ten fields, in order, and nothing else of the source', () => {
    const record = SeizureTrackerModel({ ...filled, checked: true, modalVisible: true, Extra: 1 });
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
    // Arrays are compared by position, so this checks the order of the fields too.
    expect(Object.keys(record)).toEqual(SEIZURE_TRACKER_FIELDS);
    // The two dates are left out because their texts depend on the zone; they have tests of their
    // own below.
    expect(record).toMatchObject({
      SeizureLength: '00:01:30.000',
      TriggerInt: 6,
      MoodInt: 1,
      TriggerText: 'loud music',
      SeizureType: 17,
      SolvexaUsed: true,
      Medication: 4,
      AdditionalInfo: 'slow recovery',
    });
  });

  test('an empty source gives every default', () => {
    expect(SeizureTrackerModel({})).toEqual({
      DateOfSeizure: '',
      TimeOfSeizureOnset: '',
      SeizureLength: '',
      TriggerInt: 0,
      MoodInt: null,
      TriggerText: '',
      SeizureType: '',
      SolvexaUsed: false,
      Medication: null,
      AdditionalInfo: '',
    });
  });

  // Only the fields named in the last column are compared. In the mood row the trigger is 6, so
  // the null comes from the empty mood and not from the trigger.
  test.each([
    ['a seizure type of 0', { SeizureType: 0 }, { SeizureType: '' }],
    ['a batch of 0', { Medication: 0 }, { Medication: null }],
    ['an empty batch', { Medication: '' }, { Medication: null }],
    ['no trigger (the empty store slice)', { TriggerInt: '' }, { TriggerInt: 0 }],
    ['no mood (the empty store slice)', { TriggerInt: 6, MoodInt: '' }, { MoodInt: null }],
    ['an unreadable date', { DateOfSeizure: new Date(NaN) }, { DateOfSeizure: '' }],
  ])('%s becomes the default', (_case, change, expected) => {
    expect(SeizureTrackerModel({ ...filled, ...change })).toMatchObject(expected);
  });

  // Mood 3 is a valid code, so only the trigger can be the reason for dropping it.
  test.each([1, 2, 3, 4, 5, 7, 8, 0])('trigger %s sends no mood, whatever the store held', (t) => {
    const record = SeizureTrackerModel({ ...filled, TriggerInt: t, MoodInt: 3 });
    expect(record.MoodInt).toBeNull();
    expect(record.TriggerInt).toBe(t);
  });

  test('identifiers given as texts are kept as they are', () => {
    expect(SeizureTrackerModel({ ...filled, SeizureType: 'a1', Medication: '9' })).toMatchObject({
      SeizureType: 'a1',
      Medication: '9',
    });
  });
});

describe('picked dates on the wire', () => {
  // Pinned to the zone the tests run in: npm test runs this file again with
  // TZ=Pacific/Auckland, where 08:15 local is the evening before in UTC.
  const picked = new Date(2024, 2, 10, 8, 15, 0, 0);
  // `getTimezoneOffset` is negative for zones ahead of UTC; the sign is turned so that UTC+13
  // reads as 780.
  const offsetMinutes = -picked.getTimezoneOffset();

  test('are UTC instants with milliseconds and "Z"', () => {
    const record = SeizureTrackerModel({ ...filled, TimeOfSeizureOnset: picked });
    expect(record.TimeOfSeizureOnset).toMatch(ISO_UTC);
    // Local wall-clock time less the zone's offset.
    const expected = new Date(Date.UTC(2024, 2, 10, 8, 15) - offsetMinutes * 60_000);
    // At UTC+13, 08:15 less 780 minutes is 19:15 on the day before.
    expect(record.TimeOfSeizureOnset).toBe(expected.toISOString());
  });

  test('a local time earlier than the zone is ahead of UTC falls on the previous UTC day', () => {
    const record = SeizureTrackerModel({ ...filled, TimeOfSeizureOnset: picked });
    // 08:15 is 495 minutes after midnight. An offset of 780 passes that and lands on 9 March; one
    // of 60 gives 07:15, still 10 March.
    const ahead = offsetMinutes > 8 * 60 + 15;
    expect(record.TimeOfSeizureOnset.slice(0, 10)).toBe(ahead ? '2024-03-09' : '2024-03-10');
    if (Intl.DateTimeFormat().resolvedOptions().timeZone === 'Pacific/Auckland') {
      // New Zealand daylight time, UTC+13, on that day.
      expect(record.TimeOfSeizureOnset).toBe('2024-03-09T19:15:00.000Z');
    }
  });
});

describe('the save reply', () => {
  // Only a record with `Success: false` is a refusal; an empty text or null is no such record and
  // counts as saved.
  test.each([
    [{ Success: true, Message: 'Seizure event saved.' }, true],
    ['', true],
    [null, true],
    [{ Success: false, Message: 'Type of seizure is required.' }, false],
  ])('%j counts as saved: %s', (reply, saved) => {
    expect(isSaveReply(reply)).toBe(saved);
  });
});
