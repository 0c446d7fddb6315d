/** Pieces of the seizure tracker's component tests (the shared set-up is in support.tsx). */
import { endAnimations, mockedApi, reply } from './support';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from './render';
import { makeStore, type AppState } from '../store';
import SeizureTracker from '../screens/tracker/SeizureTracker';
import { AlertHost, resetAlerts } from '../kit/alert.web';

export const SEIZURE_TYPES = [
  { Id: 11, Name: 'Tonic-clonic', IsDefault: false, Deleted: false },
  { Id: 12, Name: 'Absence', IsDefault: false, Deleted: false },
];

export const BATCHES = [
  {
    BatchNumber: 'VP26B233',
    Expiry: '2026-09-01T00:00:00',
    Name: 'Solvexa 7.5 mg',
    UserBatchNumberId: 31,
  },
  {
    BatchNumber: 'VP26C318',
    Expiry: '2027-02-01T00:00:00',
    Name: 'Solvexa 5 mg',
    UserBatchNumberId: 32,
  },
];

/** How the batch picker names each of BATCHES. */
export const BATCH_7_5 = 'Solvexa 7.5 mg, batch VP26B233, expires 09/2026';
export const BATCH_5 = 'Solvexa 5 mg, batch VP26C318, expires 02/2027';

/** The service as a user with two seizure types, two batches and no events. */
export function answerAsUsual() {
  mockedApi.GetSeizureEvents.mockImplementation(() => reply([]));
  mockedApi.GetSeizuereType.mockImplementation(() => reply(SEIZURE_TYPES));
  mockedApi.GetMedicineList.mockImplementation(() => reply(BATCHES));
  mockedApi.PostSeizureTracker.mockImplementation(() =>
    reply({ Success: true, Message: 'Seizure event saved.' }),
  );
}

/** Opens the form (with the alert layer) on a store of its own and waits for its first loads. */
export async function openTracker(preloaded?: Partial<AppState>) {
  const store = makeStore(preloaded);
  act(() => resetAlerts());
  const utils = renderWithProviders(
    <>
      <SeizureTracker />
      <AlertHost />
    </>,
    { store },
  );
  await act(async () => {});
  return { ...utils, store };
}

/** The open dialog named `name`, if any (a plain DOM look-up: role queries are slow here). */
export function queryDialog(name: string): HTMLElement | null {
  return (
    Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]')).find(
      (node) => node.getAttribute('aria-label') === name,
    ) ?? null
  );
}

export async function dialogGone(name: string) {
  await waitFor(() => {
    endAnimations();
    expect(queryDialog(name)).toBeNull();
  });
}

export async function findDialog(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const dialog = queryDialog(name);
    if (!dialog) throw new Error(`no dialog "${name}"`);
    return dialog;
  });
}

export const button = (name: string) => screen.getByRole('button', { name, hidden: true });
export const press = async (name: string) => {
  fireEvent.click(button(name));
  await act(async () => {});
};

/** A field's or picker's button, whose name is its title followed by the value it shows. */
export const fieldButton = (title: string) =>
  screen.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`),
    hidden: true,
  });
export const pressField = async (title: string) => {
  fireEvent.click(fieldButton(title));
  await act(async () => {});
};

/** Picks a value with the web picker: "YYYY-MM-DD" for a date, "HH:mm" for a time. */
export async function pick(field: string, text: string) {
  await pressField(field);
  const picker = await findDialog(text.includes(':') ? 'Choose a time' : 'Choose a date');
  fireEvent.change(within(picker).getByLabelText(text.includes(':') ? 'Time' : 'Date'), {
    target: { value: text },
  });
  fireEvent.click(within(picker).getByRole('button', { name: 'Confirm', hidden: true }));
  await dialogGone(text.includes(':') ? 'Choose a time' : 'Choose a date');
}

export function typeInto(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/** Types into the length field one key at a time, as a keyboard does. */
export function typeLength(keys: string) {
  for (const key of keys) {
    const input = screen.getByLabelText('Length of seizure') as HTMLInputElement;
    fireEvent.change(input, { target: { value: input.value + key } });
  }
}

/** Opens a list picker by its title and picks the item. */
export async function choose(picker: string, item: string) {
  await pressField(picker);
  await press(item);
}

/** Fills every required answer: a date, a time, 01:30, the first seizure type and "No". */
export async function fillRequired() {
  await pick('Date of seizure', '2024-03-10');
  await pick('Time of seizure onset', '08:15');
  typeLength('0130');
  await choose('Type of seizure', 'Tonic-clonic');
  answer('No');
}

/** Taps the "Yes" or "No" box. */
export function answer(choice: 'Yes' | 'No') {
  fireEvent.click(screen.getByRole('radio', { name: choice, hidden: true }));
}

/** Save, then SAVE in the dialog; answers the record that was posted. */
export async function saveEvent(): Promise<Record<string, unknown>> {
  await press('SAVE');
  const dialog = await findDialog('Would you like to save your seizure event?');
  fireEvent.click(within(dialog).getByRole('button', { name: 'SAVE', hidden: true }));
  await act(async () => {});
  return lastPosted();
}

export function lastPosted(): Record<string, unknown> {
  const { calls } = mockedApi.PostSeizureTracker.mock;
  return calls[calls.length - 1]?.[0] as Record<string, unknown>;
}
