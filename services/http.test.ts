/** @jest-environment node */
import { HTTP, HTTP_ERROR, httpClient, type Headers } from './http';
import { closedPort, failureOf, startLoopback, type Loopback } from '../testing/loopback';

let server: Loopback;

beforeAll(async () => {
  // Sends through axios's Node adapter, so headers and bodies are checked as they arrive at a real
  // socket.
  httpClient.defaults.adapter = 'http';
  server = await startLoopback();
});
// Tests below read received[0] as their own request, so nothing may be left over from the test
// before.
afterEach(() => server.reset());
afterAll(() => server.close());

describe('headers on the wire', () => {
  // Each row holds the options, then the content type and Authorization expected at the server. An
  // absent, null or empty token must give no Authorization header at all, and an empty ContentType
  // counts as none, which gives application/json.
  test.each<[string, Headers | undefined, string, string | undefined]>([
    ['no options', undefined, 'application/json', undefined],
    ['empty options', {}, 'application/json', undefined],
    ['an empty token', { Authorization: '' }, 'application/json', undefined],
    ['a null token', { Authorization: null }, 'application/json', undefined],
    ['a token', { Authorization: 'abc.def' }, 'application/json', 'Bearer abc.def'],
    ['an empty content type', { ContentType: '' }, 'application/json', undefined],
    [
      'the form content type and no token',
      { ContentType: 'application/x-www-form-urlencoded' },
      'application/x-www-form-urlencoded',
      undefined,
    ],
  ])('%s', async (_name, headers, contentType, authorization) => {
    await HTTP({ Method: 'POST', Url: `${server.origin}/h`, Data: { a: 1 }, Headers: headers });
    const [received] = server.received;
    // Header names are looked up in lower case, the form in which Node's HTTP server stores them.
    expect(received.headers['content-type']).toBe(contentType);
    expect(received.headers.authorization).toBe(authorization);
    // Nothing else of the app's own: no Accept, no cookies.
    expect(received.headers.accept).toBeUndefined();
    expect(received.headers.cookie).toBeUndefined();
  });
});

describe('bodies', () => {
  test('a record is sent as JSON', async () => {
    const record = { FromDate: '2024-01-01T00:00:00.000Z', Nested: { List: [1, 'two', null] } };
    await HTTP({ Method: 'POST', Url: `${server.origin}/b`, Data: record });
    // The body arrives as text, so it is parsed before comparing; the date stays a string and the
    // null in the list survives.
    expect(JSON.parse(server.received[0].body)).toEqual(record);
  });

  // Encoding any of these texts as JSON would wrap it in quotes, and parsing and rewriting the
  // second would lose its outer spaces.
  test.each([
    ['a form text', 'grant_type=password&username=a%40b.c&password=%20x%20'],
    ['a text that looks like JSON, with its spaces', '  {"a": 1}  '],
    ['an e-mail address', 'someone@example.com'],
  ])('%s is sent unchanged', async (_name, text) => {
    await HTTP({
      Method: 'POST',
      Url: `${server.origin}/b`,
      Data: text,
      Headers: { ContentType: 'application/x-www-form-urlencoded' },
    });
    expect(server.received[0].body).toBe(text);
  });

  test('a request without data has no body', async () => {
    await HTTP({ Method: 'GET', Url: `${server.origin}/b` });
    expect(server.received[0]).toMatchObject({ method: 'GET', body: '' });
  });

  // The label on a reply does not decide how it is read: '{"Id":3}' sent as text/html still comes
  // back as a record, while text that is not JSON, or is empty, comes back as the same string.
  test.each<[string, { json?: unknown; text?: string; contentType?: string }, unknown]>([
    ['a JSON record', { json: { Success: true, Message: 'ok' } }, { Success: true, Message: 'ok' }],
    ['a JSON list', { json: [{ Id: 1 }] }, [{ Id: 1 }]],
    ['plain text', { text: 'hello there' }, 'hello there'],
    ['an empty body', { text: '' }, ''],
    ['JSON sent as text/html', { text: '{"Id":3}', contentType: 'text/html' }, { Id: 3 }],
  ])('a reply of %s is handed back as data', async (_name, reply, data) => {
    server.handle(() => reply);
    const response = await HTTP({ Method: 'GET', Url: `${server.origin}/r` });
    // Comparing the whole response also shows that HTTP hands back the status and data alone,
    // without headers or the request.
    expect(response).toEqual({ status: 200, data });
  });
});

describe('HTTP_ERROR', () => {
  // In these rows 401 and 404 give just the status number, whatever the body says. The other
  // statuses give the body, parsed when it is JSON, so an empty 403 yields an empty string and not
  // 403.
  test.each<[string, { status: number; json?: unknown; text?: string }, unknown]>([
    ['401 with a JSON body', { status: 401, json: { Message: 'expired' } }, 401],
    ['401 with a text body', { status: 401, text: 'Unauthorized' }, 401],
    ['404 with a JSON body', { status: 404, json: { Message: 'no such page' } }, 404],
    [
      '500 with a JSON body',
      { status: 500, json: { Message: 'boom', Code: 7 } },
      { Message: 'boom', Code: 7 },
    ],
    ['400 with a text body', { status: 400, text: 'bad request' }, 'bad request'],
    ['403 with an empty body', { status: 403, text: '' }, ''],
  ])('a response of %s', async (_name, reply, expected) => {
    server.handle(() => reply);
    expect(HTTP_ERROR(await failureOf({ Method: 'GET', Url: `${server.origin}/e` }))).toEqual(
      expected,
    );
  });

  // The request was made but got no reply, so the result is an empty text even though the failure
  // is an error with a message.
  test('an unreachable address classifies as the raw response text, not a message', async () => {
    const port = await closedPort();
    const failure = await failureOf({ Method: 'GET', Url: `http://127.0.0.1:${port}/` });
    expect(HTTP_ERROR(failure)).toBe('');
  });

  test('a request that could not be made classifies as its message', async () => {
    // This address has no host, so the call fails before anything is sent.
    const failure = await failureOf({ Method: 'GET', Url: 'http://' });
    expect(HTTP_ERROR(failure)).toBe((failure as Error).message);
    // Keeps the line above from passing merely because both sides are empty.
    expect(HTTP_ERROR(failure)).not.toBe('');
  });

  // These failures are made by hand, as responseText belongs to the browser's XMLHttpRequest and
  // not to Node's requests. A value that is no error is turned into text, so undefined gives
  // 'undefined'.
  test.each<[string, unknown, unknown]>([
    [
      'a request with raw text (XMLHttpRequest)',
      { request: { responseText: 'gateway' } },
      'gateway',
    ],
    ['a plain error', new Error('secure storage unavailable'), 'secure storage unavailable'],
    ['a thrown text', 'odd', 'odd'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, failure, expected) => {
    expect(HTTP_ERROR(failure)).toEqual(expected);
  });
});
