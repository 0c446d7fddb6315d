/*
 * Exercises the batch list together with its add dialog against mocked service calls. List replies
 * are queued in order, so the first answers the load on mount and the next answers a repeat or a
 * reload; once the queue is used up, an empty list comes back. Helpers turn the drawn rows into
 * strings and look the dialog up by its text, so the tests compare what the user sees. Closing the
 * dialog involves a fade that jsdom does not run, so animations have to be ended by hand before
 * the dialog can be expected to be gone.
 */
import {
  answerAlert,
  endAnimations,
  failure,
  goBack,
  held,
  mockedApi,
  renderScreen,
  reply,
  resetScreenMocks,
  settle,
} from '../../testing/support';
import { act, fireEvent, screen, waitFor, within } from '../../testing/render';
import * as auth from '../../services/auth';
import { memorySecureStore } from '../../services/secureStore.memory';
import { ADD_BATCH_TEXT } from './AddBatchDialog';
import MedicineList, { MEDICINE_LIST_TITLE } from './MedicineList';

jest.mock('../../services/api');
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/auth', () => jest.requireActual('../../testing/mocks').authMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

/**
 * Fills in a whole service record around the four values that vary. Id is UserBatchNumberId plus
 * 100, so 1 gives 101 and the two ids of a record never coincide.
 */
const batch = (BatchNumber: string, Name: string, Expiry: string, UserBatchNumberId: number) => ({
  BatchNumber,
  Created: '2024-05-01T09:30:00.000Z',
  CreatedBy: 7,
  Deleted: null,
  Expiry,
  Id: UserBatchNumberId + 100,
  Modified: null,
  ModifiedBy: null,
  Name,
  Used: false,
  UserBatchNumberId,
});
/**
 * The rows must show the day named in the stamp, day first: `2026-07-09T00:00:00` is expected as
 * 09/07/2026.
 */
const TEN_MG = batch('VP26L117', 'Solvexa 10 mg oromucosal solution', '2026-07-09T00:00:00', 1);
const FIVE_MG = batch('VP26C318', 'Solvexa 5 mg oromucosal solution', '2027-01-20T00:00:00', 2);
const ADDED = 'Batch number VP26C318 (Solvexa 5 mg oromucosal solution) has been added.';
const UNKNOWN = 'We could not find the batch number XX1. Please check the BN and try again.';

/** The rows as "name | number | expiry", top to bottom. */
function rows(): string[] {
  // The `queryAll` form returns an empty array when nothing matches, so an empty list gives `[]`
  // instead of throwing.
  return screen.queryAllByTestId('medicine-row').map((row) => {
    const part = (id: string) => within(row).getByTestId(id).textContent;
    return `${within(row).getByRole('heading').textContent} | ${part('medicine-row-batch')} | ${part('medicine-row-expiry')}`;
  });
}

/**
 * Gives null while the dialog is closed, so the same helper serves the checks for both states.
 */
const dialog = () => screen.queryByRole('dialog', { name: ADD_BATCH_TEXT });
/**
 * Call this only while the dialog is open: the `!` merely silences the type checker, and `within`
 * would fail on null.
 */
const dialogField = () => within(dialog()!).getByLabelText('Batch Number') as HTMLInputElement;

async function open(...lists: unknown[]) {
  // Each queued reply is used by one request, ahead of the default empty list. `open([TEN_MG],
  // [TEN_MG, FIVE_MG])` therefore shows one row at first and two after a reload.
  for (const list of lists) mockedApi.GetMedicineList.mockImplementationOnce(() => reply(list));
  const utils = renderScreen(<MedicineList />);
  await settle();
  return utils;
}

/** Opens the dialog with the list's "ADD" and types `text` in it. */
function openDialog(text?: string) {
  fireEvent.click(screen.getByRole('button', { name: 'ADD' }));
  expect(dialog()).not.toBeNull();
  if (text !== undefined) fireEvent.change(dialogField(), { target: { value: text } });
}

/**
 * The list behind the dialog has an ADD button of its own, so the search is limited to the dialog.
 */
const pressInDialog = (name: string) =>
  fireEvent.click(within(dialog()!).getByRole('button', { name }));

/** Escape is the browser's system back action for the active modal layer. */
function systemBack() {
  // The opening fade is ended before the key is sent, so the layer has finished opening when
  // Escape arrives.
  act(() => endAnimations());
  fireEvent.keyUp(document, { key: 'Escape' });
}

async function dialogClosed() {
  // The fade is ended on every attempt because the closing animation may start only after a later
  // render; a single call beforehand could come too early.
  await waitFor(() => {
    endAnimations();
    expect(dialog()).toBeNull();
  });
}

beforeEach(() => {
  resetScreenMocks();
  mockedApi.GetMedicineList.mockImplementation(() => reply([]));
});

test('the batches in the order received, under the title, then "ADD"; loaded once', async () => {
  // FIVE_MG is first although it expires later and has the higher id, so sorting by either would
  // change the expected rows.
  const { store, rerender } = await open([FIVE_MG, TEN_MG]);
  expect(screen.getByText(MEDICINE_LIST_TITLE)).toBeTruthy();
  expect(rows()).toEqual([
    'Solvexa 5 mg oromucosal solution | VP26C318 | 20/01/2027',
    'Solvexa 10 mg oromucosal solution | VP26L117 | 09/07/2026',
  ]);
  const lastRow = screen.getAllByTestId('medicine-row')[1];
  const add = screen.getByRole('button', { name: 'ADD' });
  expect(lastRow.compareDocumentPosition(add) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(store.getState().toggleLoading.loading).toBe(false);

  rerender(<MedicineList />);
  // Gives an unwanted second request the chance to go out before the calls are counted.
  await settle();
  expect(mockedApi.GetMedicineList).toHaveBeenCalledTimes(1);
  expect(dialog()).toBeNull();
});

test('an empty list shows no rows, only "ADD"; the close cross goes back', async () => {
  await open([]);
  expect(rows()).toEqual([]);
  expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
    'Close',
    'ADD',
  ]);
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(goBack).toHaveBeenCalled();
});

test('records missing fields show their defaults, never "Invalid Date" or today', async () => {
  await open([{ BatchNumber: 'VP26D402' }, { Name: 'Solvexa', Expiry: null, BatchNumber: null }]);
  // An absent name and an absent or null expiry come out as empty text, whereas a null batch
  // number comes out as `0`.
  expect(rows()).toEqual([' | VP26D402 | ', 'Solvexa | 0 | ']);
});

test.each([
  ['a service error', () => failure(500)],
  ['a reply that is not a list', () => reply({ Success: false, Message: 'Not found.' })],
])('%s on load: no rows, no alert, the busy flag goes down', async (_, answer) => {
  mockedApi.GetMedicineList.mockImplementationOnce(answer);
  // No lists are passed here, so the reply queued just above is the one that answers the load.
  const { store } = await open();
  expect(rows()).toEqual([]);
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(store.getState().toggleLoading.loading).toBe(false);
});

test('a 401 on load refreshes the session and loads again', async () => {
  await memorySecureStore.setItem('refresh_token', 'old-refresh');
  jest.mocked(auth.RefreshToken).mockResolvedValue({
    status: 200,
    data: { access_token: 'new-access', refresh_token: 'new-refresh' },
  });
  // Queued in this order, the 401 answers the load on mount and the list answers the repeat after
  // the refresh, which makes two calls.
  mockedApi.GetMedicineList.mockImplementationOnce(() => failure(401));
  mockedApi.GetMedicineList.mockImplementationOnce(() => reply([TEN_MG]));
  renderScreen(<MedicineList />);
  await waitFor(() => expect(rows()).toHaveLength(1));
  expect(mockedApi.GetMedicineList).toHaveBeenCalledTimes(2);
});

describe('the add dialog', () => {
  test('opens empty over a grey see-through backdrop with its text, field and two buttons', async () => {
    await open([TEN_MG]);
    openDialog();
    const card = dialog()!;
    expect(within(card).getByText(ADD_BATCH_TEXT)).toBeTruthy();
    expect(dialogField().value).toBe('');
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['ADD', 'CANCEL']);
    // The backdrop is taken to be the card's direct parent. A wrapper added between them would
    // make the colour check read the wrong element.
    const backdrop = card.parentElement!;
    expect(getComputedStyle(backdrop).backgroundColor).toBe('rgba(100, 100, 100, 0.5)');
  });

  test('"ADD" with an empty field sends the empty number; the service refuses and the dialog stays', async () => {
    mockedApi.PostMedicineList.mockImplementation(() =>
      reply({ Success: false, Message: 'Batch Number is required.' }),
    );
    await open([TEN_MG]);
    openDialog();
    // The dialog has no required check of its own, unlike the expiry screen, so the empty text
    // goes out and the message shown is the service's.
    pressInDialog('ADD');
    await answerAlert('Batch Number is required.');
    expect(mockedApi.PostMedicineList).toHaveBeenCalledWith('');
    expect(dialog()).not.toBeNull();
  });

  test('a refused add shows the Message; the dialog keeps its text and the list is not reloaded', async () => {
    const call = held();
    mockedApi.PostMedicineList.mockImplementation(() => call.promise);
    const { store } = await open([TEN_MG]);
    // The surrounding spaces and the lower case would reveal any trimming or capitalising, both in
    // what is sent and in what the field keeps.
    openDialog(' xx1 ');
    pressInDialog('ADD');
    expect(store.getState().toggleLoading.loading).toBe(true);
    await call.answer({ Success: false, Message: UNKNOWN });
    expect(store.getState().toggleLoading.loading).toBe(false);
    // Sent exactly as typed.
    expect(mockedApi.PostMedicineList).toHaveBeenCalledWith(' xx1 ');

    await answerAlert(UNKNOWN);
    expect(dialogField().value).toBe(' xx1 ');
    // The one call is the load on mount; only an accepted add asks for the list again.
    expect(mockedApi.GetMedicineList).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(1);
  });

  test('an accepted add shows the Message, closes the dialog and reloads the list', async () => {
    mockedApi.PostMedicineList.mockImplementation(() => reply({ Success: true, Message: ADDED }));
    const { store } = await open([TEN_MG], [TEN_MG, FIVE_MG]);
    openDialog('VP26C318');
    pressInDialog('ADD');
    // The alert is left unanswered while the dialog closes and the list reloads, so neither step
    // may wait for its OK.
    await screen.findByRole('alertdialog', { name: ADDED });
    await dialogClosed();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[1]).toBe('Solvexa 5 mg oromucosal solution | VP26C318 | 20/01/2027');
    expect(mockedApi.GetMedicineList).toHaveBeenCalledTimes(2);
    await answerAlert(ADDED);
    expect(store.getState().toggleLoading.loading).toBe(false);

    // The next opening starts empty.
    openDialog();
    expect(dialogField().value).toBe('');
  });

  test('a failed reload after an accepted add shows the failure panel; TRY AGAIN loads the list', async () => {
    mockedApi.PostMedicineList.mockImplementation(() => reply({ Success: true, Message: ADDED }));
    // Three replies are used in turn: one row for the load on mount, the 500 for the reload after
    // the add, and the list queued further down for TRY AGAIN.
    mockedApi.GetMedicineList.mockImplementationOnce(() => reply([TEN_MG]));
    mockedApi.GetMedicineList.mockImplementationOnce(() => failure(500));
    renderScreen(<MedicineList />);
    await settle();
    openDialog('VP26C318');
    pressInDialog('ADD');
    await answerAlert(ADDED);
    await dialogClosed();
    expect(mockedApi.GetMedicineList).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('load-failure')).toBeTruthy();
    mockedApi.GetMedicineList.mockImplementationOnce(() => reply([TEN_MG]));
    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await settle();
    expect(rows()).toEqual(['Solvexa 10 mg oromucosal solution | VP26L117 | 09/07/2026']);
  });

  // The cells hold functions because no dialog exists yet when the table is built. Both ways out
  // reach the dialog's same close handler.
  test.each([
    ['"CANCEL"', () => pressInDialog('CANCEL')],
    ['the back action', systemBack],
  ])('%s closes it without sending; it opens empty again', async (_, close) => {
    await open([TEN_MG]);
    openDialog('VP26C318');
    close();
    await dialogClosed();
    expect(mockedApi.PostMedicineList).not.toHaveBeenCalled();
    openDialog();
    expect(dialogField().value).toBe('');
  });

  test('a dialog closed while its add was out stays closed when the add is accepted', async () => {
    const call = held();
    mockedApi.PostMedicineList.mockImplementation(() => call.promise);
    await open([TEN_MG], [TEN_MG, FIVE_MG]);
    openDialog('VP26C318');
    pressInDialog('ADD');
    // The dialog goes while the request is still held, so the later acceptance closes something
    // already closed. If that step toggled instead, the dialog would open again here.
    systemBack();
    await dialogClosed();
    await call.answer({ Success: true, Message: ADDED });
    await answerAlert(ADDED);
    endAnimations();
    expect(dialog()).toBeNull();
    // The reload depends on the add being accepted and not on the dialog still being open, so the
    // second row has to appear all the same.
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});
