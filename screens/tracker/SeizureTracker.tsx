import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNav, useParams } from '../../app/navigation';
import { CustomDefaultTheme } from '../../app/theme';
import { showAlert } from '../../kit/alert';
import { lengthOnTheCard } from '../../kit/seizureLength';
import { SeizureTrackerValidation, applyErrors } from '../../kit/validation';
import { useLoadFailure } from '../../kit/useLoad';
import { Loaded, PrimaryButton, ScreenFrame, ScrollCard, SmallButton } from '../../kit/widgets';
import { GetSeizureEvents } from '../../services/api';
import { reportFailure } from '../../services/failure';
import { isRecord } from '../../services/guards';
import {
  getOutbox,
  queueEvent,
  removeEntry,
  replaceEntry,
  sendSeizureEvent,
  useOutbox,
  type OutboxEntry,
} from '../../services/outbox';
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

/** After a save that could not reach the service: the event waits in the outbox. */
export const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when the connection is back.';

/** The rare save that could neither be sent nor kept (no account could be told). */
export const NOT_SAVED = 'The seizure event could not be saved. Please try again.';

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

/** A waiting event opened from the history to be corrected. */
type Editing = { key: string; refusal: string | null };

/** The typed "mm:ss" of a length as sent ("01:15:00.000" is 75:00). */
function typedLength(sent: string): string {
  return lengthOnTheCard(sent) ?? '';
}

function pickedDate(sent: string): Date | '' {
  const date = new Date(sent);
  return sent !== '' && !Number.isNaN(date.getTime()) ? date : '';
}

/** The form's answers for a waiting event. */
function answersOf({ Record: r }: OutboxEntry): Partial<TrackerState> {
  return {
    ...INITIAL_STATE,
    DateOfSeizure: pickedDate(r.DateOfSeizure),
    TimeOfSeizureOnset: pickedDate(r.TimeOfSeizureOnset),
    SeizureLength: typedLength(r.SeizureLength),
    TriggerText: r.TriggerText,
    SeizureType: r.SeizureType,
    checked: true,
    SolvexaUsed: r.SolvexaUsed,
    Medication: r.SolvexaUsed ? r.Medication : null,
    AdditionalInfo: r.AdditionalInfo,
  };
}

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
 * opens above the form, which keeps its answers. A save that cannot reach the
 * service keeps the event on the phone, to be sent later. Opened with an
 * `outboxKey`, the form holds that waiting event, and its save replaces it.
 */
export default function SeizureTracker() {
  const { navigate, goBack } = useNav();
  const params = useParams<'SeizureTracker'>();
  const { outboxKey } = params;
  const dispatch = useAppDispatch();
  const trigger = useAppSelector((state) => state.setTrigger.trigger);
  const mood = useAppSelector((state) => state.setMood.MoodInt);
  const timerResult = useAppSelector((state) => state.setTimerResult.timerResult);
  const seizureTypes = useAppSelector((state) => state.setSeizureTypes.seizureTypes);
  // Events waiting on the phone are shown in the history too, even before the service has any.
  const waitingCount = useOutbox().entries.length;
  const [state, setFullState] = useState<TrackerState>(INITIAL_STATE);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [opening, setOpening] = useState<{ entry: OutboxEntry; count: number } | null>(null);
  const opened = opening?.entry;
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

  // Every opening from the history brings its own parameters, so the same entry can be opened
  // again. The answers are taken while drawing; the trigger and mood go to the store after it.
  const openedWith = outboxKey === undefined ? null : params;
  const [shownParams, setShownParams] = useState<object | null>(null);
  if (openedWith !== shownParams) {
    setShownParams(openedWith);
    const entry = getOutbox().entries.find((item) => item.Key === outboxKey);
    if (entry) {
      setFullState((current) => ({ ...current, ...answersOf(entry) }));
      setEditing({ key: entry.Key, refusal: entry.Refusal });
      setOpening((last) => ({ entry, count: (last?.count ?? 0) + 1 }));
    }
  }
  useEffect(() => {
    if (!opening) return;
    dispatch(setTrigger(opening.entry.Record.TriggerInt || ''));
    dispatch(setMood(opening.entry.Record.MoodInt ?? ''));
  }, [opening, dispatch]);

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
    if (applyErrors(SeizureTrackerValidation(state), setState)) toggleModal();
  }

  function openHistory() {
    setState({ hasEventHistory: true });
    navigate('EventHistory');
  }

  function seizureTypeName(id: unknown): string {
    const list = Array.isArray(seizureTypes) ? seizureTypes : [];
    const type = list.find((item) => isRecord(item) && item.Id === id);
    return isRecord(type) && typeof type.Name === 'string' ? type.Name : '';
  }

  /** Keeps an event that could not be sent: a corrected one in its place, a new one last. */
  async function keepOnPhone(record: SeizureTrackerModel, mayHaveArrived: boolean) {
    const details = { seizureTypeName: seizureTypeName(record.SeizureType), mayHaveArrived };
    if (editing && (await replaceEntry(editing.key, record, details))) return true;
    return (await queueEvent(record, details)) !== null;
  }

  async function saveRecord(record: SeizureTrackerModel) {
    const result = await sendSeizureEvent(record, true);
    if (result.kind === 'refused') {
      // The service said why: the answers stay for the user to correct.
      reportFailure(result);
      return;
    }
    if (result.kind === 'sent') {
      if (editing) await removeEntry(editing.key);
      setEditing(null);
      releaseTimerResult();
      openHistory();
      return;
    }
    if (!(await keepOnPhone(record, result.mayHaveArrived))) {
      showAlert(NOT_SAVED);
      return;
    }
    setEditing(null);
    releaseTimerResult();
    showAlert(SAVED_ON_PHONE, [{ text: 'OK', style: 'cancel', onPress: openHistory }]);
  }

  async function SaveSeizureInfo() {
    const record = SeizureTrackerModel({
      ...state,
      TriggerInt: trigger,
      MoodInt: mood,
      SeizureLength: lengthOnTheWire(state.SeizureLength),
    });
    const saving = saveRecord(record);
    toggleModal(false);
    await saving;
  }

  /** My Profile, whose close cross then comes back here with the form as it was. */
  function handleNav() {
    navigate('MyProfile', { returnTo: 'SeizureTracker' });
  }

  return (
    <ScreenFrame title={SEIZURE_TRACKER_TITLE} onPress={close}>
      {/* Drawn afresh for an opened waiting event, so every field starts from its answers. */}
      <ScrollCard key={opening ? `opened-${opening.count}` : 'new'}>
        <SeizureTimerButton />
        {editing?.refusal ? (
          <Text style={styles.refusal} testID="refusal">
            {editing.refusal}
          </Text>
        ) : null}
        <DateTimeField
          title="Date of seizure"
          centred
          message={state.DateOfSeizureError}
          value={state.fromTimer !== null ? (state.DateOfSeizure as Date) : undefined}
          initial={opened ? pickedDate(opened.Record.DateOfSeizure) || null : null}
          applyState={(date) => setState({ DateOfSeizure: date, DateOfSeizureError: '' })}
        />
        <DateTimeField
          title="Time of seizure onset"
          centred
          time
          message={state.TimeOfSeizureOnsetError}
          value={state.fromTimer !== null ? (state.TimeOfSeizureOnset as Date) : undefined}
          initial={opened ? pickedDate(opened.Record.TimeOfSeizureOnset) || null : null}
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
        <TriggerPicker
          handleTriggerText={handleTriggerText}
          initialTrigger={opened?.Record.TriggerInt}
          initialText={opened?.Record.TriggerText}
        />
        <SeizureTypePicker
          handleNav={handleNav}
          initialName={opened?.SeizureTypeName}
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
            initialId={opened?.Record.SolvexaUsed ? opened.Record.Medication : null}
            message={state.MedicationError}
            onValueChange={(id) => setState({ Medication: id, MedicationError: '' })}
          />
        ) : null}
        <AdditionalInfoField
          message={state.AdditionalInfoError || undefined}
          initial={opened?.Record.AdditionalInfo}
          applyState={(text) => setState({ AdditionalInfo: text, AdditionalInfoError: '' })}
        />
        <View style={styles.buttons}>
          <PrimaryButton title="Save" onPress={Validate} />
          {/* The events are loaded only to offer their history; the form works without them.
              With events waiting on the phone the history is offered anyway: it shows them. */}
          <Loaded
            failure={waitingCount > 0 ? null : eventsLoad.failure}
            onRetry={() => void GetSeizureEventsCall()}
          >
            {state.hasEventHistory || waitingCount > 0 ? (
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
  refusal: {
    fontFamily: 'BOLD',
    fontSize: 16,
    lineHeight: 22,
    color: CustomDefaultTheme.colors.error,
    textAlign: 'center',
    marginBottom: 12,
  },
});
