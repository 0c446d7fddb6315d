/*
 * Drives the real pack verification screen against a real store, with navigation, the registration
 * call and the alert replaced by mocks. Each test renders the screen on a stored carer record,
 * acts through its labels and buttons, and then checks the box, the store, the records sent and
 * the alerts raised. The mocked alert displays nothing, so a test plays the user pressing OK by
 * calling the button's own onPress. That split lets the state before and after OK be checked
 * separately.
 */
import { act, fireEvent, renderWithProviders, screen } from '../../testing/render';
import { showAlert } from '../../kit/alert';
import { RegisterUser } from '../../services/api';
import { setLogSink, type LogLine } from '../../services/log';
import { makeStore, setBarcode } from '../../store';
import { RegisterModel } from './models';
import PackVerificationScreen, { SCAN_INTRO, TYPE_INTRO } from './PackVerificationScreen';
import { COULD_NOT_REACH } from '../../services/failure';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with "mock". The object is read when useNav is called, by which time it has
 * been set up.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('../../app/navigation', () => ({ useNav: () => mockNav, useParams: () => ({}) }));
jest.mock('../../services/api', () => ({ RegisterUser: jest.fn() }));
jest.mock('../../kit/alert', () => ({ showAlert: jest.fn() }));

/**
 * The casts only tell TypeScript that the imports are mocks; they change nothing at run time.
 */
const registerUser = RegisterUser as jest.MockedFunction<typeof RegisterUser>;
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

// What the carer form put in the store.
const INFO = RegisterModel({
  UserTypeInt: 1,
  SecondaryFirstName: 'Robin',
  SecondaryLastName: 'Hale',
  Telephone: '01632 960123',
  Email: 'robin@example.org',
  PrimaryFirstName: 'Sam',
  PrimaryLastName: 'Hale',
  DOB: new Date(Date.UTC(2017, 10, 13, 9, 0, 0)),
});

let logged: LogLine[];
// clearAllMocks forgets earlier calls but not the replies set with mockResolvedValue, so each test
// that expects a reply sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  logged = [];
  setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(null));

/**
 * A non-empty barcode starts the screen as if the scanner had already stored a number; the default
 * is a screen without one. The store is returned so that tests can read it or dispatch to it.
 */
function renderScreen(barcode = '') {
  const store = makeStore({ setUserInfo: { info: INFO }, setBarcode: { barcode } });
  renderWithProviders(<PackVerificationScreen />, { store });
  return store;
}

/**
 * The label stays the same while the placeholder changes to a scanned number, so the box can be
 * found in either state.
 */
const box = () => screen.getByLabelText('Batch Number (BN)') as HTMLInputElement;
const consent = () =>
  screen.getByRole('checkbox', { name: /^I have read and agree to Vantrell’s Privacy Policy/ });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
/**
 * Gives the first argument of each registration call, in call order.
 */
const sent = () => registerUser.mock.calls.map(([model]) => model as Record<string, unknown>);

test('shows the texts and pictures in order; Scan Code opens the scanner, the arrow goes back', () => {
  renderScreen();
  // indexOf gives -1 for a text that is missing, hence the check for at >= 0 besides the one for
  // rising positions. The button titles are looked up in capitals, as they are rendered.
  const order = [SCAN_INTRO, 'The code looks like this:', 'SCAN CODE', TYPE_INTRO, 'SUBMIT'].map(
    (t) => document.body.textContent!.indexOf(t),
  );
  expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
  expect(screen.getAllByRole('img').map((img) => img.getAttribute('aria-label'))).toEqual([
    'My Solvexa logo',
    'Example of the code on the pack',
    'Example of the batch number on the pack',
    'Vantrell Pharma',
  ]);
  expect(box().placeholder).toBe('Batch Number (BN)');
  expect(consent().getAttribute('aria-checked')).toBe('false');

  fireEvent.click(screen.getByRole('button', { name: 'SCAN CODE' }));
  expect(mockNav.navigate).toHaveBeenCalledWith('BarcodeScanner');
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
});

test('a scanned number shows in the box, is sent in place of the typed one and goes at OK', async () => {
  registerUser.mockResolvedValue({ status: 200, data: { Success: true, Message: 'Thank you.' } });
  const store = renderScreen('VP26C318');
  expect(box().value).toBe('VP26C318');
  expect(box().placeholder).toBe('VP26C318');
  fireEvent.click(consent());
  submit();
  // The empty async act lets the mocked reply and the state updates that follow it finish before
  // anything is checked.
  await act(async () => {});
  expect(sent()).toEqual([{ ...INFO, BatchNumber: 'VP26C318', Terms: true }]);
  // toEqual ignores the order of keys, so the order is compared on its own: filling in BatchNumber
  // and Terms must not move them within the record.
  expect(Object.keys(sent()[0])).toEqual(Object.keys(INFO));
  const [title, buttons] = alerts.mock.calls[0];
  expect(title).toBe('Thank you.');
  expect(buttons).toEqual([{ text: 'OK', style: 'cancel', onPress: expect.any(Function) }]);
  // Navigation has already happened here, before OK is pressed; OK only clears the entry.
  expect(mockNav.navigate).toHaveBeenCalledWith('Login');

  // The medicine-expiry screen reads the same store value: it must not open with this number.
  act(() => buttons![0].onPress!());
  expect(store.getState().setBarcode.barcode).toBe('');
  expect(box().value).toBe('');
});

test('typing after a scan turns the scanned number into typed text and clears the store', async () => {
  registerUser.mockResolvedValue({ status: 200, data: { Success: true, Message: 'Thank you.' } });
  const store = renderScreen('VP26C318');
  // One character is added to the scanned number. The edit has to start from that number, not from
  // an empty box, and the placeholder falls back to its fixed text because nothing scanned is
  // left.
  fireEvent.change(box(), { target: { value: 'VP26C3189' } });
  expect(store.getState().setBarcode.barcode).toBe('');
  expect(box().value).toBe('VP26C3189');
  expect(box().placeholder).toBe('Batch Number (BN)');
  fireEvent.click(consent());
  submit();
  await act(async () => {});
  expect(sent()[0].BatchNumber).toBe('VP26C3189');
});

test('a number scanned while the screen is shown takes the place of the typed one', () => {
  const store = renderScreen();
  fireEvent.change(box(), { target: { value: 'TYPED' } });
  // The dispatch comes from outside any screen event, so act is needed to have the screen rendered
  // again before the box is read.
  act(() => {
    store.dispatch(setBarcode('VP26L117'));
  });
  expect(box().value).toBe('VP26L117');
});

test('an empty batch number shows its message; an unticked consent stops silently', () => {
  renderScreen();
  // Consent is ticked first, which leaves the empty batch number as the only reason to stop.
  fireEvent.click(consent());
  submit();
  expect(screen.getByText('Batch Number is required.')).toBeTruthy();
  expect(registerUser).not.toHaveBeenCalled();

  // Typing leaves the message; the next submit clears it. Without consent nothing is sent or shown.
  fireEvent.click(consent());
  fireEvent.change(box(), { target: { value: 'VP26C318' } });
  expect(screen.getByText('Batch Number is required.')).toBeTruthy();
  submit();
  expect(screen.queryByText('Batch Number is required.')).toBeNull();
  expect(screen.queryByText('Terms is required.')).toBeNull();
  expect(registerUser).not.toHaveBeenCalled();
  expect(alerts).not.toHaveBeenCalled();
});

test('a refusal: its message; OK empties the box and the scanned number, the consent stays', async () => {
  registerUser.mockResolvedValue({
    status: 200,
    data: { Success: false, Message: 'Unknown batch.' },
  });
  const store = renderScreen('VP26ZZZZ');
  fireEvent.click(consent());
  submit();
  await act(async () => {});
  expect(store.getState().toggleLoading.loading).toBe(false);
  const [title, buttons] = alerts.mock.calls[0];
  expect(title).toBe('Unknown batch.');
  expect(buttons).toEqual([{ text: 'OK', style: 'cancel', onPress: expect.any(Function) }]);
  expect(mockNav.navigate).not.toHaveBeenCalled();
  // Until OK is pressed, the box still shows the refused number.
  expect(box().value).toBe('VP26ZZZZ');

  act(() => buttons![0].onPress!());
  expect(store.getState().setBarcode.barcode).toBe('');
  expect(box().value).toBe('');
  expect(consent().getAttribute('aria-checked')).toBe('true');
  // The registration record outlives the refusal; without it the second submit would send a batch
  // number with no personal details.
  expect(store.getState().setUserInfo.info).toEqual(INFO);

  fireEvent.change(box(), { target: { value: 'VP26C318' } });
  submit();
  await act(async () => {});
  // The second record goes out although consent was ticked only once, before the first submit.
  expect(sent().map((m) => m.BatchNumber)).toEqual(['VP26ZZZZ', 'VP26C318']);
});

test('a failed request is logged and told; the overlay clears and the user may submit again', async () => {
  // The Once variants queue one reply each: this submit fails, and the later one gets the success
  // set further down.
  registerUser.mockRejectedValueOnce({ response: { status: 500, data: { Message: 'boom' } } });
  const store = renderScreen('VP26C318');
  fireEvent.click(consent());
  submit();
  await act(async () => {});
  // The logged value is the body of the response, not the whole error object.
  expect(logged).toEqual([{ tag: 'REGISTER USER FAILED', value: { Message: 'boom' } }]);
  // A 5xx is the service failing: its own words are not for the user.
  expect(alerts.mock.calls).toEqual([[COULD_NOT_REACH, []]]);
  expect(store.getState().toggleLoading.loading).toBe(false);
  // A failure, unlike a refusal closed with OK, leaves the number in place, so the second submit
  // below needs no new entry.
  expect(box().value).toBe('VP26C318');

  registerUser.mockResolvedValueOnce({
    status: 200,
    data: { Success: true, Message: 'Thank you.' },
  });
  submit();
  await act(async () => {});
  expect(mockNav.navigate).toHaveBeenCalledWith('Login');
});
