import {
  accessToken,
  answer,
  held,
  navigate,
  recordLog,
  renderOnAppStore,
  resetWorld,
  sentTo,
  settle,
  tokenPair,
  type,
} from '../../testing/support';
import { fireEvent, screen, waitFor } from '../../testing/render';
import { memorySecureStore } from '../../services/secureStore.memory';
import { AppStore } from '../../store';
import LoginScreen from './LoginScreen';
import { RegisterForNotifications } from './notifications';

// Jest hoists these mock calls above the imports, so the screen and its helpers already load the
// replacements. The factories use requireActual because a hoisted factory cannot rely on the
// imported names. The memory store is the same module as the one imported above, which lets a test
// seed it and read its writes.
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());
jest.mock('./notifications', () => ({
  RegisterForNotifications: jest.fn(() => Promise.resolve()),
}));

const logged = recordLog();
beforeEach(() => {
  resetWorld();
  // Call counts would otherwise run on from case to case and upset the checks for exactly one call
  // or none. mockClear drops the recorded calls but keeps the resolved promise as the
  // implementation.
  jest.mocked(RegisterForNotifications).mockClear();
});

/**
 * The claims packed into the access token. The sign-in test expects this whole object back as the
 * store's user, and its role alone under the secure store's 'user' key.
 */
const PATIENT = { role: 'Patient', nameid: '41', unique_name: 'robin@example.com' };

/**
 * Route names in call order, without their params.
 */
const opened = () => navigate.mock.calls.map(([route]) => route);

async function openLogin() {
  renderOnAppStore(<LoginScreen />);
  // The screen starts its silent re-login when it renders. Settling here lets that go by before a
  // test types or clicks, so later counts and writes belong to the test's own steps.
  await settle();
}

describe('validation', () => {
  // An empty field gives the "required" message in place of the "not valid" one. The two malformed
  // addresses differ: one has no dot after the @, the other has no @ at all.
  test.each([
    ['', '', ['Email is required.', 'Password is required.']],
    // (A trailing space cannot be typed here: the browser's e-mail input drops it.)
    ['robin@example', 'secret', ['Email is not valid.']],
    ['robin.example.com', '', ['Email is not valid.', 'Password is required.']],
  ])('email %j and password %j show %j and send nothing', async (email, password, messages) => {
    await openLogin();
    type('Email', email);
    type('Password', password);
    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }));
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(sentTo('/oauth/token')).toHaveLength(0);
  });

  test('messages stay through typing; each check clears those of the fields that now pass', async () => {
    // The third click below does send a grant. The refusal ends that attempt without a login, as
    // only the messages and the request count matter here.
    answer('/oauth/token', { status: 400, data: { error: 'invalid_grant' } });
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }));
    type('Email', 'robin@example.com');
    expect(screen.getByText('Email is required.')).toBeTruthy();
    // The second check finds a valid address and still no password, so one message goes, the other
    // stays and the form is still held back.
    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(screen.queryByText('Email is required.')).toBeNull();
    expect(screen.getByText('Password is required.')).toBeTruthy();
    expect(sentTo('/oauth/token')).toHaveLength(0);

    type('Password', 'secret');
    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }));
    await settle();
    expect(screen.queryByText('Password is required.')).toBeNull();
    expect(sentTo('/oauth/token')).toHaveLength(1);
  });
});

describe('sign in', () => {
  test('sends the encoded grant, stores claims, tokens and role in order, registers, opens the menu', async () => {
    const pair = tokenPair(PATIENT, 'refresh-1');
    answer('/oauth/token', { data: pair });
    await openLogin();
    type('Email', 'Robin+1@Example.com');
    type('Password', "p&s=w+r%d é'");
    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }));
    await waitFor(() => expect(opened()).toContain('Menu'));

    const [grant] = sentTo('/oauth/token');
    // Each value is percent-encoded before it is joined into the form body. A raw & or = in the
    // password would split it into extra fields and a raw + would be read as a space, hence %26,
    // %3D and %2B. The space becomes %20, é becomes its two UTF-8 bytes %C3%A9, the apostrophe
    // stays as it is, and the address keeps its capitals.
    expect(grant.Data).toBe(
      "grant_type=password&username=Robin%2B1%40Example.com&password=p%26s%3Dw%2Br%25d%20%C3%A9'",
    );
    expect(grant.Headers?.ContentType).toBe('application/x-www-form-urlencoded');
    expect(grant.Headers?.Authorization).toBeUndefined();
    expect(AppStore.getState().setUser.user).toEqual(PATIENT);
    // The whole list is compared, so a changed order, a repeated write or an extra key fails as
    // well as a wrong value.
    expect(memorySecureStore.writes).toEqual([
      ['token', pair.access_token],
      ['refresh_token', 'refresh-1'],
      ['user', 'Patient'],
    ]);
    expect(RegisterForNotifications).toHaveBeenCalledTimes(1);
    expect(AppStore.getState().toggleLoading.loading).toBe(false);
    // Shown again at log-out: the address stays, the password is gone.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('Robin+1@Example.com');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
    // Neither the password nor a token reaches the log.
    const text = JSON.stringify(logged);
    expect(text).not.toContain('p&s=w');
    expect(text).not.toContain(pair.access_token);
  });

  test('the busy overlay is up while the grant is out', async () => {
    // The reply stays pending until release is called, which gives the test a moment between
    // request and answer in which to look at the loading flag.
    const reply = held();
    answer('/oauth/token', () => reply.promise);
    await openLogin();
    type('Email', 'robin@example.com');
    type('Password', 'secret');
    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }));
    // Nothing is awaited after the click, so the flag has to be raised within the click handling
    // itself.
    expect(AppStore.getState().toggleLoading.loading).toBe(true);
    await reply.release({ data: tokenPair(PATIENT) });
    await waitFor(() => expect(opened()).toContain('Menu'));
    expect(AppStore.getState().toggleLoading.loading).toBe(false);
  });

  // The first three replies fail by status. The last three carry no error status but unusable
  // content, so the tokens and the role have to be checked before anything is written.
  test.each([
    ['a wrong password', { status: 400, data: { error: 'invalid_grant' } }],
    ['a server error', { status: 500, data: 'boom' }],
    ['a 401 (no refresh here)', { status: 401, data: {} }],
    ['an answer without tokens', { data: { Success: true } }],
    ['an access token that is not a JWT', { data: { access_token: 'opaque', refresh_token: 'r' } }],
    [
      'an access token without a role',
      { data: { access_token: accessToken({ nameid: '41' }), refresh_token: 'r' } },
    ],
  ])('%s: one alert, values kept, nothing stored, no menu', async (_case, reply) => {
    // Seeds the role of an earlier login, then empties the record of writes so that the seed does
    // not count. The empty list expected below then proves that a failed login leaves that role
    // alone.
    await memorySecureStore.setItem('user', 'Parent/Carer');
    memorySecureStore.writes.length = 0;
    answer('/oauth/token', reply);
    await openLogin();
    type('Email', 'robin@example.com');
    type('Password', 'wrong');
    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }));
    const alert = await screen.findByRole('alertdialog', {
      name: 'Please make sure your details are correct',
    });
    // textContent joins the message and the button's label without a gap, hence the "OK" at the
    // end.
    expect(alert.textContent).toBe('Please make sure your details are correctOK');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('robin@example.com');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('wrong');
    expect(memorySecureStore.writes).toEqual([]);
    // One request in total: the 401 row would show a second one if the refresh and retry used for
    // an expired session were tried here.
    expect(sentTo('/oauth/token')).toHaveLength(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(RegisterForNotifications).not.toHaveBeenCalled();
    expect(AppStore.getState().toggleLoading.loading).toBe(false);
  });
});

describe('silent re-login on the login screen', () => {
  test('a stored token is refreshed once more and the menu opens without input', async () => {
    // A stored access token makes the screen try a refresh at all; the refresh token stored next
    // to it is what goes into the request body.
    await memorySecureStore.setItem('token', 'old-access');
    await memorySecureStore.setItem('refresh_token', 'refresh-1');
    const pair = tokenPair({ role: 'HCP Professional' });
    answer('/oauth/token', { data: pair });
    await openLogin();
    await waitFor(() => expect(opened()).toContain('Menu'));
    expect(sentTo('/oauth/token')[0].Data).toBe('grant_type=refresh_token&refresh_token=refresh-1');
    expect(AppStore.getState().setUser.user).toEqual({ role: 'HCP Professional' });
    // Only a password login registers the device.
    expect(RegisterForNotifications).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  // "as const" keeps the roles as the literals 'link' and 'button', as getByRole's typing wants,
  // instead of widening them to string.
  test.each([
    ['link', 'Forgot password?', 'ForgotPassword'],
    ['button', 'REGISTER', 'Auth'],
    ['link', 'Terms and Conditions / Privacy Policy', 'Terms'],
  ] as const)('%s %j opens %s', async (role, name, route) => {
    await openLogin();
    fireEvent.click(screen.getByRole(role, { name }));
    expect(opened()).toEqual([route]);
  });

  test.each([
    ['Forgot password?', 'ForgotPassword'],
    ['Terms and Conditions / Privacy Policy', 'Terms'],
  ])('Enter on the link %j opens %s', async (name, route) => {
    await openLogin();
    // A simulated keyDown brings no click with it, so the link has to handle the Enter key itself.
    fireEvent.keyDown(screen.getByRole('link', { name }), { key: 'Enter' });
    expect(opened()).toEqual([route]);
  });
});

describe('Enter in a field', () => {
  // The last column is the number of grants expected after Enter. Both rows fill in a valid form,
  // so the field that has the key press is the only difference.
  test.each([
    ['the password signs in', 'Password', 1],
    ['the e-mail address does not', 'Email', 0],
  ])('in %s', async (_case, label, grants) => {
    answer('/oauth/token', { data: tokenPair(PATIENT, 'refresh-1') });
    await openLogin();
    type('Email', 'robin@example.com');
    type('Password', 'secret');
    fireEvent.keyDown(screen.getByLabelText(label), { key: 'Enter' });
    // Settling suits both rows; waiting for a request would never end well in the row that expects
    // none.
    await settle();
    expect(sentTo('/oauth/token')).toHaveLength(grants);
  });

  test('in the password of an unfinished form shows the messages and sends nothing', async () => {
    await openLogin();
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    expect(screen.getByText('Email is required.')).toBeTruthy();
    expect(sentTo('/oauth/token')).toHaveLength(0);
  });
});
