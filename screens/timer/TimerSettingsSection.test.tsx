/*
 * Checks the rules for the timer settings in a table, then the form itself by typing, saving and
 * reading the result back. The real `loadSettings` runs against localStorage, so the tests cover
 * what is stored as well as what is shown.
 */
import { renderWithProviders, fireEvent, screen, act } from '../../testing/render';
import {
  TimerSettingsSection,
  SETTINGS_NOT_SAVED,
  SETTINGS_SAVED,
  TIMER_SETTINGS_TEXT,
} from './TimerSettingsSection';
import { loadSettings, validateSettings } from './timerSettings';
import { DEFAULT_TIMER_SETTINGS } from './timerState';

/**
 * Fields are found by these exact label texts, so a reworded label in the form has to be changed
 * here too.
 */
const DOSE = 'Minutes of seizure before giving Solvexa';
const AMBULANCE = 'Minutes after Solvexa before calling an ambulance';
const NUMBER = 'Emergency number';
const MINUTES_MESSAGE = 'Enter whole minutes from 1 to 60.';
const NUMBER_MESSAGE = 'Enter a phone number of 2 to 15 digits, with + in front if needed.';

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A change event replaces the whole value: typing '3' over '0' leaves '3', not '03'.
 */
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });

/**
 * The empty async act lets the stored settings load and reach the fields before they are read.
 */
async function open() {
  renderWithProviders(<TimerSettingsSection />);
  await act(async () => {});
}

async function save() {
  fireEvent.click(screen.getByRole('button', { name: 'SAVE TIMER SETTINGS' }));
  await act(async () => {});
}

// Without this, settings saved by one test would show up in place of the defaults in the next.
beforeEach(() => localStorage.clear());

describe('the timer settings', () => {
  test.each([
    [
      'whole minutes and a number',
      { doseMinutes: '5', ambulanceMinutes: '10', emergencyNumber: '112' },
      {},
    ],
    [
      'a number with + and spaces',
      { doseMinutes: '1', ambulanceMinutes: '60', emergencyNumber: '+44 20 7946 0000' },
      {},
    ],
    [
      'no minutes at all',
      { doseMinutes: '', ambulanceMinutes: ' ', emergencyNumber: '999' },
      { doseMinutes: MINUTES_MESSAGE, ambulanceMinutes: MINUTES_MESSAGE },
    ],
    [
      'zero and too many minutes',
      { doseMinutes: '0', ambulanceMinutes: '61', emergencyNumber: '999' },
      { doseMinutes: MINUTES_MESSAGE, ambulanceMinutes: MINUTES_MESSAGE },
    ],
    [
      'part minutes and a sign',
      { doseMinutes: '2.5', ambulanceMinutes: '-5', emergencyNumber: '999' },
      { doseMinutes: MINUTES_MESSAGE, ambulanceMinutes: MINUTES_MESSAGE },
    ],
    [
      'a number with letters',
      { doseMinutes: '5', ambulanceMinutes: '10', emergencyNumber: '11a' },
      { emergencyNumber: NUMBER_MESSAGE },
    ],
    [
      'a number too short',
      { doseMinutes: '5', ambulanceMinutes: '10', emergencyNumber: '1' },
      { emergencyNumber: NUMBER_MESSAGE },
    ],
    [
      'a + in the middle',
      { doseMinutes: '5', ambulanceMinutes: '10', emergencyNumber: '11+2' },
      { emergencyNumber: NUMBER_MESSAGE },
    ],
  ])('%s', (_case, form, errors) => {
    // A valid form is compared as an empty error object, so one check serves all rows. The match
    // is exact: a message on a field the row does not list fails it. The rows accept 1 and 60 but
    // refuse 0 and 61, so both limits are included.
    const checked = validateSettings(form);
    expect(checked.valid ? {} : checked.errors).toEqual(errors);
  });

  test('shows the defaults and the care plan note, refuses a wrong value under its field, keeps a good one on the phone', async () => {
    await open();
    expect(screen.getByText(TIMER_SETTINGS_TEXT)).toBeTruthy();
    expect([field(DOSE).value, field(AMBULANCE).value, field(NUMBER).value]).toEqual([
      '5',
      '10',
      '112',
    ]);

    // Two fields are wrong at once, so both messages must appear together and nothing at all may
    // be stored.
    type(DOSE, '0');
    type(NUMBER, 'help');
    await save();
    // `getByText` throws on more than one match, so this also shows that the correct ambulance
    // field has no message.
    expect(screen.getByText(MINUTES_MESSAGE)).toBeTruthy();
    expect(screen.getByText(NUMBER_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(SETTINGS_SAVED)).toBeNull();
    expect(await loadSettings()).toEqual(DEFAULT_TIMER_SETTINGS);

    // Typing in a field takes its message away.
    type(DOSE, '3');
    expect(screen.queryByText(MINUTES_MESSAGE)).toBeNull();
    type(NUMBER, '999');
    await save();
    expect(screen.getByText(SETTINGS_SAVED)).toBeTruthy();
    // The typed text is stored as numbers for the minutes, and the untouched 10 is saved along
    // with the changed fields.
    expect(await loadSettings()).toEqual({
      doseMinutes: 3,
      ambulanceMinutes: 10,
      emergencyNumber: '999',
    });
  });

  test('says so when the phone cannot keep them, and keeps what was typed', async () => {
    await open();
    type(DOSE, '4');
    // The spy goes on the prototype because assigning `setItem` on localStorage itself would store
    // an entry instead of replacing the method.
    const write = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    // The write is restored even if saving throws; otherwise the second save below and later tests
    // would meet the failing storage.
    try {
      await save();
    } finally {
      write.mockRestore();
    }
    expect(screen.getByText(SETTINGS_NOT_SAVED)).toBeTruthy();
    expect(screen.queryByText(SETTINGS_SAVED)).toBeNull();
    expect(field(DOSE).value).toBe('4');
    // The same typed value is saved again without reopening the form, now that the storage accepts
    // it.
    await save();
    expect(screen.getByText(SETTINGS_SAVED)).toBeTruthy();
  });

  test('opens with the settings kept on the phone', async () => {
    // Written before the form opens, since it loads on mount. The key is spelled out, so renaming
    // it in the code fails here; settings already on phones would no longer be found.
    localStorage.setItem(
      'mysolvexa.device.seizure_timer_settings',
      JSON.stringify({ doseMinutes: 2, ambulanceMinutes: 7, emergencyNumber: '+3531' }),
    );
    await open();
    expect([field(DOSE).value, field(AMBULANCE).value, field(NUMBER).value]).toEqual([
      '2',
      '7',
      '+3531',
    ]);
  });
});
