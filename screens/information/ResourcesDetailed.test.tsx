/*
 * Drives the resource detail screen through its report dialog, with the API, session and
 * navigation mocked and a real store. The tests cover when the report button appears, which
 * contact type each role sends, and what happens to the dialog and its text after success,
 * refusal, failure, an expired session or a double press. Each test starts from the adverse event
 * item and an API that accepts the report, and overrides only what it needs.
 */
import {
  answerAlert,
  button,
  endAnimations,
  failure,
  held,
  mockedApi,
  recordLog,
  renderScreen,
  reply,
  resetScreenMocks,
  settle,
} from '../../testing/support';
import { act, fireEvent, screen, waitFor, within } from '../../testing/render';
import * as auth from '../../services/auth';
import { COULD_NOT_REACH } from '../../services/failure';
import { memorySecureStore } from '../../services/secureStore.memory';
import { makeStore, setUser } from '../../store';
import { ADVERSE_EVENT_REPORTED, ADVERSE_EVENT_TEXT } from './AdverseEventDialog';
import ResourcesDetailed from './ResourcesDetailed';

jest.mock('../../services/api');
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/auth', () => jest.requireActual('../../testing/mocks').authMock());
/**
 * Read each time `useParams` is called, so a test has to assign it before rendering.
 */
let mockItem: Record<string, unknown> = {};
jest.mock('../../app/navigation', () =>
  jest.requireActual('../../testing/mocks').navigationMock({
    useParams: () => ({ item: mockItem }),
  }),
);

/**
 * `Name` decides whether the report button is shown, while `Heading` is the title; they differ
 * here, so mixing them up would fail the tests.
 */
const ADVERSE = {
  Id: 1210,
  Name: 'Reporting of adverse events',
  Heading: 'Reporting side Effects',
  Content: '<h1>Side effects</h1><p>Tell us about <strong>any</strong> side effect.</p>',
};

const THANKS = { Success: true, Message: 'Thank you.' };

const lines = recordLog((line) => `${line.tag} ${JSON.stringify(line.value)}`);
// The secure store lives in memory across tests, so it is cleared here to keep one test's tokens
// out of the next.
beforeEach(() => {
  resetScreenMocks();
  memorySecureStore.clear();
  mockItem = ADVERSE;
  mockedApi.ReportAdverseEvent.mockImplementation(() => reply(THANKS));
});

/**
 * Without a role no user is dispatched, so the store keeps the user state it was made with.
 */
function open(role?: string) {
  const store = makeStore();
  if (role) store.dispatch(setUser({ role }));
  return renderScreen(<ResourcesDetailed />, store);
}

/**
 * Gives null when the dialog is closed, so the same helper can assert both states. `description`
 * casts that null away and may only be called while the dialog is open.
 */
const dialog = () => screen.queryByRole('dialog', { name: ADVERSE_EVENT_TEXT });
const description = () => within(dialog() as HTMLElement).getByLabelText('Adverse event');
const typeDescription = (text: string) =>
  fireEvent.change(description(), { target: { value: text } });

/**
 * Animations are ended inside the polled callback, not once before it, so a closing animation that
 * starts late is still finished before the next check.
 */
async function waitClosed() {
  await waitFor(() => {
    endAnimations();
    expect(dialog()).toBeNull();
  });
}

test("the title is the item's heading as it comes; its HTML is shown; nothing is fetched", () => {
  open('Patient');
  expect(screen.getByText('Reporting side Effects')).toBeTruthy();
  expect(screen.getByTestId('html-content').textContent).toBe(
    'Side effectsTell us about any side effect.',
  );
  expect(button('REPORT EVENT NOW')).toBeTruthy();
  // Looks through every mocked API function, so a request added to this screen later would fail
  // here whatever its name.
  expect(
    Object.values(mockedApi).some((fn) => jest.isMockFunction(fn) && fn.mock.calls.length),
  ).toBe(false);
});

// The name must match exactly: another case, a space before or after, a doubled space or no name
// at all hides the button.
test.each([
  'reporting of adverse events',
  'Reporting of adverse events ',
  ' Reporting of adverse events',
  'Reporting  of adverse events',
  'About this app',
  undefined,
])('a resource named %j shows no report button', (Name) => {
  mockItem = { ...ADVERSE, Name };
  open('Patient');
  expect(screen.queryByRole('button', { name: 'REPORT EVENT NOW' })).toBeNull();
});

// Two roles have their own number, Patient 1 and HCP Professional 2. Parent/Carer, an unlisted
// role and a missing role all send 0.
test.each([
  ['Parent/Carer', 0],
  ['Patient', 1],
  ['HCP Professional', 2],
  ['Administrator', 0],
  [undefined, 0],
])(
  '%s reports the typed text with contact type %d; OK closes the dialog',
  async (role, contactType) => {
    const { store } = open(role);
    fireEvent.click(button('REPORT EVENT NOW'));
    expect(dialog()).not.toBeNull();
    typeDescription('Rash after the dose.\nSecond line.');
    fireEvent.click(button('REPORT EVENT'));
    await screen.findByRole('alertdialog', { name: ADVERSE_EVENT_REPORTED });
    // Comparing the whole call list checks the count as well as the content, and shows that the
    // line break in the text is sent unchanged.
    expect(mockedApi.ReportAdverseEvent.mock.calls).toEqual([
      [{ Message: 'Rash after the dose.\nSecond line.', ContactTypeInt: contactType }],
    ]);
    expect(store.getState().toggleLoading.loading).toBe(false);
    expect(lines).toContain('REPORT ADVERSE EVENT "Thank you."');
    // The dialog stays open behind the alert; it is answering OK that closes it, not the reply.
    expect(dialog()).not.toBeNull();
    await answerAlert(ADVERSE_EVENT_REPORTED, 'OK');
    await waitClosed();
    expect(button('REPORT EVENT NOW')).toBeTruthy();
  },
);

// Here the request itself succeeds and only the body says no, so the reply's `Success` has to be
// checked before the report counts as filed.
test('a Success: false reply is not reported: its message shows and the dialog keeps the text', async () => {
  mockedApi.ReportAdverseEvent.mockImplementation(() => reply({ Success: false, Message: 'No.' }));
  open('Patient');
  fireEvent.click(button('REPORT EVENT NOW'));
  typeDescription('Rash');
  fireEvent.click(button('REPORT EVENT'));
  await answerAlert('No.');
  expect(screen.queryByRole('alertdialog', { name: ADVERSE_EVENT_REPORTED })).toBeNull();
  expect((description() as HTMLTextAreaElement).value).toBe('Rash');
});

test.each([
  ['empty', ''],
  ['only spaces', '   \n '],
])(
  'a description that is %s is not sent; the message shows under the field',
  async (_name, text) => {
    open('Patient');
    fireEvent.click(button('REPORT EVENT NOW'));
    // The field is already empty, so a change to '' would be no change; the empty case presses the
    // button on an untouched field.
    if (text) typeDescription(text);
    fireEvent.click(button('REPORT EVENT'));
    await settle();
    expect(mockedApi.ReportAdverseEvent).not.toHaveBeenCalled();
    expect(screen.getByText('Please describe the adverse event.')).toBeTruthy();
    // Typing and pressing again in the same dialog shows that the refused attempt does not block a
    // later one.
    typeDescription('Rash');
    fireEvent.click(button('REPORT EVENT'));
    await screen.findByRole('alertdialog', { name: ADVERSE_EVENT_REPORTED });
    expect(mockedApi.ReportAdverseEvent).toHaveBeenCalledWith({
      Message: 'Rash',
      ContactTypeInt: 1,
    });
  },
);

// Cancelling must drop both the typed text and the role taken at the first opening. The second
// opening sends 2 for the new role, not the 1 that Patient would give.
test('CANCEL sends nothing, and the next opening starts empty with the role held then', async () => {
  const { store } = open('Patient');
  fireEvent.click(button('REPORT EVENT NOW'));
  typeDescription('half typed');
  fireEvent.click(button('CANCEL'));
  await waitClosed();
  expect(mockedApi.ReportAdverseEvent).not.toHaveBeenCalled();

  // The store changes outside any event handler, so `act` is needed to have the screen rendered
  // again before the next press.
  act(() => void store.dispatch(setUser({ role: 'HCP Professional' })));
  fireEvent.click(button('REPORT EVENT NOW'));
  expect((description() as HTMLTextAreaElement).value).toBe('');
  typeDescription('x');
  fireEvent.click(button('REPORT EVENT'));
  await screen.findByRole('alertdialog', { name: ADVERSE_EVENT_REPORTED });
  expect(mockedApi.ReportAdverseEvent).toHaveBeenCalledWith({ Message: 'x', ContactTypeInt: 2 });
});

// The counterpart of the previous test: the role changes while the dialog is already open, and the
// report still carries 1 for Patient, not 2.
test('the role is taken when the dialog opens, not when the report is sent', async () => {
  const { store } = open('Patient');
  fireEvent.click(button('REPORT EVENT NOW'));
  act(() => void store.dispatch(setUser({ role: 'HCP Professional' })));
  typeDescription('x');
  fireEvent.click(button('REPORT EVENT'));
  await screen.findByRole('alertdialog', { name: ADVERSE_EVENT_REPORTED });
  expect(mockedApi.ReportAdverseEvent).toHaveBeenCalledWith({ Message: 'x', ContactTypeInt: 1 });
});

test('a failure other than 401 is told; the dialog keeps its text and can send again', async () => {
  // Only the first call fails; the next one falls back to the accepting reply set in `beforeEach`,
  // so the second press succeeds.
  mockedApi.ReportAdverseEvent.mockImplementationOnce(() => failure(500, 'down'));
  const { store } = open('Parent/Carer');
  fireEvent.click(button('REPORT EVENT NOW'));
  typeDescription('Swollen lip');
  fireEvent.click(button('REPORT EVENT'));
  await answerAlert(COULD_NOT_REACH);
  expect(store.getState().toggleLoading.loading).toBe(false);
  expect((description() as HTMLTextAreaElement).value).toBe('Swollen lip');

  fireEvent.click(button('REPORT EVENT'));
  await screen.findByRole('alertdialog', { name: ADVERSE_EVENT_REPORTED });
  expect(mockedApi.ReportAdverseEvent).toHaveBeenCalledTimes(2);
});

test('a 401 refreshes the session and sends the same report once more; one alert', async () => {
  // An old pair of tokens is stored and the mocked refresh answers with a new pair, so the 401
  // below meets a session that can be renewed.
  await memorySecureStore.setItem('token', 'old-access');
  await memorySecureStore.setItem('refresh_token', 'old-refresh');
  jest.mocked(auth.RefreshToken).mockResolvedValue({
    status: 200,
    data: { access_token: 'new-access', refresh_token: 'new-refresh' },
  });
  mockedApi.ReportAdverseEvent.mockImplementationOnce(() => failure(401));
  open('Patient');
  fireEvent.click(button('REPORT EVENT NOW'));
  typeDescription('Dizzy');
  fireEvent.click(button('REPORT EVENT'));
  await screen.findByRole('alertdialog', { name: ADVERSE_EVENT_REPORTED });
  const sent = { Message: 'Dizzy', ContactTypeInt: 1 };
  // Exactly two calls with equal bodies: the one answered with 401 and its single repeat. The
  // typed text and contact type survive the refresh.
  expect(mockedApi.ReportAdverseEvent.mock.calls).toEqual([[sent], [sent]]);
  expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
});

test('a second press while the report is out files nothing more', async () => {
  // The reply is held back, so both presses happen while the first request is still pending; an
  // immediate reply would not test the overlap.
  const call = held();
  mockedApi.ReportAdverseEvent.mockReturnValue(call.promise);
  open('Patient');
  fireEvent.click(button('REPORT EVENT NOW'));
  typeDescription('Rash');
  fireEvent.click(button('REPORT EVENT'));
  fireEvent.click(button('REPORT EVENT'));
  await call.answer(THANKS);
  await screen.findByRole('alertdialog', { name: ADVERSE_EVENT_REPORTED });
  expect(mockedApi.ReportAdverseEvent).toHaveBeenCalledTimes(1);
  expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
});
