/** @jest-environment node */
import { COULD_NOT_REACH, describeFailure, failureText, type Failure } from './failure';
import { HTTP, TimeLimitError, httpClient } from './http';
import {
  closedPort,
  failureOf,
  startLoopback,
  type Loopback,
  type Reply,
} from '../testing/loopback';

// failure.ts imports the alert module for reportFailure, which no test here calls; the mock keeps
// the real alert code from loading in the node environment.
jest.mock('../kit/alert', () => ({ showAlert: jest.fn() }));

let server: Loopback;

beforeAll(async () => {
  // The Node adapter sends requests over real sockets, so failures have the shape a real
  // connection gives them.
  httpClient.defaults.adapter = 'http';
  server = await startLoopback();
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('a failed request, as the person is told it', () => {
  // Builds the expected unreachable failure; the status key is there only when a reply came, as in
  // describeFailure.
  const reached = (status?: number): Failure => ({
    kind: 'unreachable',
    mayHaveArrived: true,
    ...(status === undefined ? {} : { status }),
  });
  // Each row holds the server's reply, the failure expected from it and the text shown. A 400
  // counts as refused only with a Message that is not blank: ' ' trims to nothing, so that row
  // ends as unreachable with status 400.
  test.each<[string, Reply, Failure, string]>([
    [
      'a 400 with a message',
      { status: 400, json: { Success: false, Message: 'This e-mail address is already in use.' } },
      { kind: 'refused', message: 'This e-mail address is already in use.', status: 400 },
      'This e-mail address is already in use.',
    ],
    [
      'a 400 without a message',
      { status: 400, json: { Success: false } },
      reached(400),
      COULD_NOT_REACH,
    ],
    [
      'a 400 with an empty message',
      { status: 400, json: { Message: ' ' } },
      reached(400),
      COULD_NOT_REACH,
    ],
    ['a 400 as text', { status: 400, text: 'Bad Request' }, reached(400), COULD_NOT_REACH],
    // A 5xx is the service failing, whatever its body says.
    [
      'a 500 with a message',
      { status: 500, json: { Message: 'NullReference at line 4' } },
      reached(500),
      COULD_NOT_REACH,
    ],
    [
      'a 502 as HTML',
      { status: 502, text: '<html>Bad gateway</html>' },
      reached(502),
      COULD_NOT_REACH,
    ],
    ['a dropped connection', { drop: true }, reached(), COULD_NOT_REACH],
  ])('%s', async (_name, reply, failure, text) => {
    server.handle(() => reply);
    const raw = await failureOf({ Method: 'POST', Url: `${server.origin}/x`, Data: {} });
    expect(describeFailure(raw)).toEqual(failure);
    expect(failureText(raw)).toBe(text);
  });

  test('a request that gets no answer in time may have arrived', async () => {
    server.handle(() => ({ hang: true }));
    const raw = await failureOf({ Method: 'POST', Url: `${server.origin}/x`, TimeLimit: 50 });
    expect(raw).toBeInstanceOf(TimeLimitError);
    expect(describeFailure(raw)).toEqual(reached());
    expect(failureText(raw)).toBe(COULD_NOT_REACH);
  });

  test('a connection that was never opened cannot have arrived', async () => {
    // Nothing listens on the port, so the connection is refused with ECONNREFUSED, one of
    // NEVER_SENT_CODES, and mayHaveArrived is false.
    const raw = await failureOf({ Method: 'POST', Url: `http://127.0.0.1:${await closedPort()}/` });
    expect(describeFailure(raw)).toEqual({ kind: 'unreachable', mayHaveArrived: false });
  });

  // None of these is a failed HTTP call. The first two are reply records, recognised by their
  // Success or Message key; the plain Error has no response, request or code and falls through to
  // the last return of describeFailure.
  test.each<[string, unknown, string]>([
    [
      'a Success: false reply with a message',
      { Success: false, Message: 'Batch not found.' },
      'Batch not found.',
    ],
    ['a Success: false reply without one', { Success: false, Message: null }, COULD_NOT_REACH],
    ['storage that refused the token read', new Error('keychain locked'), COULD_NOT_REACH],
  ])('%s', (_name, value, text) => {
    expect(failureText(value)).toBe(text);
  });
});

describe('time limits', () => {
  // Real sockets, fake clock: only the app's timer is under the test's control.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  // Polls with setImmediate, which stays real, because a setTimeout under the fake clock would not
  // fire until the test moves it.
  async function arrived(count: number) {
    while (server.received.length < count) await new Promise((r) => setImmediate(r));
  }

  test('an unanswered request fails at 60 seconds, not before', async () => {
    server.handle(() => ({ hang: true }));
    let settled: unknown = 'pending';
    // Not awaited: the promise settles only once the clock is moved below, so awaiting it here
    // would hang.
    void HTTP({ Method: 'GET', Url: `${server.origin}/slow` }).catch((failure) => {
      settled = failure;
    });
    await arrived(1);
    // 59,900 ms is 100 short of the limit; the 200 added next bring the total to 60,100, just past
    // it.
    await jest.advanceTimersByTimeAsync(59_900);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(200);
    expect(settled).toBeInstanceOf(TimeLimitError);
  });
});
