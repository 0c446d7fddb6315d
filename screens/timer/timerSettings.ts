/**
 * The timer's care-plan numbers: minutes to the dose, minutes from the dose
 * to an ambulance, and the emergency number. They are kept on the phone only;
 * the service has no field for them.
 */
import { deviceStore } from '../../services/deviceStore';
import { DEFAULT_TIMER_SETTINGS, type TimerSettings } from './timerState';

/** Whole minutes a care plan may give for either step. */
export const MINUTES_RANGE = { min: 1, max: 60 } as const;

export type SettingsForm = {
  doseMinutes: string;
  ambulanceMinutes: string;
  emergencyNumber: string;
};

export type SettingsErrors = Partial<Record<keyof SettingsForm, string>>;

const MINUTES_MESSAGE = `Enter whole minutes from ${MINUTES_RANGE.min} to ${MINUTES_RANGE.max}.`;
export const NUMBER_MESSAGE = 'Enter a phone number of 2 to 15 digits, with + in front if needed.';

function minutesOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= MINUTES_RANGE.min && value <= MINUTES_RANGE.max ? value : null;
}

/** A number a phone can dial: digits (spaces allowed between them), an optional leading +. */
function dialable(text: string): string | null {
  const compact = text.replace(/[\s-]/g, '');
  return /^\+?\d{2,15}$/.test(compact) ? compact : null;
}

/** Checks the typed settings: the settings to keep, or a message per wrong field. */
export function validateSettings(
  form: SettingsForm,
): { valid: true; settings: TimerSettings } | { valid: false; errors: SettingsErrors } {
  const doseMinutes = minutesOf(form.doseMinutes);
  const ambulanceMinutes = minutesOf(form.ambulanceMinutes);
  const emergencyNumber = dialable(form.emergencyNumber);
  const errors: SettingsErrors = {};
  if (doseMinutes === null) errors.doseMinutes = MINUTES_MESSAGE;
  if (ambulanceMinutes === null) errors.ambulanceMinutes = MINUTES_MESSAGE;
  if (emergencyNumber === null) errors.emergencyNumber = NUMBER_MESSAGE;
  if (doseMinutes === null || ambulanceMinutes === null || emergencyNumber === null)
    return { valid: false, errors };
  return { valid: true, settings: { doseMinutes, ambulanceMinutes, emergencyNumber } };
}

export function settingsForm(settings: TimerSettings): SettingsForm {
  return {
    doseMinutes: String(settings.doseMinutes),
    ambulanceMinutes: String(settings.ambulanceMinutes),
    emergencyNumber: settings.emergencyNumber,
  };
}

/** Kept settings read back; anything missing or unreadable takes its default. */
export function parseSettings(text: string | null): TimerSettings {
  if (!text) return DEFAULT_TIMER_SETTINGS;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    const field = (name: keyof SettingsForm) =>
      value && (typeof value[name] === 'string' || typeof value[name] === 'number')
        ? String(value[name])
        : String(DEFAULT_TIMER_SETTINGS[name]);
    const checked = validateSettings({
      doseMinutes: field('doseMinutes'),
      ambulanceMinutes: field('ambulanceMinutes'),
      emergencyNumber: field('emergencyNumber'),
    });
    return checked.valid ? checked.settings : DEFAULT_TIMER_SETTINGS;
  } catch {
    return DEFAULT_TIMER_SETTINGS;
  }
}

export async function loadSettings(): Promise<TimerSettings> {
  try {
    return parseSettings(await deviceStore.getItem('seizure_timer_settings'));
  } catch {
    return DEFAULT_TIMER_SETTINGS;
  }
}

export function saveSettings(settings: TimerSettings): Promise<void> {
  return deviceStore.setItem('seizure_timer_settings', JSON.stringify(settings));
}
