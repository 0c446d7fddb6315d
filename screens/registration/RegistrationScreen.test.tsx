/*
 * Exercises the registration screen through its route parameter, which picks the form to show. The
 * carer and patient forms are followed as far as the record in the store and the move to the pack
 * screen, the professional form as far as the registration call and its outcomes. Navigation, the
 * call and the alert are mocks, while the store, the validation and the date picker are real.
 * Tests that depend on age or on the alert delay fix the clock first, and the shared cleanup
 * restores it.
 */
import { act, fireEvent, renderWithProviders, screen } from '../../testing/render';
import { showAlert } from '../../kit/alert';
import { RegisterUser } from '../../services/api';
import { setLogSink, type LogLine } from '../../services/log';
import { makeStore } from '../../store';
import { REGISTER_FIELDS } from './models';
import RegistrationScreen, { WELCOME_TEXT } from './RegistrationScreen';
import { COULD_NOT_REACH } from '../../services/failure';

const mockNav = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Reassigned by each test. The mocked useParams reads it on every call, so it has to be set before
 * the screen is rendered.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('../../app/navigation', () => ({
  useNav: () => mockNav,
  useParams: () => mockParams,
}));
jest.mock('../../services/api', () => ({ RegisterUser: jest.fn() }));
jest.mock('../../kit/alert', () => ({ showAlert: jest.fn() }));

const registerUser = RegisterUser as jest.MockedFunction<typeof RegisterUser>;
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

let logged: LogLine[];
beforeEach(() => {
  jest.clearAllMocks();
  logged = [];
  setLogSink((line) => logged.push(line));
});
// Restoring the timers here rather than in the tests undoes a fixed clock even when a test fails
// halfway.
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

/**
 * Takes unknown so that a test can also pass a form type the screen does not know.
 */
function renderForm(formType: unknown) {
  mockParams = { formType };
  const store = makeStore();
  renderWithProviders(<RegistrationScreen />, { store });
  return store;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Sets the whole value in a single change event. The label must match in full, so "First Name"
 * does not find "Parent/Carer First Name".
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => fireEvent.click(button('SUBMIT'));

/** Picks a day ("YYYY-MM-DD") with the date picker of the date-of-birth field. */
function pickDateOfBirth(day: string) {
  // A pattern is needed because the button's name grows once a date is held, for example to "Date
  // Of Birth 15/06/2009".
  fireEvent.click(button(/^Date Of Birth/));
  fireEvent.change(screen.getByLabelText('Date'), { target: { value: day } });
  fireEvent.click(button('Confirm'));
}

/**
 * React Native for web marks its text elements with dir="auto", so this lists the texts on the
 * page in document order.
 */
const texts = () => Array.from(document.querySelectorAll('[dir="auto"]')).map((e) => e.textContent);

describe('RegistrationScreen', () => {
  test.each([
    ['carer', true, 'Parent/Carer First Name'],
    ['epilepsy', true, 'First Name'],
    ['hcp', false, 'Job Title'],
  ])(
    'form "%s": welcome captions shown %p, first field "%s"; the back arrow goes back',
    (formType, captions, label) => {
      renderForm(formType);
      // The comparison turns "found or not" into a boolean, so one line covers both the forms with
      // captions and the one without.
      expect(screen.queryByText(WELCOME_TEXT) !== null).toBe(captions);
      expect(screen.queryByText('My Solvexa') !== null).toBe(captions);
      expect(screen.getByLabelText(label)).toBeTruthy();
      fireEvent.click(button('Back'));
      expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    },
  );

  test('an unknown form type shows the captions and no form', () => {
    // The captions depend only on the type not being "hcp", so they appear even where no form
    // follows.
    renderForm('doctor');
    expect(screen.getByText(WELCOME_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
  });
});

describe('carer form', () => {
  // Listed in the order the fields stand on the form, because the test compares the whole sequence
  // and not just which messages are present.
  const CARER_MESSAGES = [
    'Secondary First Name is required.',
    'Secondary Last Name is required.',
    'Telephone is required.',
    'Email is required.',
    'First Name is required.',
    'Last Name is required.',
    'Date of Birth is required',
  ];

  test('all fields empty: the seven messages in field order; the next submit clears those put right', () => {
    const store = renderForm('carer');
    submit();
    // The full stop is optional in the pattern because the date of birth message ends without one.
    const shown = () => texts().filter((t) => t && / is required\.?$/.test(t));
    expect(shown()).toEqual(CARER_MESSAGES);

    type('Parent/Carer First Name', 'Robin');
    // The address lacks its @, so the next submit should replace the "required" message with the
    // one about the format.
    type('Parent/Carer Email', 'robin.example.org');
    // Typing alone leaves the messages as they were.
    expect(shown()).toEqual(CARER_MESSAGES);
    submit();
    // Of the seven messages, the first name and the email ones drop out and five stay. The new
    // email message does not end in "is required", so it is checked separately.
    expect(shown()).toEqual(CARER_MESSAGES.filter((m) => !/^(Secondary First|Email)/.test(m)));
    expect(screen.getByText('Email must be a valid email address.')).toBeTruthy();
    expect(screen.queryByText('Email is required.')).toBeNull();
    // The store still has its initial empty string: an invalid form must not leave a partial
    // record for the pack screen to pick up.
    expect(store.getState().setUserInfo.info).toBe('');
    expect(mockNav.navigate).not.toHaveBeenCalled();
  });

  test('a valid form puts the registration record in the store and opens Scan', () => {
    // The clock is fixed because a picked day takes its time of day from it, here 10:00.
    // setTimeout stays real, as this form needs no timer to be advanced.
    jest.useFakeTimers({ now: new Date(2026, 5, 15, 10, 0, 0), doNotFake: ['setTimeout'] });
    const store = renderForm('carer');
    type('Parent/Carer First Name', 'Robin');
    type('Parent/Carer Last Name', 'Hale');
    type('Parent/Carer Phone Number', '01632 960123');
    type('Parent/Carer Email', 'robin@example.org');
    type('Patient First Name', 'Sam');
    type('Patient Last Name', 'Hale');
    // A carer's patient may be any age.
    pickDateOfBirth('2024-01-02');
    expect(button('Date Of Birth 02/01/2024')).toBeTruthy();
    submit();

    const info = store.getState().setUserInfo.info as Record<string, unknown>;
    // Checks the order of the keys, which the toEqual below would not notice.
    expect(Object.keys(info)).toEqual([...REGISTER_FIELDS]);
    // Fields the carer form does not ask for are null rather than absent. The expected DOB is
    // built from local time and then converted, so the test holds in any time zone.
    expect(info).toEqual({
      UserTypeInt: 1,
      PrimaryFirstName: 'Sam',
      PrimaryLastName: 'Hale',
      SecondaryFirstName: 'Robin',
      SecondaryLastName: 'Hale',
      Email: 'robin@example.org',
      DOB: new Date(2024, 0, 2, 10, 0, 0).toISOString(),
      Telephone: '01632 960123',
      Terms: null,
      HCP: null,
      BatchNumber: null,
      JobTitle: null,
    });
    expect(mockNav.navigate).toHaveBeenCalledWith('Scan');
    // The record is only stored at this point; sending it is left to the pack screen.
    expect(registerUser).not.toHaveBeenCalled();
  });
});

describe('person with epilepsy: the under-17 rule', () => {
  // 15 June 2026, 10:00: 17 years to the day is 15 June 2009.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 15, 10, 0, 0) }));

  function fillPatient() {
    type('First Name', 'Kit');
    type('Last Name', 'Turner');
    type('Phone Number', '01632 960778');
    type('Email', 'kit@example.org');
  }

  test('one day short of 17: the alert 900 ms later; Ok leads to the start screen', () => {
    renderForm('epilepsy');
    // Someone born on 16 June 2009 turns 17 on 16 June 2026, one day after the fixed clock.
    pickDateOfBirth('2009-06-16');
    // Stopping at 899 ms and then adding 1 pins the delay to exactly 900 ms.
    act(() => jest.advanceTimersByTime(899));
    expect(alerts).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(alerts).toHaveBeenCalledTimes(1);
    const [title, buttons, message] = alerts.mock.calls[0];
    expect(title).toBe('You are under the age of 17');
    expect(message).toBe('Please submit your details to the parent / carer registration form');
    // Ok sets no style, so a missing one is read as "default" to make the pairs comparable.
    expect(buttons?.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Ok', 'default'],
      ['Cancel', 'cancel'],
    ]);
    // The form holds no date, and the field shows none.
    expect(button('Date Of Birth')).toBeTruthy();
    expect(screen.queryByText('16/06/2009')).toBeNull();

    // Cancel has no handler, so the optional call does nothing and the user stays on the form.
    buttons?.[1].onPress?.();
    expect(mockNav.navigate).not.toHaveBeenCalled();
    buttons?.[0].onPress?.();
    expect(mockNav.navigate).toHaveBeenCalledWith('Auth');
  });

  test('17 years to the day is accepted; a later refused pick keeps it in the form and the field', () => {
    const store = renderForm('epilepsy');
    fillPatient();
    pickDateOfBirth('2009-06-15');
    // Well past the 900 ms delay, so an alert wrongly queued for the accepted date would have
    // shown by now.
    act(() => jest.advanceTimersByTime(2000));
    expect(alerts).not.toHaveBeenCalled();

    // Born on 1 January 2010, the person is 16 on the fixed date and is refused.
    pickDateOfBirth('2010-01-01');
    act(() => jest.advanceTimersByTime(900));
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(button('Date Of Birth 15/06/2009')).toBeTruthy();
    expect(screen.queryByText('01/01/2010')).toBeNull();

    submit();
    const info = store.getState().setUserInfo.info as Record<string, unknown>;
    // The DOB is still the first pick, with the 10:00 of the moment it was made, although the
    // clock has moved on by 2900 ms since.
    expect(info).toMatchObject({
      UserTypeInt: 2,
      PrimaryFirstName: 'Kit',
      DOB: new Date(2009, 5, 15, 10, 0, 0).toISOString(),
      SecondaryFirstName: null,
    });
    expect(mockNav.navigate).toHaveBeenCalledWith('Scan');
  });

  test('an under-age first pick leaves the date of birth empty', () => {
    const store = renderForm('epilepsy');
    fillPatient();
    pickDateOfBirth('2015-03-03');
    // Submitted without waiting for the alert: the refused date must already be missing from the
    // form.
    submit();
    expect(screen.getByText('Date of Birth is required')).toBeTruthy();
    expect(store.getState().setUserInfo.info).toBe('');
  });

  test('an alert still waiting when the form is left is not shown', () => {
    mockParams = { formType: 'epilepsy' };
    // Rendered directly instead of through renderForm, because the test needs unmount.
    const { unmount } = renderWithProviders(<RegistrationScreen />);
    pickDateOfBirth('2015-03-03');
    unmount();
    // Without the cleanup on unmount, the timer would fire within these 2000 ms and raise the
    // alert.
    act(() => jest.advanceTimersByTime(2000));
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('healthcare professional', () => {
  function fillProfessional() {
    type('First Name', 'Priya');
    type('Last Name', 'Shah');
    type('Phone Number', '01632 960555');
    type('Job Title', 'Nurse');
    type('Email', 'priya@example.org');
  }
  const statusBox = () =>
    screen.getByRole('checkbox', { name: 'I confirm I am a bona fide healthcare professional' });

  // The other fields are all filled in, so the unticked box is the only thing that can stop the
  // form.
  test('with the status box unticked nothing visible happens and nothing is sent', () => {
    renderForm('hcp');
    fillProfessional();
    submit();
    expect(registerUser).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.queryByText('Please check box')).toBeNull();
  });

  test('empty fields show the form own messages', () => {
    renderForm('hcp');
    submit();
    for (const text of [
      'First Name is required.',
      'Last Name is required.',
      'Phone Number is required.',
      'Job Title is required.',
      'Email is required.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('registers directly: the overlay covers the call, the message shows over the login screen', async () => {
    let loadingDuringCall: boolean | undefined;
    // The mock reads a store that is declared further down. That works because the body runs only
    // on submit, when the store exists.
    registerUser.mockImplementation(async () => {
      loadingDuringCall = store.getState().toggleLoading.loading;
      return { status: 200, data: { Success: true, Message: 'Thank you for registering.' } };
    });
    const store = renderForm('hcp');
    fillProfessional();
    fireEvent.click(statusBox());
    expect(statusBox().getAttribute('aria-checked')).toBe('true');
    submit();
    await act(async () => {});

    expect(registerUser).toHaveBeenCalledTimes(1);
    // Comparing the JSON text fixes the order of the keys and the explicit nulls along with the
    // values.
    expect(JSON.stringify(registerUser.mock.calls[0][0])).toBe(
      '{"UserTypeInt":3,"PrimaryFirstName":"Priya","PrimaryLastName":"Shah","SecondaryFirstName":null,' +
        '"SecondaryLastName":null,"Email":"priya@example.org","DOB":null,"Telephone":"01632 960555",' +
        '"Terms":true,"HCP":true,"BatchNumber":null,"JobTitle":"Nurse"}',
    );
    // The flag was sampled inside the call, which shows the overlay was up before the request
    // began and not merely at some point around it.
    expect(loadingDuringCall).toBe(true);
    expect(store.getState().toggleLoading.loading).toBe(false);
    // onPress is undefined because this form hands the hook no callback, unlike the pack screen,
    // which clears its entry there.
    expect(alerts).toHaveBeenCalledWith('Thank you for registering.', [
      { text: 'OK', style: 'cancel', onPress: undefined },
    ]);
    expect(mockNav.navigate).toHaveBeenCalledWith('Login');
  });

  test('a refusal shows its message and leaves the form as it was', async () => {
    registerUser.mockResolvedValue({
      status: 200,
      data: { Success: false, Message: 'Already registered.' },
    });
    renderForm('hcp');
    fillProfessional();
    fireEvent.click(statusBox());
    submit();
    await act(async () => {});
    expect(alerts.mock.calls[0][0]).toBe('Already registered.');
    expect(mockNav.navigate).not.toHaveBeenCalled();
    // Both a text field and the tick are checked, so the user can correct the details and submit
    // again without starting over.
    expect((screen.getByLabelText('Job Title') as HTMLInputElement).value).toBe('Nurse');
    expect(statusBox().getAttribute('aria-checked')).toBe('true');
  });

  // The replies are functions, so a rejected promise is created only when the call is made and can
  // be handled; created in the table, it would be rejected with nobody listening.
  test.each([
    [
      'a network failure',
      () => Promise.reject(Object.assign(new Error('Network Error'), { request: {} })),
    ],
    ['a 401', () => Promise.reject({ response: { status: 401, data: '' } })],
    ['a reply of the wrong shape', () => Promise.resolve({ status: 200, data: '<html>' })],
  ])('%s is logged, told and clears the overlay', async (_name, reply) => {
    registerUser.mockImplementation(reply as typeof RegisterUser);
    const store = renderForm('hcp');
    fillProfessional();
    fireEvent.click(statusBox());
    submit();
    await act(async () => {});
    expect(registerUser).toHaveBeenCalledTimes(1);
    // Only the tags are compared, since the logged value differs between the three cases.
    expect(logged.map((l) => l.tag)).toEqual(['REGISTER USER FAILED']);
    // All three failures lead to the same text with an empty button list, including the reply with
    // status 200 whose body is not a usable result.
    expect(alerts.mock.calls).toEqual([[COULD_NOT_REACH, []]]);
    expect(mockNav.navigate).not.toHaveBeenCalled();
    expect(store.getState().toggleLoading.loading).toBe(false);
  });
});
