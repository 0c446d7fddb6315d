/*
 * Checks the terms screen with the API and session mocked: the loading flag around the request,
 * the HTML once it arrives, and an empty page after each kind of failure. The store is real, so
 * the flag is read from it directly.
 */
import {
  failure,
  goBack,
  held,
  mockedApi,
  recordLog,
  renderScreen,
  reply,
  resetScreenMocks,
  settle,
} from '../../testing/support';
import { screen, within } from '../../testing/render';
import * as auth from '../../services/auth';
import Terms from './Terms';

jest.mock('../../services/api');
jest.mock('../../services/auth', () => jest.requireActual('../../testing/mocks').authMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const lines = recordLog((line) => `${line.tag} ${JSON.stringify(line.value)}`);
beforeEach(() => {
  resetScreenMocks();
});

const TERMS = '<h1>Terms</h1><p>Read <strong>this</strong> first.</p>';

test('the busy overlay stays up until the terms arrive, then their HTML is shown', async () => {
  // Keeps the reply pending, so the state before it arrives can be checked; answering it later
  // completes the load.
  const call = held();
  mockedApi.GetTerms.mockReturnValue(call.promise);
  const { store } = renderScreen(<Terms />);
  expect(screen.getByText('Terms and Conditions')).toBeTruthy();
  expect(store.getState().toggleLoading.loading).toBe(true);
  expect(screen.queryByTestId('html-content')).toBeNull();

  await call.answer({ Id: 0, Content: TERMS });
  expect(store.getState().toggleLoading.loading).toBe(false);
  const html = screen.getByTestId('html-content');
  expect(within(html).getByRole('heading').textContent).toBe('Terms');
  expect(html.textContent).toBe('TermsRead this first.');
  expect(mockedApi.GetTerms).toHaveBeenCalledTimes(1);
});

// The first three answers reject or report a failure, while the last resolves with a numeric
// `Content` and is turned down by the shape check. All must end alike.
test.each([
  ['a 401', () => failure(401)],
  ['a server error', () => failure(500, 'boom')],
  ['no network', () => Promise.reject(new Error('Network Error'))],
  ['a reply of the wrong shape', () => reply({ Content: 12 })],
])(
  '%s: logged, the page stays empty, no refresh or second call, overlay down',
  async (_name, answer) => {
    mockedApi.GetTerms.mockImplementation(answer);
    const { store } = renderScreen(<Terms />);
    await settle();
    await settle();
    expect(screen.queryByTestId('html-content')).toBeNull();
    expect(store.getState().toggleLoading.loading).toBe(false);
    expect(mockedApi.GetTerms).toHaveBeenCalledTimes(1);
    // Matters most for the 401 case, where a call made through the session refresh would show up
    // here and as a second `GetTerms`.
    expect(auth.RefreshToken).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('GET TERMS'))).toBe(true);
  },
);

test('the close cross goes back', async () => {
  // An empty string is still a valid `Content`.
  mockedApi.GetTerms.mockImplementation(() => reply({ Content: '' }));
  renderScreen(<Terms />);
  await settle();
  screen.getByRole('button', { name: 'Close' }).click();
  expect(goBack).toHaveBeenCalled();
});
