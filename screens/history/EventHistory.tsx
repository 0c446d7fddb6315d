import { memo, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useNav } from '../../app/navigation';
import { CustomDefaultTheme } from '../../app/theme';
import { askConfirm } from '../../kit/alert';
import {
  ConvertDate,
  ConvertTime,
  MoodConverter,
  MoodConverterToText,
  TriggerConverter,
} from '../../kit/converters';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { useLoadFailure } from '../../kit/useLoad';
import { LoadFailurePanel, PrimaryButton, ScreenFrame, SmallButton } from '../../kit/widgets';
import { CARD_BOTTOM_SPACE } from '../../kit/widgets/ScrollCard';
import { GetSeizureEvents } from '../../services/api';
import { removeEntry, useOutbox, type OutboxEntry } from '../../services/outbox';
import { runWithRefresh } from '../../services/retry';
import { MOOD_TRIGGER } from '../tracker/models';
import { isSeizureEventList, lengthOnTheCard, type SeizureEventRecord } from './models';

function given(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** One seizure event, a line per answer that it holds. */
export const EventCard = memo(function EventCard({ event }: { event: SeizureEventRecord }) {
  const {
    DateOfSeizure,
    TimeOfSeizureOnset,
    SeizureLength,
    TriggerInt,
    MoodInt,
    TriggerText,
    EventSeizureType,
    SolvexaUsed,
    AdditionalInfo,
  } = event;
  const mood = TriggerInt === MOOD_TRIGGER ? MoodConverter(MoodInt) : undefined;
  const styles = useThemedStyles(makeStyles);

  return (
    <View style={styles.card} testID="event-card">
      <Text style={[styles.line, styles.first]}>Start Date</Text>
      {given(DateOfSeizure) ? <Text style={styles.line}>{ConvertDate(DateOfSeizure)}</Text> : null}
      {given(TimeOfSeizureOnset) ? (
        <Text
          style={styles.line}
        >{`Time of seizure onset: ${ConvertTime(TimeOfSeizureOnset)}`}</Text>
      ) : null}
      {given(SeizureLength) ? (
        // "HH:mm:ss" from its fourth character: the minutes and seconds.
        <Text style={styles.line}>{`Length of seizure: ${lengthOnTheCard(SeizureLength)}`}</Text>
      ) : null}
      {TriggerInt === MOOD_TRIGGER ? (
        <View style={styles.moodRow}>
          <Text style={styles.line}>Mood:</Text>
          {mood ? (
            <Image
              source={mood}
              style={styles.mood}
              resizeMode="contain"
              accessibilityLabel={MoodConverterToText(MoodInt)}
            />
          ) : null}
        </View>
      ) : (
        <Text style={styles.line}>{`Trigger: ${TriggerConverter(TriggerInt) ?? ''}`}</Text>
      )}
      {given(TriggerText) ? <Text style={styles.line}>{TriggerText}</Text> : null}
      {EventSeizureType ? (
        <Text style={styles.line}>{`Seizure type: ${EventSeizureType.Name ?? ''}`}</Text>
      ) : null}
      {SolvexaUsed === true ? <Text style={styles.line}>Solvexa used? Yes</Text> : null}
      {given(AdditionalInfo) ? <Text style={styles.line}>{AdditionalInfo}</Text> : null}
    </View>
  );
});

export const WAITING_TEXT = 'Waiting to be sent';
export const DELETE_QUESTION =
  'Delete this seizure event from this phone? It has not been sent and cannot be recovered.';

/** A waiting event in the form the cards read: its length as a time of day, like the service's. */
export function waitingRecord(entry: OutboxEntry): SeizureEventRecord {
  const { Record: r } = entry;
  const clock = /^\d{2}:\d{2}:\d{2}/.exec(r.SeizureLength)?.[0];
  return {
    Id: entry.Key,
    DateOfSeizure: r.DateOfSeizure || null,
    TimeOfSeizureOnset: r.TimeOfSeizureOnset || null,
    SeizureLength: clock ? `2000-01-01T${clock}.000` : null,
    TriggerInt: r.TriggerInt,
    MoodInt: r.MoodInt,
    TriggerText: r.TriggerText,
    EventSeizureType: entry.SeizureTypeName ? { Name: entry.SeizureTypeName } : null,
    SolvexaUsed: r.SolvexaUsed,
    AdditionalInfo: r.AdditionalInfo,
  };
}

/**
 * An event kept on the phone. One the service refused carries its message
 * and can be opened in the form to correct it, or deleted.
 */
function WaitingEvent({ entry, onCorrect }: { entry: OutboxEntry; onCorrect: () => void }) {
  const styles = useThemedStyles(makeStyles);
  async function handleDelete() {
    if (await askConfirm(DELETE_QUESTION, 'Delete', 'Cancel')) await removeEntry(entry.Key);
  }
  return (
    <View style={styles.waiting} testID="waiting-event">
      <Text style={styles.waitingMark}>{WAITING_TEXT}</Text>
      {entry.Refusal ? <Text style={styles.refusal}>{entry.Refusal}</Text> : null}
      <EventCard event={waitingRecord(entry)} />
      {entry.Refusal ? (
        <View style={styles.actions}>
          <SmallButton title="Correct" onPress={onCorrect} style={styles.action} />
          <SmallButton
            title="Delete"
            lightOrange
            onPress={() => void handleDelete()}
            style={styles.action}
          />
        </View>
      ) : null}
    </View>
  );
}

const renderEvent: ListRenderItem<SeizureEventRecord> = ({ item }) => <EventCard event={item} />;
const eventKey = (event: SeizureEventRecord) => String(event.Id);

function CardLine() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.divider} testID="event-divider" />;
}

/**
 * Every seizure event the user has recorded, one card each in the service's
 * order, and the way to a report; above them the events still waiting on the
 * phone to be sent. The cards are drawn as they scroll into view, so years of
 * records open as fast as a few.
 */
export default function EventHistory() {
  const styles = useThemedStyles(makeStyles);
  const { navigate, goBack } = useNav();
  const [eventHistory, setEventHistory] = useState<SeizureEventRecord[]>([]);
  const { entries: waiting, delivered } = useOutbox();
  const created = useRef(false);
  const deliveredBefore = useRef(delivered);
  const { failure, track } = useLoadFailure();

  function GetSeizureEventsCall(loading = true) {
    return track(() =>
      runWithRefresh({
        tag: 'GET SEIZURE EVENTS',
        alert: false,
        call: () => GetSeizureEvents(),
        guard: isSeizureEventList,
        loading,
        onSuccess: (events) => setEventHistory(events),
      }),
    );
  }

  // A waiting event that reaches the service meanwhile leaves the top: the list shows it instead.
  useEffect(() => {
    if (delivered === deliveredBefore.current) return;
    deliveredBefore.current = delivered;
    void GetSeizureEventsCall(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delivered]);

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void GetSeizureEventsCall();
    // Fetched once, when the screen is created; coming back to it keeps the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function handleDownload() {
    navigate('ToFrom');
  }

  const waitingEvents =
    waiting.length > 0 ? (
      <View testID="waiting-events">
        {waiting.map((entry) => (
          <WaitingEvent
            key={entry.Key}
            entry={entry}
            onCorrect={() => navigate('SeizureTracker', { outboxKey: entry.Key })}
          />
        ))}
      </View>
    ) : null;

  return (
    <ScreenFrame title="Seizure History" onPress={goBack}>
      {/* Pinned to the frame, so the list scrolls itself (and draws only what is near the view)
          even where the page around the screen may grow with its content, as in a browser. */}
      <View style={styles.listBox}>
        {failure ? (
          // The events kept on the phone show even when the service's list cannot be loaded.
          <ScrollView style={styles.list} contentContainerStyle={styles.content}>
            {waitingEvents}
            <LoadFailurePanel failure={failure} onRetry={() => void GetSeizureEventsCall()} />
          </ScrollView>
        ) : (
          <FlatList
            data={eventHistory}
            renderItem={renderEvent}
            keyExtractor={eventKey}
            ItemSeparatorComponent={CardLine}
            ListHeaderComponent={waitingEvents}
            ListFooterComponent={
              <View style={styles.footer}>
                <PrimaryButton title="Download Report" onPress={handleDownload} />
                <View style={styles.bottomSpace} />
              </View>
            }
            initialNumToRender={6}
            maxToRenderPerBatch={10}
            windowSize={7}
            bounces={false}
            overScrollMode="never"
            style={styles.list}
            contentContainerStyle={styles.content}
            testID="event-history"
          />
        )}
      </View>
    </ScreenFrame>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    listBox: { flex: 1 },
    // The white card of the other screens, as a list.
    list: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', borderRadius: 16 },
    content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 20 },
    card: { paddingVertical: 10 },
    line: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      lineHeight: 30,
      color: Palette.Orange,
      textAlign: 'center',
    },
    first: { color: Palette.FontGrey },
    moodRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    mood: { width: 30, height: 30, marginLeft: 6 },
    divider: { height: 0.5, backgroundColor: Palette.Orange },
    waiting: {
      borderWidth: 1,
      borderColor: Palette.Orange,
      borderStyle: 'dashed',
      borderRadius: 10,
      paddingHorizontal: 10,
      paddingTop: 10,
      marginBottom: 12,
    },
    waitingMark: {
      fontFamily: 'BOLD',
      fontSize: 16,
      lineHeight: 22,
      color: Palette.FontGrey,
      textAlign: 'center',
    },
    refusal: {
      fontFamily: 'BOLD',
      fontSize: 16,
      lineHeight: 22,
      color: CustomDefaultTheme.colors.error,
      textAlign: 'center',
      marginTop: 4,
    },
    actions: { flexDirection: 'row', gap: 10, paddingBottom: 4 },
    action: { flex: 1, width: undefined },
    footer: { paddingTop: 20 },
    bottomSpace: { height: CARD_BOTTOM_SPACE },
  });
