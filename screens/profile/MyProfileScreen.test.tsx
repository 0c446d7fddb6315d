/*
 * Drives the profile screen through its fields, buttons and dialogs with the API module mocked,
 * and checks what each role sees, what is sent and what is left on screen after success or
 * failure. A test picks an account with withAccount, opens the screen with openProfile and waits
 * for a loaded value before it types, because the screen ignores saving until the record is there.
 * Saving the profile and changing the password both go through PostProfile, so the tests tell them
 * apart by the body of the last call. Mock replies, route params and the secure store are shared
 * state, and the default replies are set again before each test.
 */
import {
  answerAlert,
  button,
  failure,
  field,
  held,
  mockedApi,
  navigate,
  reply,
  type,
} from '../../testing/support';
import { act, fireEvent, screen, waitFor } from '../../testing/render';
import * as auth from '../../services/auth';
import { memorySecureStore } from '../../services/secureStore.memory';
import { MY_PROFILE_FIELDS } from './models';
import {
  ACCOUNTS,
  dialogGone,
  fieldLabels,
  lastArgument,
  openProfile,
  press,
  resetProfileMocks,
  type Role,
} from '../../testing/profile';
import { COULD_NOT_REACH } from '../../services/failure';

// The whole API module is mocked, so replies come from the implementations set on `mockedApi` in
// the setup and in the tests.
jest.mock('../../services/api');
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/auth', () => jest.requireActual('../../testing/mocks').authMock());
/**
 * The `mock` prefix is required: jest hoists the factory below above this declaration and lets it
 * use only outside variables named that way. The value is read inside an arrow function when the
 * screen asks for its params, so a test can assign new ones before it renders.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('../../app/navigation', () =>
  jest.requireActual('../../testing/mocks').navigationMock({ useParams: () => mockParams }),
);
beforeEach(() => {
  mockParams = {};
});

const SAVE_TITLE = 'Are you sure you would like to save your changes?';
const PASSWORD_TITLE = 'Are you sure you want to change your password?';
const PASSWORD_DONE = 'Success! Your Password has been changed!';

// The default replies are set after the reset so that they survive it. A test that needs a refusal
// or a held reply overrides them afterwards.
beforeEach(() => {
  resetProfileMocks();
  mockedApi.GetSeizuereType.mockImplementation(() => reply([]));
  mockedApi.PostProfile.mockImplementation(() =>
    reply({ Success: true, Message: 'Your details have been saved.' }),
  );
});

function withAccount(role: Role) {
  // Answers each call with a fresh copy of the record, so a change to its top-level values cannot
  // leak into ACCOUNTS, which the tests compare against.
  mockedApi.GetProfile.mockImplementation(() => reply({ ...ACCOUNTS[role] }));
}

describe('fields by role', () => {
  // Each row gives the role, its complete list of labels in order, and a sample of the values. A
  // professional has a job title and no date of birth; a parent or carer sees their own details
  // first and then the patient's.
  test.each<[string, string[], Record<string, string>]>([
    [
      'Patient',
      ['First Name', 'Last Name', 'Phone Number', 'Email', 'Date Of Birth'],
      { 'First Name': 'Robin', 'Phone Number': '01632 960002', Email: 'robin@example.com' },
    ],
    [
      'Parent/Carer',
      [
        'Parent/Carer First Name',
        'Parent/Carer Last Name',
        'Parent/Carer Phone Number',
        'Parent/Carer Email',
        'Patient First Name',
        'Patient Last Name',
        'Date Of Birth',
      ],
      {
        'Parent/Carer First Name': 'Jordan',
        'Patient First Name': 'Mia',
        'Parent/Carer Email': 'carer@example.com',
      },
    ],
    [
      'HCP Professional',
      ['First Name', 'Last Name', 'Phone Number', 'Job Title', 'Email'],
      { 'Job Title': 'Epilepsy Specialist Nurse', 'First Name': 'Casey' },
    ],
  ])(
    '%s sees its fields in order, filled from the account record',
    async (role, labels, values) => {
      withAccount(role as Role);
      await openProfile(role);
      // The account record arrives after the first render, so the check is repeated until the
      // labels match.
      await waitFor(() => expect(fieldLabels()).toEqual(labels));
      for (const [label, value] of Object.entries(values)) expect(field(label).value).toBe(value);
      expect(screen.getByText('MY SOLVEXA')).toBeTruthy();
      expect(screen.getByText('My profile')).toBeTruthy();
      // Nothing has been edited yet, and the save button appears only after an edit.
      expect(screen.queryByRole('button', { name: 'SAVE CHANGES' })).toBeNull();
    },
  );

  test('an unknown or missing role shows no fields; an empty value shows its label as placeholder', async () => {
    withAccount('HCP Professional');
    // The account record is a valid one, so the missing fields are due to the role alone.
    const { unmount } = await openProfile('Someone');
    await waitFor(() => expect(mockedApi.GetProfile).toHaveBeenCalled());
    expect(fieldLabels()).toEqual([]);
    // The first screen has to go before the second opens, or the queries below would find the
    // elements of both.
    unmount();

    await openProfile('HCP Professional');
    await waitFor(() => expect(field('First Name').value).toBe('Casey'));
    // The professional's record has no phone number, so the label stands in as placeholder; the
    // filled first name has none.
    expect(field('Phone Number').value).toBe('');
    expect(field('Phone Number').getAttribute('placeholder')).toBe('Phone Number');
    expect(field('First Name').getAttribute('placeholder')).toBeNull();
  });

  test('the date of birth shows as DD/MM/YYYY; a picked date is saved as ISO text', async () => {
    withAccount('Patient');
    await openProfile('Patient');
    // The accessible name joins the label and the shown date, so it changes when another date is
    // picked.
    await waitFor(() => expect(button('Date Of Birth 02/09/1988').textContent).toBe('02/09/1988'));

    press('Date Of Birth 02/09/1988');
    // A date input takes YYYY-MM-DD, whatever format the screen shows.
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '1990-05-17' } });
    press('Confirm');
    expect(button('Date Of Birth 17/05/1990').textContent).toBe('17/05/1990');

    press('SAVE CHANGES');
    await answerAlert(SAVE_TITLE, 'Yes');
    await waitFor(() => expect(mockedApi.PostProfile).toHaveBeenCalledTimes(1));
    const body = lastArgument(mockedApi.PostProfile) as Record<string, unknown>;
    expect(body.DOB).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The day is compared in local time because the ISO text is in UTC. In a zone one hour ahead,
    // local midnight on 17 May is written as 23:00 on 16 May, so comparing the text could be a day
    // out. getMonth counts from zero, so May comes back as 4 and needs the 1 added.
    const picked = new Date(body.DOB as string);
    expect([picked.getFullYear(), picked.getMonth() + 1, picked.getDate()]).toEqual([1990, 5, 17]);
  });
});

describe('saving the profile', () => {
  test('sends all twenty-four fields in order: the new first name, the rest as loaded, empty values as null', async () => {
    withAccount('Patient');
    const { store } = await openProfile('Patient');
    await waitFor(() => expect(field('First Name').value).toBe('Robin'));
    // The loaded record is also put in the store, where a successful save later replaces the
    // edited values.
    expect(store.getState().setUser.user).toEqual({ accountData: ACCOUNTS.Patient });

    type('First Name', 'Robyn');
    press('SAVE CHANGES');
    await answerAlert(SAVE_TITLE, 'Yes');
    await waitFor(() => expect(mockedApi.PostProfile).toHaveBeenCalledTimes(1));

    const body = lastArgument(mockedApi.PostProfile) as Record<string, unknown>;
    // toEqual on objects ignores the order of keys, so the order is checked separately through the
    // list of key names.
    expect(Object.keys(body)).toEqual([...MY_PROFILE_FIELDS]);
    expect(body).toEqual({
      ...ACCOUNTS.Patient,
      PrimaryFirstName: 'Robyn',
      // false, zero and the empty text become null
      HCP: null,
      CreatedBy: null,
      MemberId: null,
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'SAVE CHANGES' })).toBeNull());
    // The edit stays on screen, and the store's user record holds what was saved.
    expect(field('First Name').value).toBe('Robyn');
    expect(store.getState().setUser.user).toMatchObject({
      accountData: { PrimaryFirstName: 'Robyn' },
    });
  });

  test('"No" keeps the edit and the button; an emptied field is sent as null', async () => {
    withAccount('Patient');
    await openProfile('Patient');
    await waitFor(() => expect(field('Last Name').value).toBe('Demo'));

    // An emptied field is a valid edit: it stays empty on screen, and the request carries null in
    // place of the empty text.
    type('Last Name', '');
    press('SAVE CHANGES');
    await answerAlert(SAVE_TITLE, 'No');
    expect(mockedApi.PostProfile).not.toHaveBeenCalled();
    expect(button('SAVE CHANGES')).toBeTruthy();
    expect(field('Last Name').value).toBe('');

    press('SAVE CHANGES');
    await answerAlert(SAVE_TITLE, 'Yes');
    await waitFor(() => expect(mockedApi.PostProfile).toHaveBeenCalledTimes(1));
    expect(
      (lastArgument(mockedApi.PostProfile) as Record<string, unknown>).PrimaryLastName,
    ).toBeNull();
  });

  // A message from the service is shown when it comes with a 400 or with a reply whose Success is
  // false. The text of a 500 is hidden behind the general message, and so is a dropped connection,
  // imitated here by an error that has a request but no response.
  test.each([
    [
      'a failed call',
      () => failure(400, { Message: 'Last Name is required.' }),
      'Last Name is required.',
    ],
    ['a refused reply', () => reply({ Success: false, Message: 'Not saved' }), 'Not saved'],
    ['a 500', () => failure(500, { Message: 'NullReferenceException' }), COULD_NOT_REACH],
    [
      'a dropped connection',
      () => Promise.reject(Object.assign(new Error('Network Error'), { request: {} })),
      COULD_NOT_REACH,
    ],
  ])('%s keeps the edits and "SAVE CHANGES", and is told', async (_name, answer, told) => {
    withAccount('Patient');
    mockedApi.PostProfile.mockImplementation(answer);
    const { store } = await openProfile('Patient');
    await waitFor(() => expect(field('First Name').value).toBe('Robin'));

    type('First Name', 'Robyn');
    press('SAVE CHANGES');
    await answerAlert(SAVE_TITLE, 'Yes');
    await waitFor(() => expect(mockedApi.PostProfile).toHaveBeenCalledTimes(1));
    // Lets the rejected call and the state updates that follow it finish before the alert is
    // looked for.
    await act(async () => {});
    await answerAlert(told);
    expect(button('SAVE CHANGES')).toBeTruthy();
    expect(field('First Name').value).toBe('Robyn');
    // A failed save must also take the loading state down, or the user could not go on with the
    // kept edits.
    expect(store.getState().toggleLoading.loading).toBe(false);
  });

  test('a name over 100 characters is told under its field before anything is asked or sent', async () => {
    withAccount('Parent/Carer');
    await openProfile('Parent/Carer');
    await waitFor(() => expect(field('Patient First Name').value).not.toBe(''));
    // The two lengths sit on either side of the limit: 101 characters are refused and 100 are
    // accepted, so only the first field shows a message.
    type('Patient First Name', 'p'.repeat(101));
    type('Parent/Carer Last Name', 'c'.repeat(100));
    press('SAVE CHANGES');
    expect(screen.getByText('Patient First Name must have at most 100 characters.')).toBeTruthy();
    expect(screen.queryByText(/Parent\/Carer Last Name must have/)).toBeNull();
    expect(screen.queryByRole('alertdialog', { name: SAVE_TITLE })).toBeNull();

    // Shortening the one field is enough to save, although the other still holds its 100
    // characters.
    type('Patient First Name', 'Sam');
    press('SAVE CHANGES');
    await answerAlert(SAVE_TITLE, 'Yes');
    await waitFor(() => expect(mockedApi.PostProfile).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/must have at most 100 characters/)).toBeNull();
  });

  test('a 401 refreshes the session and saves again without asking again', async () => {
    withAccount('Patient');
    await memorySecureStore.setItem('refresh_token', 'old-refresh');
    jest.mocked(auth.RefreshToken).mockResolvedValue({
      status: 200,
      data: { access_token: 'new-access', refresh_token: 'new-refresh' },
    });
    // Only the first call gets the 401; the second falls back to the successful default from the
    // setup.
    mockedApi.PostProfile.mockImplementationOnce(() => failure(401));
    await openProfile('Patient');
    await waitFor(() => expect(field('First Name').value).toBe('Robin'));

    type('First Name', 'Robyn');
    press('SAVE CHANGES');
    await answerAlert(SAVE_TITLE, 'Yes');
    // Two calls after a single "Yes": the retry repeats the save with the same edit and does not
    // put the question again.
    await waitFor(() => expect(mockedApi.PostProfile).toHaveBeenCalledTimes(2));
    expect((lastArgument(mockedApi.PostProfile) as Record<string, unknown>).PrimaryFirstName).toBe(
      'Robyn',
    );
    expect(memorySecureStore.snapshot()).toMatchObject({
      token: 'new-access',
      refresh_token: 'new-refresh',
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'SAVE CHANGES' })).toBeNull());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('before the account record has loaded, saving and the password change do nothing; then the record overwrites what was typed', async () => {
    // The held reply keeps the screen in the state before its record has loaded.
    const profile = held();
    mockedApi.GetProfile.mockImplementation(() => profile.promise);
    await openProfile('Patient');

    type('First Name', 'Typed early');
    // The early edit does bring up the save button, but pressing it has no effect: without a
    // loaded record there are no values for the remaining fields of the request.
    press('SAVE CHANGES');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    press('CHANGE PASSWORD');
    expect(screen.queryByRole('dialog', { name: 'Change password' })).toBeNull();
    expect(mockedApi.PostProfile).not.toHaveBeenCalled();

    // The arriving record wins over the early edit, so "Typed early" gives way to "Robin".
    await profile.answer({ ...ACCOUNTS.Patient });
    expect(field('First Name').value).toBe('Robin');
  });

  // The return target comes from the route params: without one the cross leads to the menu, and an
  // unknown name falls back to the menu as well.
  test.each([
    ['opened from the menu', {}, 'Menu'],
    ['opened from the seizure tracker', { returnTo: 'SeizureTracker' }, 'SeizureTracker'],
    ['given a name that is no screen', { returnTo: 'Nowhere' }, 'Menu'],
  ])(
    '%s, the close cross turns the frame silver again and goes to %s',
    async (_case, params, to) => {
      // Must be set before the screen opens, so that it is in place when the params are read.
      mockParams = params;
      withAccount('Patient');
      const { store } = await openProfile('Patient');
      expect(store.getState().toggleSilver.isSilver).toBe(false);
      press('Close');
      expect(store.getState().toggleSilver.isSilver).toBe(true);
      // Comparing all calls proves that there was one navigation, made with the route name and no
      // params.
      expect(navigate.mock.calls).toEqual([[to]]);
      mockParams = {};
    },
  );
});

describe('changing the password', () => {
  // Works only once the account record has loaded, since the button does nothing before that; the
  // tests therefore wait for a field value first.
  async function openPasswordDialog() {
    press('CHANGE PASSWORD');
    return screen.findByRole('dialog', { name: 'Change password' });
  }

  test('asks first, sends the account record with the new password, and closes after "OK"', async () => {
    withAccount('Patient');
    await openProfile('Patient');
    await waitFor(() => expect(field('First Name').value).toBe('Robin'));
    const dialog = await openPasswordDialog();
    expect(dialog.textContent).toContain(
      'Please enter your new password. Your password must have a minimum length of 10 characters',
    );
    expect(field('New Password').getAttribute('type')).toBe('password');

    // Empty: nothing is asked or sent.
    press('SAVE PASSWORD');
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Despite its wording this password has 11 characters and passes the minimum of 10. The
    // symbols and the space would be changed by form encoding, so the check on the body below
    // proves that they are sent as typed.
    type('New Password', 'short&=+ pw');
    press('SAVE PASSWORD');
    await answerAlert(PASSWORD_TITLE, 'No');
    expect(mockedApi.PostProfile).not.toHaveBeenCalled();
    // Declining the question leaves the dialog open with the typed password, so it can be saved
    // without typing it again.
    expect(field('New Password').value).toBe('short&=+ pw');

    press('SAVE PASSWORD');
    await answerAlert(PASSWORD_TITLE, 'OK');
    await answerAlert(PASSWORD_DONE, 'OK');
    // The password travels with the complete account record, under the same rule that turns false,
    // zero and empty text into null.
    expect(lastArgument(mockedApi.PostProfile)).toEqual({
      ...ACCOUNTS.Patient,
      HCP: null,
      CreatedBy: null,
      MemberId: null,
      NewPassword: 'short&=+ pw',
    });
    // The dialog goes only after the success message has been answered; the profile behind it is
    // unchanged.
    await dialogGone('Change password');
    expect(field('First Name').value).toBe('Robin');
  });

  test('a refusal shows its message and keeps the dialog open; "CANCEL CHANGES" closes it and it reopens empty', async () => {
    withAccount('Patient');
    mockedApi.PostProfile.mockImplementation(() =>
      failure(400, { Message: 'This password has been used before.' }),
    );
    await openProfile('Patient');
    await waitFor(() => expect(field('First Name').value).toBe('Robin'));
    await openPasswordDialog();

    type('New Password', 'long enough 1');
    press('SAVE PASSWORD');
    await answerAlert(PASSWORD_TITLE, 'OK');
    await waitFor(() => expect(mockedApi.PostProfile).toHaveBeenCalledTimes(1));
    await answerAlert('This password has been used before.');
    expect(field('New Password').value).toBe('long enough 1');

    press('CANCEL CHANGES');
    await dialogGone('Change password');
    await openPasswordDialog();
    // The typed password is dropped when the dialog closes, so a refused one does not come back on
    // reopening.
    expect(field('New Password').value).toBe('');
  });

  test('a new password under 10 characters is not sent; the message shows under the field', async () => {
    withAccount('Patient');
    await openProfile('Patient');
    await waitFor(() => expect(field('First Name').value).toBe('Robin'));
    await openPasswordDialog();
    // Five characters, below the minimum of 10.
    type('New Password', 'short');
    press('SAVE PASSWORD');
    // Gives a wrongly raised question or request the time to appear, so that the two checks below
    // cannot pass too early.
    await act(async () => {});
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(mockedApi.PostProfile).not.toHaveBeenCalled();
    expect(
      screen.getByText('Your password must have a minimum length of 10 characters.'),
    ).toBeTruthy();
  });

  // Guards against building the password request from the record as first loaded, which would
  // quietly set the patient's name back from "Maya" to "Mia".
  test('after a profile save, the password change carries the saved values', async () => {
    withAccount('Parent/Carer');
    await openProfile('Parent/Carer');
    await waitFor(() => expect(field('Patient First Name').value).toBe('Mia'));

    type('Patient First Name', 'Maya');
    press('SAVE CHANGES');
    await answerAlert(SAVE_TITLE, 'Yes');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'SAVE CHANGES' })).toBeNull());

    await openPasswordDialog();
    type('New Password', 'a-new-long-password');
    press('SAVE PASSWORD');
    await answerAlert(PASSWORD_TITLE, 'OK');
    await answerAlert(PASSWORD_DONE, 'OK');
    // The first call is the profile save, the second the password change, which is the one
    // lastArgument reads.
    expect(mockedApi.PostProfile).toHaveBeenCalledTimes(2);
    // For a parent or carer account the Primary fields hold the patient and the Secondary fields
    // the carer, so the edit lands in PrimaryFirstName while "Jordan" stays as loaded.
    expect(lastArgument(mockedApi.PostProfile)).toMatchObject({
      PrimaryFirstName: 'Maya',
      SecondaryFirstName: 'Jordan',
      NewPassword: 'a-new-long-password',
    });
  });
});
