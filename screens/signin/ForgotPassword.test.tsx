/*
 * Drives the whole password-reset screen on the app's store, with HTTP, navigation and secure
 * storage mocked. A test sets the reply with answer, submits an address through requestReset, then
 * looks at the requests sent, the routes opened, the alert and the loading flag. The store and
 * mocks are shared between tests, so resetWorld runs before each one.
 */
import {
  answer,
  answerAlert,
  goBack,
  held,
  navigate,
  recordLog,
  renderOnAppStore,
  resetWorld,
  sentTo,
  settle,
} from '../../testing/support';
import { COULD_NOT_REACH } from '../../services/failure';
import { fireEvent, screen, waitFor } from '../../testing/render';
import { AppStore } from '../../store';
import ForgotPassword from './ForgotPassword';

// Jest lifts these mock calls above the imports, so each factory fetches what it needs with
// requireActual instead of using an imported name.
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const logged = recordLog();
beforeEach(() => {
  resetWorld();
});

const PATH = '/api/user/ForgotPassword';
/**
 * Keeps the route names only; any params passed to navigate are dropped.
 */
const opened = () => navigate.mock.calls.map(([route]) => route);

function requestReset(email: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.click(screen.getByRole('button', { name: 'RESET PASSWORD' }));
}

test('shows the explanation and goes back with the arrow', () => {
  renderOnAppStore(<ForgotPassword />);
  expect(
    screen.getByText('Please enter the email address associated with your Solvexa account'),
  ).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(goBack).toHaveBeenCalledTimes(1);
});

test.each([
  ['', 'Email is required.'],
  ['robin.example.com', 'Email is not valid.'],
])('%j shows %j and sends nothing', async (email, message) => {
  renderOnAppStore(<ForgotPassword />);
  requestReset(email);
  // Gives a request time to go out before the count, so that zero means none was sent.
  await settle();
  expect(screen.getByText(message)).toBeTruthy();
  expect(sentTo(PATH)).toHaveLength(0);
});

test.each([
  [true, 'If an account exists for this email address, we have sent it an email.'],
  [false, 'Email is not valid.'],
])(
  'a reply with Success %s: back to the login screen with its Message as the alert',
  async (Success, Message) => {
    // Holding the reply back keeps the request under way, so the loading flag can be seen set
    // before release and cleared after it.
    const reply = held();
    answer(PATH, () => reply.promise);
    renderOnAppStore(<ForgotPassword />);
    requestReset('Robin+1@example.com');
    expect(AppStore.getState().toggleLoading.loading).toBe(true);
    await reply.release({ data: { Success, Message } });

    const [request] = sentTo(PATH);
    expect(request.Method).toBe('POST');
    // The plus matters: left unescaped in a query it would be read back as a space.
    expect(request.query.get('email')).toBe('Robin+1@example.com');
    expect(request.Data).toBe('Robin+1@example.com');
    expect(request.Headers?.ContentType).toBe('application/x-www-form-urlencoded');
    expect(request.Headers?.Authorization).toBeUndefined();
    // Both rows expect Login, since the form reads Message and takes no notice of Success.
    expect(opened()).toEqual(['Login']);
    const alert = screen.getByRole('alertdialog', { name: Message });
    expect(alert.textContent).toBe(`${Message}OK`);
    expect(AppStore.getState().toggleLoading.loading).toBe(false);
  },
);

test.each([
  ['a server error', { status: 500, data: { Success: false, Message: 'down' } }],
  ['a 401 (no refresh here)', { status: 401, data: {} }],
  ['a reply without a Message', { data: { Success: true } }],
])('%s: logged and told; the address stays typed and can be sent again', async (_case, reply) => {
  answer(PATH, reply);
  renderOnAppStore(<ForgotPassword />);
  requestReset('robin@example.com');
  await waitFor(() => expect(AppStore.getState().toggleLoading.loading).toBe(false));
  await settle();
  // The 500 reply carries its own Message, yet the user gets the general text and not 'down'.
  await answerAlert(COULD_NOT_REACH);
  expect(navigate).not.toHaveBeenCalled();
  // A 401 here must not set off a token refresh.
  expect(sentTo('/oauth/token')).toHaveLength(0);
  expect(logged.length).toBeGreaterThan(0);
  expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('robin@example.com');
  // A second press sends again without retyping, which makes two requests in all.
  fireEvent.click(screen.getByRole('button', { name: 'RESET PASSWORD' }));
  await settle();
  expect(sentTo(PATH)).toHaveLength(2);
});
