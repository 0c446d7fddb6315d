/*
 * Exercises the trigger, mood and seizure type pickers against a real store, with the service
 * calls mocked. The trigger tests press entries as a user would and then compare the trigger and
 * mood slices, because one choice can change both. The mood dialog is also rendered alone, with a
 * mock in place of the function that closes it. The seizure type tests set the service's answer
 * first and then render through `renderTypes`, which waits for the load to end.
 */
import { failure, mockedApi, recordLog, reply } from '../../testing/support';
import { act, fireEvent, renderWithProviders, screen, within } from '../../testing/render';
import { setRetryStore } from '../../services/retry';
import { makeStore, type AppState } from '../../store';
import { MOOD_PICTURE_SIZE, MoodDialog } from './MoodDialog';
import { MoodPicker } from './MoodPicker';
import { SeizureTypePicker } from './SeizureTypePicker';
import {
  button,
  dialogGone,
  fieldButton,
  findDialog,
  queryDialog,
  SEIZURE_TYPES,
} from '../../testing/tracker';
import { TRIGGERS, TriggerPicker } from './TriggerPicker';

// Jest hoists these calls above the imports, so the pickers already receive the mocked modules
// when they are loaded.
jest.mock('../../services/api');
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);

const NO_TYPES = 'You have no seizure types. Create a seizure type in My Profile.';

// The log stays out of the test output.
recordLog();
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so a test that needs a certain
  // service answer has to set it itself.
  jest.clearAllMocks();
});
afterEach(() => {
  // The retry store is set from outside the render, so it is taken back here and does not carry
  // over into the next test.
  setRetryStore(null);
});

/**
 * The empty async `act` lets pending promises and the updates they cause settle before the caller
 * looks at the screen.
 */
const press = async (name: string) => {
  fireEvent.click(button(name));
  await act(async () => {});
};
const pressField = async (title: string) => {
  fireEvent.click(fieldButton(title));
  await act(async () => {});
};

/** The texts of the open list, top to bottom. */
const listed = () =>
  Array.from(document.querySelectorAll('[role="list"] [role="button"]')).map(
    (node) => node.getAttribute('aria-label') ?? '',
  );

/**
 * `preloaded` puts the store in a state left by earlier choices, such as a mood already held.
 */
function renderTrigger(preloaded?: Partial<AppState>) {
  const handleTriggerText = jest.fn();
  const store = makeStore(preloaded);
  renderWithProviders(<TriggerPicker handleTriggerText={handleTriggerText} />, { store });
  // Reads the store at each call, trigger first and then mood, so one test can compare the state
  // before and after a step.
  const slices = () => [store.getState().setTrigger.trigger, store.getState().setMood.MoodInt];
  return { store, handleTriggerText, slices };
}

async function pickMood(name: string) {
  const dialog = await findDialog('Please Select');
  fireEvent.click(within(dialog).getByRole('button', { name, hidden: true }));
  await dialogGone('Please Select');
}

describe('TriggerPicker', () => {
  test('lists the eight triggers in order, with its own spelling of the fourth', async () => {
    renderTrigger();
    await pressField('Trigger (if known)');
    expect(listed()).toEqual(TRIGGERS.map((t) => t.title));
    // The line above takes its titles from `TRIGGERS` itself and would follow a change of spelling
    // there; this one pins the text.
    expect(listed()[3]).toBe('Stress / Anxiety / Over-Excited');
  });

  test('the title opens and closes the list without changing the choice', async () => {
    const { slices } = renderTrigger();
    await pressField('Trigger (if known)');
    await press('Unknown');
    await pressField('Trigger (if known)');
    expect(listed()).toHaveLength(8);
    await pressField('Trigger (if known)');
    expect(listed()).toEqual([]);
    expect(screen.getByText('Unknown')).toBeTruthy();
    // Choosing a trigger other than "Mood" writes null as the mood, which differs from the '' of a
    // slice nobody has touched.
    expect(slices()).toEqual([7, null]);
  });

  test('"Mood" then "Happy": the name and picture show, the store holds 6 and 1', async () => {
    const { slices } = renderTrigger();
    await pressField('Trigger (if known)');
    await press('Mood');
    // The mood waits for the dialog.
    expect(slices()).toEqual([6, '']);
    // The trigger is stored at once, before a mood is chosen; the mood follows from the dialog.
    await pickMood('Happy');
    expect(slices()).toEqual([6, 1]);
    const chosen = screen.getByTestId('chosen-mood');
    expect(within(chosen).getByText('Happy')).toBeTruthy();
    expect(within(chosen).getByRole('img', { name: 'Happy', hidden: true })).toBeTruthy();
  });

  test('another trigger after a mood clears the mood', async () => {
    const { slices } = renderTrigger();
    await pressField('Trigger (if known)');
    await press('Mood');
    await pickMood('Sad');
    await pressField('Trigger (if known)');
    await press('Constipation');
    // The trigger "Constipation" is 5, and the null shows that the stored mood went along with its
    // name on the screen.
    expect(slices()).toEqual([5, null]);
    expect(screen.queryByTestId('chosen-mood')).toBeNull();
  });

  // The first row starts with mood 4 in the store, so choosing "Mood" again must not wipe it
  // before the dialog has been answered.
  test.each([
    ['the mood held before', { setMood: { MoodInt: 4 } }, 'Angry'],
    ['nothing when none was held', undefined, null],
  ])('closing the mood dialog with the cross keeps %s', async (_case, preloaded, shown) => {
    const { slices } = renderTrigger(preloaded);
    await pressField('Trigger (if known)');
    await press('Mood');
    const dialog = await findDialog('Please Select');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close', hidden: true }));
    await dialogGone('Please Select');
    // The cross gives up only the choice of a mood; the trigger stays at "Mood".
    expect(slices()[0]).toBe(6);
    const chosen = screen.getByTestId('chosen-mood');
    // The place of the mood is there in both cases, but it stays empty when no mood is held.
    if (shown) expect(within(chosen).getByText(shown)).toBeTruthy();
    else expect(chosen.textContent).toBe('');
  });

  test('"Other" shows a text box that hands over its whole text and starts empty again', async () => {
    // A mood is preloaded so that the null below shows it being cleared by "Other".
    const { handleTriggerText, slices } = renderTrigger({ setMood: { MoodInt: 2 } });
    await pressField('Trigger (if known)');
    await press('Other');
    expect(slices()).toEqual([8, null]);
    const box = screen.getByLabelText('Please state trigger') as HTMLInputElement;
    expect(box.placeholder).toBe('Please state trigger');
    fireEvent.change(box, { target: { value: 'flashing lights' } });
    expect(handleTriggerText).toHaveBeenLastCalledWith('flashing lights');
    await pressField('Trigger (if known)');
    await press('Not Enough Sleep');
    expect(screen.queryByLabelText('Please state trigger')).toBeNull();
    await pressField('Trigger (if known)');
    await press('Other');
    expect((screen.getByLabelText('Please state trigger') as HTMLInputElement).value).toBe('');
    // Still the single call from typing: neither leaving "Other" nor coming back to the emptied
    // box reports a text.
    expect(handleTriggerText).toHaveBeenCalledTimes(1);
  });
});

describe('MoodDialog', () => {
  test.each([
    ['Happy', 1],
    ['Fed up', 2],
    ['Sad', 3],
    ['Angry', 4],
  ])('the tile "%s" stores mood %s and closes the dialog', async (name, code) => {
    const toggleModal = jest.fn();
    const store = makeStore();
    // `toggleModal` is a mock, so the dialog stays on screen after a click; closing shows only as
    // a call to it.
    renderWithProviders(<MoodDialog toggleModal={toggleModal} />, { store });
    expect(screen.getByText('Please Select')).toBeTruthy();
    const tiles = screen.getAllByRole('button').map((node) => node.getAttribute('aria-label'));
    expect(tiles).toEqual(['Close', 'Happy', 'Fed up', 'Sad', 'Angry']);
    fireEvent.click(button(name));
    expect(store.getState().setMood.MoodInt).toBe(code);
    expect(toggleModal).toHaveBeenCalledTimes(1);
  });

  test('the layer shows still pictures, 100 points wide, under the caption', () => {
    renderWithProviders(<MoodPicker visible toggleModal={jest.fn()} />, { store: makeStore() });
    const layer = screen.getByRole('dialog', { name: 'Please Select' });
    const tiles = within(layer)
      .getAllByRole('button', { hidden: true })
      .filter((node) => node.getAttribute('aria-label') !== 'Close');
    // Without this count the loop below would pass on an empty list.
    expect(tiles).toHaveLength(4);
    for (const tile of tiles) {
      const picture = tile.firstElementChild as HTMLElement;
      expect(getComputedStyle(picture).width).toBe(`${MOOD_PICTURE_SIZE}px`);
    }
  });

  test('the cross closes without storing a mood', () => {
    const toggleModal = jest.fn();
    const store = makeStore();
    renderWithProviders(<MoodDialog toggleModal={toggleModal} />, { store });
    fireEvent.click(button('Close'));
    expect(toggleModal).toHaveBeenCalledTimes(1);
    // The slice keeps its initial empty text, so the cross does not write a null either.
    expect(store.getState().setMood.MoodInt).toBe('');
  });
});

describe('SeizureTypePicker', () => {
  async function renderTypes() {
    const onValueChange = jest.fn();
    const handleNav = jest.fn();
    const store = makeStore();
    // The store is handed to the retry service before the render, because loading starts with the
    // picker.
    setRetryStore(store);
    renderWithProviders(
      <SeizureTypePicker onValueChange={onValueChange} handleNav={handleNav} message="" />,
      { store },
    );
    // Checked before anything is awaited, while the answer is still pending; after the flush below
    // the loading flag must be down again.
    expect(store.getState().toggleLoading.loading).toBe(true);
    await act(async () => {});
    expect(store.getState().toggleLoading.loading).toBe(false);
    return { onValueChange, handleNav, store };
  }

  test('lists the names, reports the chosen Id and keeps the list in the store', async () => {
    mockedApi.GetSeizuereType.mockImplementation(() => reply(SEIZURE_TYPES));
    const { onValueChange, store } = await renderTypes();
    expect(store.getState().setSeizureTypes.seizureTypes).toEqual(SEIZURE_TYPES);
    await press('Type of seizure');
    expect(listed()).toEqual(['Tonic-clonic', 'Absence']);
    await press('Absence');
    // 12 is the `Id` of "Absence"; the picker reports neither the name nor the position in the
    // list.
    expect(onValueChange).toHaveBeenCalledWith(12);
    expect(listed()).toEqual([]);
    expect(screen.getByText('Absence')).toBeTruthy();
    expect(queryDialog(NO_TYPES)).toBeNull();
  });

  // The second reply arrives without an error, but its record has no `Id`. It has to be treated as
  // a failed load, not as a user without seizure types.
  test.each([
    ['could not be loaded', () => failure(500)],
    ['got a reply that is not a list of types', () => reply([{ Name: 'no id' }])],
  ])("a list that %s: TRY AGAIN in the picker's place, never the dialog", async (_case, answer) => {
    mockedApi.GetSeizuereType.mockImplementation(answer);
    await renderTypes();
    expect(screen.queryByRole('button', { name: 'Type of seizure' })).toBeNull();
    expect(screen.getByTestId('load-failure')).toBeTruthy();
    // The answer is changed before the retry, as "TRY AGAIN" would otherwise meet the same failure
    // again.
    mockedApi.GetSeizuereType.mockImplementation(() => reply([{ Id: 12, Name: 'Absence' }]));
    await press('TRY AGAIN');
    await press('Type of seizure');
    expect(listed()).toEqual(['Absence']);
    // The dialog tells the user to create a type, which would be wrong advice after a failed load.
    expect(queryDialog(NO_TYPES)).toBeNull();
  });

  test.each([['has no seizure types', () => reply([])]])(
    'a user who %s gets the dialog, never a list',
    async (_case, answer) => {
      mockedApi.GetSeizuereType.mockImplementation(answer);
      const { handleNav } = await renderTypes();
      await press('Type of seizure');
      expect(listed()).toEqual([]);
      // Looked up again after the second press, since the first dialog has gone by then.
      let dialog = await findDialog(NO_TYPES);
      fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL', hidden: true }));
      await dialogGone(NO_TYPES);
      expect(handleNav).not.toHaveBeenCalled();

      await press('Type of seizure');
      dialog = await findDialog(NO_TYPES);
      fireEvent.click(
        within(dialog).getByRole('button', { name: 'GO TO MY PROFILE', hidden: true }),
      );
      await dialogGone(NO_TYPES);
      // One call in all: "CANCEL" did not navigate, the button to the profile did.
      expect(handleNav).toHaveBeenCalledTimes(1);
      // An empty list is a complete answer, so opening the field twice does not load it again.
      expect(mockedApi.GetSeizuereType).toHaveBeenCalledTimes(1);
    },
  );
});
