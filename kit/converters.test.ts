/*
 * Pins down the converters that turn stored codes and dates into routes, pictures and display
 * text. The table tests pair each known code with its result and show that anything else,
 * including a number given as text, yields undefined rather than an error. The date tests feed one
 * input to several formatters and expect local time, whatever zone the tests run in.
 */
import {
  ConvertDate,
  ConvertLengthOfSeizure,
  ConvertSeizureTypeToChar,
  ConvertTime,
  convertRoleToInt,
  MoodConverter,
  MoodConverterToText,
  NavConverter,
  TriggerConverter,
} from './converters';
import { ImageTable } from './images';

describe('table converters', () => {
  test.each([
    [1163, 'MyProfile'],
    [1167, 'MedicineExpiry'],
    [1171, 'SeizureTracker'],
    [1215, 'CarePlanProtocol'],
    [1176, 'HowToGiveSolvexa'],
    [1141, 'WhenToCallAnAmbulance'],
    [1205, 'Resources'],
    [1126, 'CommonQuestion'],
    [1000, undefined],
    ['1163', undefined],
    [undefined, undefined],
  ])('NavConverter(%j) is %j', (pageId, route) => {
    expect(NavConverter(pageId)).toBe(route);
  });

  // The match is exact: a different case or a leading space finds no role.
  test.each([
    ['Parent/Carer', 0],
    ['Patient', 1],
    ['HCP Professional', 2],
    ['', undefined],
    ['patient', undefined],
    [' Patient', undefined],
    [undefined, undefined],
  ])('convertRoleToInt(%j) is %j', (role, number) => {
    expect(convertRoleToInt(role)).toBe(number);
  });

  test.each([
    [1, ImageTable.HAPPY_EMOJI, 'Happy'],
    [2, ImageTable.MEH_EMOJI, 'Fed up'],
    [3, ImageTable.SAD_EMOJI, 'Sad'],
    [4, ImageTable.ANGRY_EMOJI, 'Angry'],
    [0, undefined, undefined],
    [1.5, undefined, undefined],
    [5, undefined, undefined],
    ['1', undefined, undefined],
    [null, undefined, undefined],
  ])('mood %j: picture and text', (mood, picture, text) => {
    expect(MoodConverter(mood)).toBe(picture);
    expect(MoodConverterToText(mood)).toBe(text);
  });

  // The rows above compare against `ImageTable` itself, so they would still pass if two moods
  // shared one picture.
  test('the four mood pictures are distinct', () => {
    expect(new Set([1, 2, 3, 4].map(MoodConverter)).size).toBe(4);
  });

  test.each([
    [1, 'Missed Medication'],
    [2, 'Illness / Unwell'],
    [3, 'Not Enough Sleep'],
    [4, 'Stress / Anxiety / Over-excited'],
    [5, 'Constipation'],
    [6, 'Mood'],
    [7, 'Unknown'],
    [8, 'Other'],
    [0, undefined],
    [9, undefined],
    [null, undefined],
  ])('TriggerConverter(%j) is %j', (trigger, text) => {
    expect(TriggerConverter(trigger)).toBe(text);
  });

  // Positions count from zero and stop at I: 8 is the last with a letter, and 9 gives undefined
  // instead of J.
  test.each([
    [0, 'A'],
    [1, 'B'],
    [2, 'C'],
    [3, 'D'],
    [4, 'E'],
    [5, 'F'],
    [6, 'G'],
    [7, 'H'],
    [8, 'I'],
    [9, undefined],
    [25, undefined],
    [-1, undefined],
    [0.5, undefined],
    ['0', undefined],
  ])('ConvertSeizureTypeToChar(%j) is %j', (position, letter) => {
    expect(ConvertSeizureTypeToChar(position)).toBe(letter);
  });
});

const two = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth` counts from zero, so March is 2 and needs the added 1.
 */
const localDate = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
const localTime = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

describe('date converters', () => {
  // The Date constructor takes local parts with months from zero, so (2024, 1, 29) is 29 February
  // in every zone. The date-only row matters most: JavaScript's own parser reads such text as UTC
  // midnight, which west of UTC would show 3 July, yet local midnight is expected.
  test.each([
    ['a picked date', new Date(2024, 1, 29, 7, 5, 9), '29/02/2024', '07:05', '07:05:09'],
    [
      'a text without offset, read as local time',
      '2024-12-31T23:59:58',
      '31/12/2024',
      '23:59',
      '23:59:58',
    ],
    [
      'a service text with seven fractional digits',
      '2023-07-04T18:30:00.1234567',
      '04/07/2023',
      '18:30',
      '18:30:00',
    ],
    ['a date-only text', '2023-07-04', '04/07/2023', '00:00', '00:00:00'],
    [
      'milliseconds since the epoch',
      new Date(2020, 0, 2, 13, 4, 5).getTime(),
      '02/01/2020',
      '13:04',
      '13:04:05',
    ],
  ])('%s', (_case, input, date, time, length) => {
    expect(ConvertDate(input)).toBe(date);
    expect(ConvertTime(input)).toBe(time);
    expect(ConvertLengthOfSeizure(input)).toBe(length);
  });

  // The expected text is built from the Date's local getters, so the test holds
  // in any zone. The instant is chosen 30 minutes on the far side of midnight
  // for the zone the tests run in, so wherever the zone is not UTC the local
  // day differs from the day written in the text (run with e.g.
  // TZ=Pacific/Auckland or TZ=America/Los_Angeles to see it).
  test('a "Z" time near midnight shows the local calendar date and time', () => {
    // `getTimezoneOffset` is negative east of UTC. In Auckland, 13 hours ahead on that date,
    // 23:30Z is 12:30 on the 10th; in Los Angeles, 8 hours behind, 00:30Z is 16:30 on the 8th.
    const eastOfUtc = new Date(Date.UTC(2024, 2, 9, 12)).getTimezoneOffset() < 0;
    const text = eastOfUtc ? '2024-03-09T23:30:00Z' : '2024-03-09T00:30:00.000Z';
    const instant = new Date(text);

    expect(ConvertDate(text)).toBe(localDate(instant));
    expect(ConvertTime(text)).toBe(localTime(instant));
    // In UTC itself the local day is the written one, so the check would fail there.
    if (instant.getTimezoneOffset() !== 0) {
      expect(ConvertDate(text)).not.toBe('09/03/2024');
    }
  });

  test('an explicit offset is converted to the local zone', () => {
    // This is 20:15 UTC on 31 May, so in many zones the date changes as well as the time.
    const text = '2024-06-01T01:15:00+05:00';
    const instant = new Date(text);
    expect(ConvertDate(text)).toBe(localDate(instant));
    expect(ConvertTime(text)).toBe(localTime(instant));
  });

  test('no value at all shows now', () => {
    // The clock is frozen so that "now" has a known value: 6 May, as month 4 is May.
    jest.useFakeTimers({ now: new Date(2025, 4, 6, 21, 7, 3) });
    try {
      expect(ConvertDate()).toBe('06/05/2025');
      expect(ConvertTime(undefined)).toBe('21:07');
      expect(ConvertLengthOfSeizure(null)).toBe('21:07:03');
    } finally {
      // Runs even when an assertion fails, so the frozen clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  // A text that cannot be parsed must not fall back to the current time as a missing value does.
  test('an unreadable text shows nothing', () => {
    expect(ConvertDate('not a date')).toBe('');
    expect(ConvertTime('')).toBe('');
  });
});
