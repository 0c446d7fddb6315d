import { REDACTED, log, redact, setLogSink, type LogLine } from './log';

const jwt =
  'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiUGF0aWVudCIsInN1YiI6IjcifQ.Zm9vYmFyYmF6cXV4Zm9vYmFyYmF6';

describe('redact', () => {
  test.each<[string, unknown, unknown]>([
    ['a header record', { Authorization: 'Bearer abc' }, { Authorization: REDACTED }],
    [
      'secret-named fields at any depth',
      { a: [{ password: 'x', Refresh_Token: 'y', ok: 1 }] },
      { a: [{ password: REDACTED, Refresh_Token: REDACTED, ok: 1 }] },
    ],
    [
      'a bearer value inside a message',
      'sent Bearer abc.def then failed',
      `sent ${REDACTED} then failed`,
    ],
    ['a JSON Web Token inside a message', `bad token ${jwt}!`, `bad token ${REDACTED}!`],
    ['a long opaque token', 'r=Q2xhc3NpY1JlZnJlc2hUb2tlbjEyMzQ1Njc4OTA', `r=${REDACTED}`],
    [
      'an error',
      new Error(`failed with ${jwt}`),
      { name: 'Error', message: `failed with ${REDACTED}` },
    ],
  ])('hides %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['a classification number', 401],
    ['a service message', { Success: false, Message: 'This batch number is not valid.', Id: 12 }],
    ['the empty raw text', ''],
    ['an address', 'https://service.example/api/user/GetAccountData?id=1141'],
    ['a date', '2024-03-01T10:15:00.000Z'],
    ['nothing', null],
  ])('keeps %s as it is', (_name, value) => {
    expect(redact(value)).toEqual(value);
  });

  test('survives a circular value', () => {
    const value: Record<string, unknown> = { Message: 'x' };
    value.self = value;
    expect(redact(value)).toEqual({ Message: 'x', self: '[circular]' });
  });
});

test('log hands the scrubbed line to the sink and leaves the caller’s value alone', () => {
  const lines: LogLine[] = [];
  setLogSink((line) => lines.push(line));
  const value = { token: 'abc', Message: 'm' };
  log('FAILED', value);
  log('REFRESHING TOKEN');
  setLogSink(null);
  expect(lines).toEqual([
    { tag: 'FAILED', value: { token: REDACTED, Message: 'm' } },
    { tag: 'REFRESHING TOKEN', value: undefined },
  ]);
  expect(value.token).toBe('abc');
});

test('a value met twice, but not in a cycle, is copied both times', () => {
  const shared = { Message: 'x' };
  expect(redact({ a: shared, b: [shared] })).toEqual({ a: shared, b: [shared] });
});
