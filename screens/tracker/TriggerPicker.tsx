/*
 * Lets the user pick one trigger from a fixed list and splits the answer between three holders.
 * The numeric code and the mood go to the store, where the form reads them when it builds the
 * record; typed text goes straight to the owner through a callback; only the shown title and the
 * open or closed flags live here. Picking an item updates the local display first, then opens the
 * mood dialog or clears the mood, and finally stores the code.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { MoodConverter, MoodConverterToText } from '../../kit/converters';
import { usePalette, useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { setMood, setTrigger } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useValueStyles } from './FieldBox';
import { MoodPicker } from './MoodPicker';
import { MOOD_TRIGGER } from './models';
import { PickerBox } from './PickerBox';

export const TRIGGER_TITLE = 'Trigger (if known)';
export const OTHER_TRIGGER_PLACEHOLDER = 'Please state trigger';

/**
 * Shared by the list entry, the first render and `selectItem`, so the text box appears for the
 * same code in each.
 */
const OTHER_TRIGGER = 8;

/** The triggers as the picker lists them; the code is the `TriggerInt` sent. */
export const TRIGGERS: readonly { code: number; title: string }[] = [
  { code: 1, title: 'Missed Medication' },
  { code: 2, title: 'Illness / Unwell' },
  { code: 3, title: 'Not Enough Sleep' },
  { code: 4, title: 'Stress / Anxiety / Over-Excited' },
  { code: 5, title: 'Constipation' },
  { code: MOOD_TRIGGER, title: 'Mood' },
  { code: 7, title: 'Unknown' },
  { code: OTHER_TRIGGER, title: 'Other' },
];

/**
 * The trigger list. The choice goes to the store (trigger, and mood for
 * "Mood" through the mood dialog); "Other" shows a text box whose text goes
 * to the owner.
 */
export function TriggerPicker({
  handleTriggerText,
  initialTrigger = 0,
  initialText = '',
}: {
  handleTriggerText: (text: string) => void;
  /** The trigger already chosen (a saved event opened again); the owner puts it in the store. */
  initialTrigger?: number;
  /** The text typed for "Other" with it. */
  initialText?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const valueStyles = useValueStyles();
  const Palette = usePalette();
  const dispatch = useAppDispatch();
  // Read from the store rather than kept here, so the chosen row redraws whenever the stored mood
  // changes.
  const MoodInt = useAppSelector((state) => state.setMood.MoodInt);
  const [showContent, setShowContent] = useState(false);
  // Runs on the first render only, so a later change of `initialTrigger` has no effect; the form
  // remounts its fields with a new key when it opens another waiting event. The default 0 matches
  // no code in `TRIGGERS`, which leaves the title undefined and nothing selected, while 2 gives
  // "Illness / Unwell".
  const [selectedText, setSelectedText] = useState<string | undefined>(
    () => TRIGGERS.find(({ code }) => code === initialTrigger)?.title,
  );
  const [showTextInput, setShowTextInput] = useState(initialTrigger === OTHER_TRIGGER);
  const [modalVisible, setModalVisible] = useState(false);

  function renderContent() {
    setShowContent((open) => !open);
  }

  function toggleModal() {
    setModalVisible((visible) => !visible);
  }

  // Handles a press on a list item. `title` is kept for display and is also compared with 'Mood'
  // when drawing, so renaming that entry in `TRIGGERS` means changing the comparison too.
  function selectItem(code: number, title: string) {
    setSelectedText(title);
    setShowTextInput(code === OTHER_TRIGGER);
    setShowContent(false);
    if (code === MOOD_TRIGGER) {
      // The mood stays as it is until one is picked in the dialog.
      setModalVisible(true);
    } else {
      // Any other trigger drops the mood. Without this, picking "Mood", choosing one and then
      // switching to "Illness / Unwell" would save code 2 together with the earlier mood.
      dispatch(setMood(null));
    }
    // Runs for both branches, so "Mood" is stored as the trigger even while its dialog is still
    // open and no mood has been picked.
    dispatch(setTrigger(code));
  }

  const moodText = MoodConverterToText(MoodInt);
  const moodPicture = MoodConverter(MoodInt);

  return (
    <>
      <PickerBox
        title={TRIGGER_TITLE}
        open={showContent}
        onTitlePress={renderContent}
        items={TRIGGERS.map(({ code, title }) => ({
          key: String(code),
          text: title,
          onPress: () => selectItem(code, title),
        }))}
        selectedText={selectedText}
        selectedContent={
          selectedText === 'Mood' ? (
            <View style={styles.moodRow} testID="chosen-mood">
              <Text style={[valueStyles.value, showContent && styles.open]}>{moodText ?? ''}</Text>
              {moodPicture ? (
                <Image
                  source={moodPicture}
                  style={styles.moodPicture}
                  resizeMode="contain"
                  accessibilityRole="image"
                  accessibilityLabel={moodText}
                />
              ) : null}
            </View>
          ) : undefined
        }
      >
        {showTextInput ? (
          <TextInput
            placeholder={OTHER_TRIGGER_PLACEHOLDER}
            placeholderTextColor={Palette.Grey}
            defaultValue={initialText}
            onChangeText={handleTriggerText}
            autoCorrect={false}
            accessibilityLabel={OTHER_TRIGGER_PLACEHOLDER}
            style={styles.otherInput}
          />
        ) : null}
      </PickerBox>
      <MoodPicker visible={modalVisible} toggleModal={toggleModal} />
    </>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    moodRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 4,
      minHeight: 30,
    },
    open: { color: Palette.Grey },
    moodPicture: { width: 30, height: 30, marginLeft: 8 },
    otherInput: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: Palette.Orange,
      textAlign: 'center',
      paddingVertical: 6,
      marginTop: 4,
    },
  });
