import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../app/navigation';
import { SeizureTrackerValidation } from '../../kit/validation';
import { useLoadFailure } from '../../kit/useLoad';
import { Loaded, PrimaryButton, ScreenFrame, ScrollCard, SmallButton } from '../../kit/widgets';
import { GetSeizureEvents, PostSeizureTracker } from '../../services/api';
import { reportFailure, type Failure } from '../../services/failure';
import { runWithRefresh } from '../../services/retry';
import { Palette } from '../../kit/Palette';
import { setMood, setTimerResult, setTrigger } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { SeizureTimerButton } from '../timer/SeizureTimerButton';
import { loadKept, updateKept } from '../timer/timerKeeper';
import { AdditionalInfoField } from './AdditionalInfoField';
import { BatchNumberPicker } from './BatchNumberPicker';
import { DateTimeField } from './DateTimeField';
import type { FieldMessage } from './FieldBox';
import { SEIZURE_LENGTH_FORMAT } from './lengthMask';
import {
  SEIZURE_TRACKER_DEFAULTS,
  SeizureTrackerModel,
  isSaveReply,
  isSeizureEventList,
  lengthOnTheWire,
  type Identifier,
} from './models';
import { SaveEventDialog } from './SaveEventDialog';
import { SeizureLengthField } from './SeizureLengthField';
import { SeizureTypePicker } from './SeizureTypePicker';
import { TriggerPicker } from './TriggerPicker';
import { YesNoField, type YesNoAnswer } from './YesNoField';

export const SEIZURE_TRACKER_TITLE = 'Seizure Tracker';

/** Forgets the kept result of the timer that started at `startedAt` (not that of a later one). */
function releaseKeptResult(startedAt: number): void {
  void updateKept((kept) =>
    kept.pending?.startedAt === startedAt ? { ...kept, pending: null } : kept,
  );
}
export const CAPPED_LENGTH_NOTE =
  'The seizure lasted longer than 99:59, the longest length this form takes, so 99:59 is filled in.';

type Answers = {
  DateOfSeizure: Date | '';
  TimeOfSeizureOnset: Date | '';
  SeizureLength: string;
  /** Held by the store; stays at its default here. */
  TriggerInt: number;
  /** Held by the store; stays at its default here. */
  MoodInt: number | null;
  TriggerText: string;
  SeizureType: Identifier;
  SolvexaUsed: boolean;
  Medication: Identifier | null;
  AdditionalInfo: string;
};

type Messages = {
  DateOfSeizureError: FieldMessage;
  TimeOfSeizureOnsetError: FieldMessage;
  SeizureLengthError: FieldMessage;
  SeizureTypeError: FieldMessage;
  checkedError: FieldMessage;
  MedicationError: FieldMessage;
  AdditionalInfoError: FieldMessage;
};

type TrackerState = Answers &
  Messages & {
    checked: boolean;
    hasEventHistory: boolean;
    modalVisible: boolean;
    /** Start of the seizure timer that filled the form, while its event is unsaved. */
    fromTimer: number | null;
    /** The timer ran past the longest length the form takes. */
    lengthCapped: boolean;
  };

const INITIAL_STATE: TrackerState = {
  checked: false,
  hasEventHistory: false,
  modalVisible: false,
  fromTimer: null,
  lengthCapped: false,
  ...SEIZURE_TRACKER_DEFAULTS,
  DateOfSeizureError: '',
  TimeOfSeizureOnsetError: '',
  SeizureLengthError: '',
  SeizureTypeError: '',
  checkedError: '',
  MedicationError: '',
  AdditionalInfoError: '',
};

/**
 * Route `SeizureTracker`: the form for one seizure event. Save checks the
 * answers, asks for confirmation and sends the event; the event history then
 * opens above the form, which keeps its answers.
 */
export default function SeizureTracker() {
  const { navigate, goBack } = useNav();
  const dispatch = useAppDispatch();
  const trigger = useAppSelector((state) => state.setTrigger.trigger);
  const mood = useAppSelector((state) => state.setMood.MoodInt);
  const timerResult = useAppSelector((state) => state.setTimerResult.timerResult);
  const [state, setFullState] = useState<TrackerState>(INITIAL_STATE);
  const created = useRef(false);
  const eventsLoad = useLoadFailure();

  function setState(patch: Partial<TrackerState>) {
    setFullState((current) => ({ ...current, ...patch }));
  }

  function GetSeizureEventsCall() {
    return eventsLoad.track(() =>
      runWithRefresh({
        tag: 'GET SEIZURE EVENTS',
        alert: false,
        call: () => GetSeizureEvents(),
        guard: isSeizureEventList,
        loading: true,
        onSuccess: (events) => {
          if (events.length > 0) setState({ hasEventHistory: true });
        },
      }),
    );
  }

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    // A new form starts with no trigger and no mood: the store may still hold
    // those of an event saved earlier in this run, and a save that never
    // touched the trigger picker would send them again.
    dispatch(setTrigger(''));
    dispatch(setMood(''));
    void GetSeizureEventsCall();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A stopped seizure timer fills the date, the onset time, the length and,
  // when SOLVEXA GIVEN was pressed, the medicine answer; the rest is the
  // person's to complete.
  const [appliedResult, setAppliedResult] = useState<typeof timerResult>('');
  if (timerResult && timerResult !== appliedResult) {
    setAppliedResult(timerResult);
    const startedAt = new Date(timerResult.startedAt);
    setState({
      DateOfSeizure: startedAt,
      DateOfSeizureError: '',
      TimeOfSeizureOnset: startedAt,
      TimeOfSeizureOnsetError: '',
      SeizureLength: timerResult.length,
      SeizureLengthError: '',
      lengthCapped: timerResult.capped,
      fromTimer: timerResult.startedAt,
      ...(timerResult.solvexaGiven
        ? { checked: true, SolvexaUsed: true, checkedError: false as const }
        : {}),
    });
  }
  // Taken once: the next form opened from the menu starts empty.
  useEffect(() => {
    if (timerResult) dispatch(setTimerResult(''));
  }, [timerResult, dispatch]);

  // A form opened with no result handed over (e.g. reloaded at its address)
  // still takes up the result of a stopped timer whose event is not saved.
  useEffect(() => {
    if (timerResult) return undefined;
    let shown = true;
    void loadKept().then((kept) => {
      if (shown && kept.pending) dispatch(setTimerResult(kept.pending));
    });
    return () => {
      shown = false;
    };
    // Once, when the form is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The timer's result is done with once its event is saved, or the form is left. */
  function releaseTimerResult() {
    const startedAt = state.fromTimer;
    if (startedAt === null) return;
    setState({ fromTimer: null });
    releaseKeptResult(startedAt);
  }

  // Left by any way (the close control, Back, a log-out): the result goes
  // with the form. A reload or a killed app keeps it for the next start.
  const filledFrom = useRef<number | null>(null);
  useEffect(() => {
    filledFrom.current = state.fromTimer;
  }, [state.fromTimer]);
  useEffect(
    () => () => {
      if (filledFrom.current !== null) releaseKeptResult(filledFrom.current);
    },
    [],
  );

  function close() {
    releaseTimerResult();
    goBack();
  }

  function handleCheckBox(answer: YesNoAnswer) {
    if (answer === 'true') setState({ checked: true, SolvexaUsed: true, checkedError: false });
    else setState({ checked: true, SolvexaUsed: false, Medication: null, checkedError: false });
  }

  function handleTriggerText(text: string) {
    setState({ TriggerText: text });
  }

  /** Opens or closes the save dialog; `false` always closes it. */
  function toggleModal(open?: boolean) {
    setFullState((current) => ({ ...current, modalVisible: open ?? !current.modalVisible }));
  }

  function Validate() {
    const result = SeizureTrackerValidation(state);
    if (result.valid) {
      toggleModal();
      return;
    }
    const messages: Partial<Messages> = {};
    for (const { name, error } of result.errors) messages[name] = error;
    setState(messages);
  }

  /**
   * The event was not stored. The dialog is closed and the form keeps every
   * answer, so the person can send it again.
   */
  function saveFailed(failure: Failure) {
    if (failure.kind === 'unreachable') {
      // The service could not be reached (or did not answer in time).
      reportFailure(failure);
      return;
    }
    // The service refused the event and said why.
    reportFailure(failure);
  }

  async function SaveSeizureInfo() {
    const record = SeizureTrackerModel({
      ...state,
      TriggerInt: trigger,
      MoodInt: mood,
      SeizureLength: lengthOnTheWire(state.SeizureLength),
    });
    const saving = runWithRefresh({
      tag: 'POST SEIZURE TRACKER',
      variant: 'logFirst',
      alert: false,
      requireSuccess: true,
      call: () => PostSeizureTracker(record),
      guard: isSaveReply,
      loading: true,
      onSuccess: () => {
        setState({ hasEventHistory: true });
        releaseTimerResult();
        navigate('EventHistory');
      },
    });
    toggleModal(false);
    const outcome = await saving;
    if (!outcome.ok && outcome.failure) saveFailed(outcome.failure);
    return outcome;
  }

  function handleNav() {
    navigate('MyProfile');
  }

  return (
    <ScreenFrame title={SEIZURE_TRACKER_TITLE} onPress={close}>
      <ScrollCard>
        <SeizureTimerButton />
        <DateTimeField
          title="Date of seizure"
          centred
          message={state.DateOfSeizureError}
          value={state.fromTimer !== null ? (state.DateOfSeizure as Date) : undefined}
          applyState={(date) => setState({ DateOfSeizure: date, DateOfSeizureError: '' })}
        />
        <DateTimeField
          title="Time of seizure onset"
          centred
          time
          message={state.TimeOfSeizureOnsetError}
          value={state.fromTimer !== null ? (state.TimeOfSeizureOnset as Date) : undefined}
          applyState={(date) => setState({ TimeOfSeizureOnset: date, TimeOfSeizureOnsetError: '' })}
        />
        <SeizureLengthField
          title="Length of seizure"
          placeholder={SEIZURE_LENGTH_FORMAT}
          keyboardType="numeric"
          value={state.SeizureLength}
          message={state.SeizureLengthError}
          applyState={(text) =>
            setState({ SeizureLength: text, SeizureLengthError: '', lengthCapped: false })
          }
        />
        {state.lengthCapped ? (
          <Text style={styles.note} testID="capped-length-note">
            {CAPPED_LENGTH_NOTE}
          </Text>
        ) : null}
        <TriggerPicker handleTriggerText={handleTriggerText} />
        <SeizureTypePicker
          handleNav={handleNav}
          message={state.SeizureTypeError}
          onValueChange={(id) => setState({ SeizureType: id, SeizureTypeError: '' })}
        />
        <YesNoField
          title="Was Solvexa administered?"
          SolvexaUsed={state.SolvexaUsed}
          checked={state.checked}
          message={state.checkedError}
          applyState={handleCheckBox}
        />
        {state.SolvexaUsed ? (
          <BatchNumberPicker
            message={state.MedicationError}
            onValueChange={(id) => setState({ Medication: id, MedicationError: '' })}
          />
        ) : null}
        <AdditionalInfoField
          message={state.AdditionalInfoError || undefined}
          applyState={(text) => setState({ AdditionalInfo: text, AdditionalInfoError: '' })}
        />
        <View style={styles.buttons}>
          <PrimaryButton title="Save" onPress={Validate} />
          {/* The events are loaded only to offer their history; the form works without them. */}
          <Loaded failure={eventsLoad.failure} onRetry={() => void GetSeizureEventsCall()}>
            {state.hasEventHistory ? (
              <SmallButton title="Event History" onPress={() => navigate('EventHistory')} />
            ) : null}
          </Loaded>
        </View>
      </ScrollCard>
      <SaveEventDialog
        visible={state.modalVisible}
        toggleModal={() => toggleModal()}
        SaveSeizureInfo={SaveSeizureInfo}
        onRequestClose={() => toggleModal(false)}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  buttons: { marginTop: 8 },
  note: {
    fontFamily: 'NORMAL',
    fontSize: 14,
    lineHeight: 20,
    color: Palette.FontGrey,
    textAlign: 'center',
    marginBottom: 8,
  },
});
