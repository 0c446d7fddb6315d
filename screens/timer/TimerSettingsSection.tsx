/*
 * Shows the care-plan form for the seizure timer and keeps its numbers on the phone. The fields
 * hold plain text throughout: the form starts from the defaults, is replaced by the kept settings
 * once they are read, and becomes numbers only when validateSettings accepts it on SAVE. A refused
 * form puts a message under each wrong field and writes nothing. An accepted one is saved, shown
 * again in its normalised form, and followed by a line saying whether the save worked.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../kit/Palette';
import { Caption, Paragraph, SmallButton, TextField } from '../../kit/widgets';
import { log } from '../../services/log';
import {
  loadSettings,
  saveSettings,
  settingsForm,
  validateSettings,
  type SettingsErrors,
  type SettingsForm,
} from './timerSettings';
import { DEFAULT_TIMER_SETTINGS } from './timerState';

export const TIMER_SETTINGS_TEXT =
  'Your care plan decides these numbers: set them as it says. They are kept on this phone only.';
export const SETTINGS_SAVED = 'Saved on this phone.';
export const SETTINGS_NOT_SAVED =
  'The settings could not be saved on this phone. Please try again.';

/**
 * The name ties an input to its key in both the form and the errors. The keyboard is only a
 * convenience: what may be saved is decided by validateSettings.
 */
const FIELDS: {
  name: keyof SettingsForm;
  label: string;
  keyboardType: 'number-pad' | 'phone-pad';
}[] = [
  {
    name: 'doseMinutes',
    label: 'Minutes of seizure before giving Solvexa',
    keyboardType: 'number-pad',
  },
  {
    name: 'ambulanceMinutes',
    label: 'Minutes after Solvexa before calling an ambulance',
    keyboardType: 'number-pad',
  },
  { name: 'emergencyNumber', label: 'Emergency number', keyboardType: 'phone-pad' },
];

/** The seizure timer's care-plan numbers, in My Profile; never sent to the service. */
export function TimerSettingsSection() {
  const [form, setForm] = useState<SettingsForm>(() => settingsForm(DEFAULT_TIMER_SETTINGS));
  const [errors, setErrors] = useState<SettingsErrors>({});
  /** What became of the last press of SAVE, until a field is changed again. */
  const [outcome, setOutcome] = useState<'saved' | 'failed' | null>(null);

  useEffect(() => {
    // The read may finish after the section has gone; the cleanup turns this flag off so that the
    // late result is dropped. No catch is needed, since loadSettings answers with the defaults
    // when reading fails.
    let shown = true;
    void loadSettings().then((settings) => {
      if (shown) setForm(settingsForm(settings));
    });
    return () => {
      shown = false;
    };
  }, []);

  async function handleSave() {
    const checked = validateSettings(form);
    if (!checked.valid) {
      setErrors(checked.errors);
      setOutcome(null);
      return;
    }
    try {
      await saveSettings(checked.settings);
      // Shows what was really kept: minutes typed as " 05 " come back as "5", and a number typed
      // as "11-2" as "112".
      setForm(settingsForm(checked.settings));
      setOutcome('saved');
    } catch (failure) {
      log('SAVE TIMER SETTINGS', failure instanceof Error ? failure.name : 'failed');
      setOutcome('failed');
    }
  }

  return (
    <View style={styles.section} testID="timer-settings">
      <Caption center>Seizure timer</Caption>
      <View style={styles.text}>
        <Paragraph center>{TIMER_SETTINGS_TEXT}</Paragraph>
      </View>
      {FIELDS.map(({ name, label, keyboardType }) => (
        <TextField
          key={name}
          label={label}
          value={form[name]}
          keyboardType={keyboardType}
          error={errors[name]}
          applyState={(text) => {
            // The updater form builds on the latest state, so changing one field keeps the others.
            // Only this field's message is cleared; messages under other fields stay until they
            // are edited or SAVE checks again.
            setForm((current) => ({ ...current, [name]: text }));
            setErrors((current) => ({ ...current, [name]: undefined }));
            setOutcome(null);
          }}
        />
      ))}
      <SmallButton title="SAVE TIMER SETTINGS" lightOrange onPress={() => void handleSave()} />
      {outcome ? (
        <Text style={styles.saved} accessibilityLiveRegion="polite" aria-live="polite">
          {outcome === 'saved' ? SETTINGS_SAVED : SETTINGS_NOT_SAVED}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { width: '100%', marginTop: 24 },
  text: { marginTop: 8, marginBottom: 12 },
  saved: {
    fontFamily: 'NORMAL',
    fontSize: 14,
    color: Palette.FontGrey,
    textAlign: 'center',
    marginTop: 6,
  },
});
