/*
 * Checks which screen CarePlanProtocol opens for each kind of reply, and that it opens none when
 * the question fails. Each test sets the reply for GET, renders the screen on the app's store and
 * lets pending work settle, then reads the routes passed to navigate, the recorded requests and
 * the loading flag.
 */
import {
  answer,
  held,
  navigate,
  recordLog,
  renderOnAppStore,
  resetWorld,
  sentTo,
  settle,
  storeTokens,
  tokenPair,
} from '../../testing/support';
import { memorySecureStore } from '../../services/secureStore.memory';
import { AppStore } from '../../store';
import CarePlanProtocol from './CarePlanProtocol';

jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const GET = '/api/user/GetCarePlanProtocol';
const loading = () => AppStore.getState().toggleLoading.loading;
const opened = () => navigate.mock.calls.map(([route]) => route);
// The log stays out of the test output.
recordLog();

// The access token stored here is the one the first request must carry in its Authorization
// header.
beforeEach(async () => {
  resetWorld();
  await storeTokens('access-1', 'refresh-1');
});

// Just the record with Success false leads to the camera. An empty list still counts as a plan and
// opens the viewer.
test.each([
  {
    name: 'no plan stored',
    data: { Success: false, Message: 'No care plan protocol has been saved yet.' },
    route: 'CameraComponent',
  },
  {
    name: 'a plan of two addresses',
    data: ['https://files.example/1.jpg', 'data:image/png;base64,iVBORw0K'],
    route: 'CarePlanScreen',
  },
  { name: 'a plan with no pictures', data: [], route: 'CarePlanScreen' },
  { name: 'any other record', data: { Success: true, Message: '' }, route: 'CarePlanScreen' },
])('$name: asks once, then opens $route', async ({ data, route }) => {
  answer(GET, { data });
  const { rerender } = renderOnAppStore(<CarePlanProtocol />);
  await settle();
  // Drawing the screen again must not repeat the question, so one route and one request are
  // expected below.
  rerender(<CarePlanProtocol />);
  await settle();
  expect(opened()).toEqual([route]);
  expect(sentTo(GET)).toHaveLength(1);
  expect(sentTo(GET)[0].Headers).toEqual({ Authorization: 'access-1' });
  expect(loading()).toBe(false);
});

test.each([
  ['a server error', { status: 500, data: 'boom' }],
  ['a reply that is neither a record nor a list of addresses', { data: 'not json' }],
  ['a list holding something other than addresses', { data: [{ uri: 'x' }] }],
])('%s leaves the empty screen where it is', async (_name, reply) => {
  answer(GET, reply);
  renderOnAppStore(<CarePlanProtocol />);
  await settle();
  // Nothing is opened on failure; guessing the camera here could lead a user to replace a stored
  // plan.
  expect(opened()).toEqual([]);
  expect(loading()).toBe(false);
});

test('the busy overlay is up while the service is asked', async () => {
  // The reply is held back so that the loading flag can be read while the request is still open.
  const reply = held();
  answer(GET, () => reply.promise);
  renderOnAppStore(<CarePlanProtocol />);
  await settle();
  expect(loading()).toBe(true);
  await reply.release({ data: { Success: false } });
  await settle();
  expect(loading()).toBe(false);
  expect(opened()).toEqual(['CameraComponent']);
});

test('a 401 refreshes the session and asks again with the new token', async () => {
  const fresh = tokenPair({ role: 'Patient' });
  answer(GET, (request) =>
    request.Headers?.Authorization === fresh.access_token
      ? { data: ['https://files.example/1.jpg'] }
      : { status: 401 },
  );
  answer('/oauth/token', { data: fresh });
  renderOnAppStore(<CarePlanProtocol />);
  await settle();
  // The chain is longer here: a 401, the token call and the repeated request.
  await settle();
  expect(sentTo(GET)).toHaveLength(2);
  expect(opened()).toEqual(['CarePlanScreen']);
  // The new token must also be stored, not just used for the repeat.
  expect(memorySecureStore.snapshot().token).toBe(fresh.access_token);
});
