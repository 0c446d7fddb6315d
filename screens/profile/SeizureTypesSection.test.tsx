/*
 * Drives the seizure types section through the whole profile screen, with the service API, secure
 * storage and navigation replaced. openWith queues the lists the service will return, opens the
 * screen as a Patient and waits for the load; the tests then type, press and answer alerts by
 * visible label, and check the calls sent or the fields shown. The number of GetSeizuereType calls
 * tells whether an action reloaded the list: one call is the opening load, a second one a reload.
 */
import { answerAlert, button, failure, field, mockedApi, reply, type } from '../../testing/support';
import { act, screen, waitFor, within } from '../../testing/render';
import { ACCOUNTS, dialogGone, openProfile, press, resetProfileMocks } from '../../testing/profile';
import { COULD_NOT_REACH } from '../../services/failure';

jest.mock('../../services/api');
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const type1 = {
  Created: '2024-01-02',
  CreatedBy: 41,
  Deleted: false,
  Id: 11,
  IsDefault: false,
  Modified: '',
  ModifiedBy: '',
  Name: 'Absence',
};
/**
 * Differs from type1 in IsDefault as well, so a full-record check on it would show a lost flag.
 */
const type2 = { ...type1, Id: 12, Name: 'Tonic-clonic', IsDefault: true };
const type3 = { ...type1, Id: 13, Name: 'Focal' };

/** The seizure-type fields, top to bottom, as label = text. */
function typeFields(): string[] {
  // Scoped to the section, because the profile form on the same screen has text fields too.
  return within(screen.getByTestId('seizure-types'))
    .queryAllByRole('textbox')
    .map((input) => `${input.getAttribute('aria-label')} = ${(input as HTMLInputElement).value}`);
}

const section = () => within(screen.getByTestId('seizure-types'));

beforeEach(() => {
  resetProfileMocks();
  // A fresh copy per call, so a field changed on one reply cannot reach ACCOUNTS or a later reply.
  mockedApi.GetProfile.mockImplementation(() => reply({ ...ACCOUNTS.Patient }));
  mockedApi.UpdateSezureType.mockImplementation(() => reply({ Success: true, Message: 'Saved' }));
});

async function openWith(...lists: object[][]) {
  // Replies are queued before the screen opens, since loading starts on mount. Each list answers
  // one load and the last also answers any further load: with [type1], [type1, added] the first
  // load gives one type, the second and later ones two. A call with [] passes one empty list, not
  // no list.
  for (const list of lists) mockedApi.GetSeizuereType.mockImplementationOnce(() => reply(list));
  mockedApi.GetSeizuereType.mockImplementation(() => reply(lists[lists.length - 1]));
  const utils = await openProfile('Patient');
  await waitFor(() => expect(mockedApi.GetSeizuereType).toHaveBeenCalled());
  // The empty act lets pending promise callbacks and their state updates finish, so tests start
  // from a settled screen.
  await act(async () => {});
  return utils;
}

test('no types: only the caption, the text and "CREATE NEW TYPE"', async () => {
  await openWith([]);
  expect(section().getByText('My Seizure Types')).toBeTruthy();
  expect(
    section().getByText('Please provide a description of your', { exact: false }).textContent,
  ).toBe(
    'Please provide a description of your \nseizure, or your seizures, if you have \nmore than one type',
  );
  expect(typeFields()).toEqual([]);
  expect(
    section()
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label')),
  ).toEqual(['CREATE NEW TYPE']);
});

test('types are lettered A, B, C in the order the service gives; from the tenth on, a number', async () => {
  const many = Array.from({ length: 10 }, (_, i) => ({ ...type1, Id: 100 + i, Name: `Type ${i}` }));
  const { unmount } = await openWith([type2, type1, type3]);
  expect(typeFields()).toEqual([
    'Seizure type A = Tonic-clonic',
    'Seizure type B = Absence',
    'Seizure type C = Focal',
  ]);
  // The first screen must go before the second opens, or getByTestId would find two sections and
  // throw.
  unmount();

  await openWith(many);
  // Index 7 is H and index 8 is I; index 9 is the tenth type and is labelled 10, not J.
  expect(typeFields().slice(7)).toEqual([
    'Seizure type H = Type 7',
    'Seizure type I = Type 8',
    'Seizure type 10 = Type 9',
  ]);
});

describe('renaming', () => {
  test('saves only the edited types, all at once, each as a full record with the new name', async () => {
    await openWith([type1, type2, type3]);
    type('Seizure type A', 'Absence (short)');
    type('Seizure type C', 'Focal aware');
    type('Seizure type B', 'Changed my mind');
    // Emptying a field shows the stored name again and leaves it out of the save.
    type('Seizure type B', '');
    expect(field('Seizure type B').value).toBe('Tonic-clonic');

    fireSave();
    await waitFor(() => expect(mockedApi.UpdateSezureType).toHaveBeenCalledTimes(2));
    // B was edited but ended up empty, so the calls are type1 and type3 in list order, each with
    // its other fields as loaded.
    expect(mockedApi.UpdateSezureType.mock.calls.map(([body]) => body)).toEqual([
      { ...type1, Name: 'Absence (short)' },
      { ...type3, Name: 'Focal aware' },
    ]);
    await waitFor(() =>
      expect(section().queryByRole('button', { name: 'SAVE CHANGES' })).toBeNull(),
    );
    // No reload: the fields keep the new names.
    expect(mockedApi.GetSeizuereType).toHaveBeenCalledTimes(1);
    expect(typeFields()).toEqual([
      'Seizure type A = Absence (short)',
      'Seizure type B = Tonic-clonic',
      'Seizure type C = Focal aware',
    ]);
  });

  test('a failed rename keeps "SAVE CHANGES"; saving again sends every edited type again', async () => {
    await openWith([type1, type2]);
    // The two one-time replies are used in call order: the first rename succeeds, the second fails
    // with 500, and later calls fall back to the success set in beforeEach.
    mockedApi.UpdateSezureType.mockImplementationOnce(() =>
      reply({ Success: true, Message: 'Saved' }),
    );
    mockedApi.UpdateSezureType.mockImplementationOnce(() => failure(500));
    type('Seizure type A', 'One');
    type('Seizure type B', 'Two');
    fireSave();
    await waitFor(() => expect(mockedApi.UpdateSezureType).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(section().getByRole('button', { name: 'SAVE CHANGES' })).toBeTruthy();

    fireSave();
    // Two calls from the first attempt plus two from the second make four; slice(2) leaves the
    // second attempt, where 'One' is sent again although its first save succeeded.
    await waitFor(() => expect(mockedApi.UpdateSezureType).toHaveBeenCalledTimes(4));
    expect(
      mockedApi.UpdateSezureType.mock.calls
        .slice(2)
        .map(([body]) => (body as { Name: string }).Name),
    ).toEqual(['One', 'Two']);
  });

  test('a name over 100 characters is told under its field and nothing is sent', async () => {
    await openWith([type1, type2]);
    // 101 is one over the limit and 100 just on it, so one message is expected, and the valid name
    // is held back along with the long one.
    type('Seizure type A', 'x'.repeat(101));
    type('Seizure type B', 'y'.repeat(100));
    fireSave();
    await act(async () => {});
    expect(section().getAllByText('Seizure type must have at most 100 characters.')).toHaveLength(
      1,
    );
    expect(mockedApi.UpdateSezureType).not.toHaveBeenCalled();

    // Put right, the message goes and both names are saved.
    type('Seizure type A', 'x'.repeat(100));
    fireSave();
    await waitFor(() => expect(mockedApi.UpdateSezureType).toHaveBeenCalledTimes(2));
    expect(section().queryByText('Seizure type must have at most 100 characters.')).toBeNull();
  });

  function fireSave() {
    section().getByRole('button', { name: 'SAVE CHANGES' }).click();
  }
});

describe('deleting', () => {
  test('asks first, deletes with the stored name, reloads, and the former third type becomes B', async () => {
    await openWith([type1, type2, type3], [type1, type3]);
    // This text must reach neither the question nor the request: both are built from the stored
    // record.
    type('Seizure type B', 'Unsaved name');
    press('Delete Seizure type B');

    const alert = await screen.findByRole('alertdialog', { name: 'Delete Seizure Type' });
    expect(alert.textContent).toContain('Are you sure you would like to delete Tonic-clonic?');
    await answerAlert('Delete Seizure Type', 'No');
    expect(mockedApi.UpdateSezureType).not.toHaveBeenCalled();

    press('Delete Seizure type B');
    await answerAlert('Delete Seizure Type', 'Yes');
    await waitFor(() => expect(mockedApi.GetSeizuereType).toHaveBeenCalledTimes(2));
    // A delete uses the same call as a rename, sending the full record with Deleted set.
    expect(mockedApi.UpdateSezureType).toHaveBeenCalledWith({ ...type2, Deleted: true });
    await waitFor(() =>
      expect(typeFields()).toEqual(['Seizure type A = Absence', 'Seizure type B = Focal']),
    );
  });

  test('a failed delete does not reload', async () => {
    await openWith([type1]);
    mockedApi.UpdateSezureType.mockImplementation(() => failure(404));
    press('Delete Seizure type A');
    await answerAlert('Delete Seizure Type', 'Yes');
    await waitFor(() => expect(mockedApi.UpdateSezureType).toHaveBeenCalledTimes(1));
    // Lets work pending after the failure run, so that a reload started by it would be counted
    // below.
    await act(async () => {});
    expect(mockedApi.GetSeizuereType).toHaveBeenCalledTimes(1);
    expect(typeFields()).toEqual(['Seizure type A = Absence']);
  });
});

describe('adding', () => {
  async function openAddDialog() {
    press('CREATE NEW TYPE');
    return screen.findByRole('dialog', { name: 'Please provide a description of your seizure' });
  }

  test('sends the description as typed, confirms, reloads and drops unsaved renames', async () => {
    // The ampersand and the line break show that the text reaches the service unescaped and in one
    // piece.
    const added = { ...type1, Id: 20, Name: 'Night & day\nclusters' };
    await openWith([type1], [type1, added]);
    type('Seizure type A', 'Unsaved rename');
    const dialog = await openAddDialog();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['ADD SEIZURE TYPE', 'CANCEL CHANGES']);

    // Empty: nothing is sent.
    press('ADD SEIZURE TYPE');
    expect(mockedApi.AddSeizuereType).not.toHaveBeenCalled();

    mockedApi.AddSeizuereType.mockImplementation(() => reply({ IsCompleted: true }));
    type('Seizure type', 'Night & day\nclusters');
    press('ADD SEIZURE TYPE');
    await answerAlert('Seizure type successfully added', 'OK');
    expect(mockedApi.AddSeizuereType).toHaveBeenCalledWith('Night & day\nclusters');
    await dialogGone('Please provide a description of your seizure');
    await waitFor(() =>
      expect(typeFields()).toEqual([
        'Seizure type A = Absence',
        'Seizure type B = Night & day\nclusters',
      ]),
    );
    expect(section().queryByRole('button', { name: 'SAVE CHANGES' })).toBeTruthy();
  });

  // Each row gives a name, the service's answer and the text the user must see. An incomplete or
  // refused add shows the service's own message, while a failed request has none to show and gives
  // the general COULD_NOT_REACH text.
  test.each([
    [
      'not completed',
      () => reply({ IsCompleted: false, Message: 'You can keep at most 50 seizure types.' }),
      'You can keep at most 50 seizure types.',
    ],
    [
      'refused',
      () => reply({ Success: false, Message: 'Please describe the seizure type.' }),
      'Please describe the seizure type.',
    ],
    ['failed', () => failure(500), COULD_NOT_REACH],
  ])('an add that is %s is told and keeps the dialog open', async (_name, answer, told) => {
    await openWith([type1]);
    mockedApi.AddSeizuereType.mockImplementation(answer);
    await openAddDialog();
    type('Seizure type', 'Absence');
    press('ADD SEIZURE TYPE');
    await waitFor(() => expect(mockedApi.AddSeizuereType).toHaveBeenCalledTimes(1));
    await answerAlert(told);
    expect(field('Seizure type').value).toBe('Absence');
    expect(
      screen.getByRole('dialog', { name: 'Please provide a description of your seizure' }),
    ).toBeTruthy();
    // Still just the opening load: an add that did not succeed must not fetch the list.
    expect(mockedApi.GetSeizuereType).toHaveBeenCalledTimes(1);
  });

  test('a description over 100 characters is told under the field and not sent', async () => {
    await openWith([type1]);
    await openAddDialog();
    type('Seizure type', 'z'.repeat(101));
    press('ADD SEIZURE TYPE');
    // Looked up without waiting, as the length check answers before any request is made.
    expect(screen.getByText('Seizure type must have at most 100 characters.')).toBeTruthy();
    expect(mockedApi.AddSeizuereType).not.toHaveBeenCalled();
  });

  test('"CANCEL CHANGES" closes without adding, and the dialog reopens empty', async () => {
    await openWith([]);
    await openAddDialog();
    type('Seizure type', 'Half typed');
    press('CANCEL CHANGES');
    await dialogGone('Please provide a description of your seizure');
    await openAddDialog();
    // The half-typed text must not survive the cancel, or the next description would start from
    // it.
    expect(field('Seizure type').value).toBe('');
    expect(mockedApi.AddSeizuereType).not.toHaveBeenCalled();
    expect(button('ADD SEIZURE TYPE')).toBeTruthy();
  });
});
