/*
 * Checks the wire models of the history and report screens: the report body built from loosely
 * typed input, and the guards that decide whether a reply may enter a screen. The body is compared
 * as JSON text where field order matters. The event rows are variations on one valid record, so a
 * failing row points at the rule it breaks.
 */
import {
  DownloadReportModel,
  isReportAddress,
  isSendReportReply,
  isSeizureEventList,
} from './models';

describe('DownloadReportModel', () => {
  test('picked instants become UTC text with milliseconds and Z, From first', () => {
    // `To` comes first and `Extra` is added on purpose: order and fields must come from the model,
    // not from the source. Months in `Date.UTC` count from 0, so 2 is March, and the last
    // argument, 7, is milliseconds and becomes `.007Z`.
    const record = DownloadReportModel({
      To: new Date(Date.UTC(2024, 2, 31, 23, 59, 5, 7)),
      From: new Date(Date.UTC(2024, 2, 1, 0, 0, 0, 0)),
      Extra: 'dropped',
    });
    expect(JSON.stringify(record)).toBe(
      '{"From":"2024-03-01T00:00:00.000Z","To":"2024-03-31T23:59:05.007Z","TimeZone":""}',
    );
    expect(DownloadReportModel({ TimeZone: 'Europe/Lisbon' }).TimeZone).toBe('Europe/Lisbon');
  });

  // `toISOString` throws on an invalid date, so the model has to test for one first. The zone 7 is
  // not text and falls back as well.
  test.each([
    ['missing', {}],
    ['null', { From: null, To: null }],
    ['empty text', { From: '', To: '' }],
    ['an unreadable date', { From: new Date(Number.NaN), To: new Date('nonsense'), TimeZone: 7 }],
  ])('%s values take the default ""', (_case, source) => {
    expect(DownloadReportModel(source)).toEqual({ From: '', To: '', TimeZone: '' });
  });
});

describe('reply guards', () => {
  // As the stand-in service lists events, trimmed to what matters here.
  const event = {
    Id: 5,
    DateOfSeizure: '2024-03-05T09:15:00.000Z',
    TimeOfSeizureOnset: '2024-03-05T09:15:00.000Z',
    SeizureLength: '2000-01-01T00:05:30.000',
    TriggerInt: 6,
    MoodInt: null,
    TriggerText: '',
    SolvexaUsed: false,
    AdditionalInfo: '',
    EventSeizureType: { Id: 2, Name: 'Absence', IsDefault: false },
    MedicationBatchNumber: null,
  };

  // A missing seizure type passes because its check allows absent values, whereas `Id` must be a
  // number or a non-empty text. Present values of the wrong type are refused without conversion,
  // and one bad event fails the whole list.
  test.each<[string, unknown, boolean]>([
    ['the service list', [event, { ...event, Id: 6 }], true],
    ['an empty list', [], true],
    ['an event without a seizure type', [{ ...event, EventSeizureType: undefined }], true],
    ['a string id', [{ ...event, Id: 'a1' }], true],
    ['no id', [{ ...event, Id: undefined }], false],
    ['a length that is a number', [{ ...event, SeizureLength: 330 }], false],
    ['a seizure type that is a text', [{ ...event, EventSeizureType: 'Absence' }], false],
    ['a trigger that is a text', [{ ...event, TriggerInt: '4' }], false],
    ['Solvexa as "true"', [{ ...event, SolvexaUsed: 'true' }], false],
    ['one record, not a list', event, false],
  ])('events: %s → %s', (_case, reply, ok) => {
    expect(isSeizureEventList(reply)).toBe(ok);
  });

  // The guard asks only for a non-empty text, so web and data addresses both pass.
  test.each<[unknown, boolean]>([
    ['https://service.example/files/report/x.pdf', true],
    ['data:application/pdf;base64,JVBERi0=', true],
    ['', false],
    [{ Url: 'x' }, false],
    [null, false],
  ])('report address %j → %s', (reply, ok) => {
    expect(isReportAddress(reply)).toBe(ok);
  });

  // `Success: false` is still a well-formed reply: the guard judges the shape, not the outcome.
  test.each<[unknown, boolean]>([
    [{ Success: true, Message: 'mailed' }, true],
    [{ Success: false }, true],
    [{ Success: 'true' }, false],
    ['mailed', false],
  ])('send-report reply %j → %s', (reply, ok) => {
    expect(isSendReportReply(reply)).toBe(ok);
  });
});
