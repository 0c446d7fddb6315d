/*
 * Drives the batch-entry screen through its box, its buttons and the store, with the service,
 * session calls, navigation and secure storage replaced by test doubles. A number reaches the box
 * by typing or from the store's barcode slot, and the tests follow it through the required check
 * to the request, then through the alert back to an empty box. An accepted reply is installed
 * before each test, so a test that needs a refusal, a failure or a held reply must replace it
 * afterwards.
 */
import {
  answerAlert,
  button,
  failure,
  field,
  held,
  mockedApi,
  navigate,
  renderScreen,
  reply,
  resetScreenMocks,
  settle,
  type,
} from '../../testing/support';
import { act, fireEvent, screen, waitFor } from '../../testing/render';
import * as auth from '../../services/auth';
import { COULD_NOT_REACH } from '../../services/failure';
import { setLogSink } from '../../services/log';
import { memorySecureStore } from '../../services/secureStore.memory';
import { setBarcode } from '../../store';
import MedicineExpiry, { EXPIRY_INTRO } from './MedicineExpiry';

jest.mock('../../services/api');
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/auth', () => jest.requireActual('../../testing/mocks').authMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const BOX = 'Batch Number (BN)';
const REQUIRED = 'Batch Number is required.';
const ADDED = 'Batch number VP26C318 (Solvexa 5 mg oromucosal solution) has been added.';
const UNKNOWN = 'We could not find the batch number XX1. Please check the BN and try again.';

beforeEach(() => {
  resetScreenMocks();
  mockedApi.PostMedicineList.mockImplementation(() => reply({ Success: true, Message: ADDED }));
});

// The sink would outlive the test that sets it and go on collecting lines from later ones, so it
// is removed each time.
afterEach(() => setLogSink(null));

/**
 * The scan is dispatched after the first render, so the screen has to follow changes of the store
 * and not just read the slot at mount. `act` lets the resulting render finish before the test goes
 * on.
 */
function open(scanned = '') {
  const utils = renderScreen(<MedicineExpiry />);
  if (scanned) act(() => void utils.store.dispatch(setBarcode(scanned)));
  return utils;
}

/**
 * The slice has the same name as the action that fills it, hence `setBarcode.barcode`.
 */
const barcodeOf = (store: ReturnType<typeof open>['store']) => store.getState().setBarcode.barcode;

test('top to bottom: the text, the example picture, the box and the three buttons', () => {
  open();
  expect(screen.getByText('Expiry Date')).toBeTruthy();
  const order = [
    screen.getByText(EXPIRY_INTRO),
    screen.getByRole('img', { name: 'Example of the batch number on the pack' }),
    field(BOX),
    button('ADD'),
    button('SCAN QR CODE'),
    button('MEDICATION LIST'),
  ];
  for (let i = 1; i < order.length; i++) {
    // Each one follows the one before it in the document.
    expect(
      order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  }
  expect(field(BOX).value).toBe('');
  expect(field(BOX).placeholder).toBe(BOX);
  expect(mockedApi.PostMedicineList).not.toHaveBeenCalled();
});

test.each([
  ['SCAN QR CODE', 'BarcodeScanner'],
  ['MEDICATION LIST', 'MedicineList'],
  ['Close', 'Menu'],
])('"%s" opens %s', (name, route) => {
  open();
  fireEvent.click(button(name));
  expect(navigate).toHaveBeenCalledWith(route);
});

test('"ADD" with nothing typed or scanned sends nothing and shows the message until the next ADD', async () => {
  open();
  fireEvent.click(button('ADD'));
  await settle();
  expect(mockedApi.PostMedicineList).not.toHaveBeenCalled();
  expect(screen.getByText(REQUIRED)).toBeTruthy();

  // Typing leaves it where it is; the next ADD with a number clears it.
  type(BOX, 'VP26C318');
  expect(screen.getByText(REQUIRED)).toBeTruthy();
  fireEvent.click(button('ADD'));
  await answerAlert(ADDED);
  expect(screen.queryByText(REQUIRED)).toBeNull();
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

// The columns are the test name, the scanned number, the text typed before the scan, an edit made
// after it and the number the request must carry. An empty or undefined cell skips its step.
test.each([
  ['only typed', '', 'VP26C318', undefined, 'VP26C318'],
  ['scanned after typing: the scan wins', 'VP26D402', 'VP26C318', undefined, 'VP26D402'],
  ['a scan edited by one character', 'VP26D402', '', 'VP26D4021', 'VP26D4021'],
])('%s', async (_, scanned, typedFirst, edited, sent) => {
  const { store } = open();
  if (typedFirst) type(BOX, typedFirst);
  if (scanned) act(() => void store.dispatch(setBarcode(scanned)));
  // A scan takes precedence while there is one: `VP26D402` is shown over the typed `VP26C318`, and
  // with no scan the typed text appears.
  expect(field(BOX).value).toBe(scanned || typedFirst);
  if (edited) {
    type(BOX, edited);
    // Any change turns the box into typed text and empties the scanned slot.
    expect(barcodeOf(store)).toBe('');
    // With the scanned slot empty, the edited text can only come from the typed value.
    expect(field(BOX).value).toBe(edited);
  }
  fireEvent.click(button('ADD'));
  await screen.findByRole('alertdialog', { name: ADDED });
  expect(mockedApi.PostMedicineList).toHaveBeenCalledTimes(1);
  expect(mockedApi.PostMedicineList).toHaveBeenCalledWith(sent);
});

test('a number another screen left in the store is shown at once and sent', async () => {
  open('VP27A011');
  expect(field(BOX).value).toBe('VP27A011');
  fireEvent.click(button('ADD'));
  await screen.findByRole('alertdialog', { name: ADDED });
  expect(mockedApi.PostMedicineList).toHaveBeenCalledWith('VP27A011');
});

test.each([
  ['accepted', true, ADDED],
  ['refused', false, UNKNOWN],
])(
  '%s: the busy flag covers the call, the alert shows the Message, "OK" empties the box',
  async (_, Success, Message) => {
    // The held reply keeps the request open, so the busy flag can be seen up before the answer and
    // down while the alert is still showing.
    const call = held();
    mockedApi.PostMedicineList.mockImplementation(() => call.promise);
    const { store } = open('VP26C318');
    fireEvent.click(button('ADD'));
    expect(store.getState().toggleLoading.loading).toBe(true);

    await call.answer({ Success, Message });
    const alert = screen.getByRole('alertdialog', { name: Message });
    expect(store.getState().toggleLoading.loading).toBe(false);
    // One button, and the whole text in the title.
    expect(alert.querySelectorAll('[role="button"]')).toHaveLength(1);
    expect(alert.textContent).toBe(`${Message}OK`);
    // The number stays in the box until the alert is answered, because clearing hangs on the OK
    // button's handler and not on the reply.
    expect(field(BOX).value).toBe('VP26C318');

    await answerAlert(Message);
    expect(field(BOX).value).toBe('');
    expect(barcodeOf(store)).toBe('');
    // After "OK" a new "ADD" has nothing to send.
    fireEvent.click(button('ADD'));
    // The total is still one: the emptied box fails the required check, so the second press makes
    // no request.
    expect(mockedApi.PostMedicineList).toHaveBeenCalledTimes(1);
  },
);

// The second column holds functions so that a rejected promise is created when the request runs.
// Created with the table, it would be rejected before anything handled it.
test.each([
  ['a service error', () => failure(500, 'Internal error'), 0],
  ['no network', () => Promise.reject(new Error('Network Error')), 0],
  // Only a reply of the wrong shape is worth a log line.
  ['a reply of the wrong shape', () => reply('<html>busy</html>'), 1],
])('%s: told, the number stays, the busy flag goes down', async (_, answer, logged) => {
  const lines: unknown[] = [];
  setLogSink((line) => lines.push(line));
  mockedApi.PostMedicineList.mockImplementation(answer);
  const { store } = open();
  type(BOX, 'VP26C318');
  fireEvent.click(button('ADD'));
  await waitFor(() => expect(store.getState().toggleLoading.loading).toBe(false));
  await settle();
  expect(mockedApi.PostMedicineList).toHaveBeenCalledTimes(1);
  await answerAlert(COULD_NOT_REACH);
  // The handler that empties the box is attached only to the alert shown for a well-formed reply,
  // so after these failures the user can press ADD again without retyping.
  expect(field(BOX).value).toBe('VP26C318');
  expect(lines).toHaveLength(logged);
});

test('a 401 refreshes the session and sends the same number again; one alert', async () => {
  // The in-memory store is shared by the tests of this module, so old entries are cleared before
  // the expired session is put in.
  memorySecureStore.clear();
  await memorySecureStore.setItem('token', 'old-access');
  await memorySecureStore.setItem('refresh_token', 'old-refresh');
  jest.mocked(auth.RefreshToken).mockResolvedValue({
    status: 200,
    data: { access_token: 'new-access', refresh_token: 'new-refresh' },
  });
  // Only the first request gets the 401; the repeat falls back to the accepted reply installed
  // before each test.
  mockedApi.PostMedicineList.mockImplementationOnce(() => failure(401));
  const { store } = open('VP26C318');
  fireEvent.click(button('ADD'));
  await screen.findByRole('alertdialog', { name: ADDED });
  // Comparing the argument lists of both calls shows that the repeat carries the same number and
  // that no third request follows.
  expect(mockedApi.PostMedicineList.mock.calls).toEqual([['VP26C318'], ['VP26C318']]);
  expect(memorySecureStore.snapshot()).toMatchObject({ token: 'new-access' });
  expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  expect(store.getState().toggleLoading.loading).toBe(false);
});
