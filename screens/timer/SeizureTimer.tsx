/*
 * Shows the elapsed time, the banner of a due step and the timer's buttons, all worked out from
 * the kept record, the settings and the local `now`. A press passes a step function to
 * `updateKept`; the changed record comes back through `useKeptTimer`, and effects that depend on
 * it run the tick, the keep-awake lock and the notifications. Reaching a due phase sounds the
 * alarm from an effect of its own. STOP ends the record, puts its result into the store and moves
 * on to the form or the login.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useNav } from '../../app/navigation';
import { Palette } from '../../kit/Palette';
import { ScreenFrame } from '../../kit/widgets/ScreenFrame';
import { ScrollCard } from '../../kit/widgets/ScrollCard';
import { readToken } from '../../services/auth';
import { log } from '../../services/log';
import { setTimerResult } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { timerSignals } from './signals';
import type { DueAlert } from './signals.types';
import { TimerButton } from './TimerButton';
import { updateKept, useKeptTimer } from './timerKeeper';
import { loadSettings } from './timerSettings';
import {
  DEFAULT_TIMER_SETTINGS,
  IDLE,
  dueInstants,
  elapsedMs,
  formatElapsed,
  giveDose,
  phaseAt,
  start,
  startedEarlier,
  stop,
  systemClock,
  type Phase,
  type TimerRecord,
  type TimerSettings,
} from './timerState';

export const SEIZURE_TIMER_TITLE = 'Seizure timer';
/**
 * The two banner sentences serve as on-screen text, announcement and notification title, so a
 * change here alters all three.
 */
export const DOSE_BANNER = 'Give Solvexa now, as the care plan says.';
export const AMBULANCE_BANNER = 'Call an ambulance now.';

/**
 * Activation and deactivation must use the same tag, as a keep-awake lock is released by its tag.
 */
const KEEP_AWAKE_TAG = 'seizure-timer';
/** Below this window height the time is drawn smaller, so the buttons stay in view under a banner. */
const SHORT_WINDOW = 700;

/** The phase colour of the card: light orange once a step is due, so the change shows at a glance. */
export const DUE_BACKGROUND = Palette.FAQ_A;
/** Text on the card in either colour. */
export const TIMER_TEXT = Palette.FontGrey;

/**
 * The fixed locale and the h23 cycle give the same form on every device: a start just after
 * midnight reads 00:05:09, not 24:05:09 or 12:05:09 AM.
 */
const clockTime = (instant: number) =>
  new Date(instant).toLocaleTimeString('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });

/**
 * Words one alert for each due instant of the record. With a 3 minute dose setting, a fresh start
 * gives one dose alert at start + 3:00; a dose at 3:30 with a 4 minute ambulance setting gives one
 * ambulance alert at start + 7:30. Every phase other than 'dose' takes the ambulance wording, so a
 * further phase would need its own branch.
 */
function alertsFor(timer: TimerRecord, settings: TimerSettings): DueAlert[] {
  return dueInstants(timer, settings).map(({ phase, at }) =>
    phase === 'dose'
      ? {
          kind: 'dose',
          at,
          title: DOSE_BANNER,
          body: `The seizure has lasted ${settings.doseMinutes} minutes.`,
        }
      : {
          kind: 'ambulance',
          at,
          title: AMBULANCE_BANNER,
          body: `${settings.ambulanceMinutes} minutes since Solvexa was given. Dial ${settings.emergencyNumber}.`,
        },
  );
}

/**
 * Route `SeizureTimer`: a clock for a seizure that is happening. It needs no
 * account and no network. The elapsed time is worked out from the kept start
 * instant at every tick, so it is right after sleep, the background, a
 * reload or a restart.
 */
export default function SeizureTimer() {
  const { navigate, goBack } = useNav();
  const dispatch = useAppDispatch();
  const kept = useKeptTimer();
  // Until a kept record is there, the screen draws as idle, with 00:00 and START.
  const timer = kept?.timer ?? IDLE;
  // As a const test on a const, this also narrows the type of `timer`, which lets the code below
  // read `startedAt` and `doseAt`.
  const running = timer.status === 'running';
  const [settings, setSettings] = useState<TimerSettings>(DEFAULT_TIMER_SETTINGS);
  const [now, setNow] = useState(systemClock);
  // The last phase handled, held in a ref because changing it must not cause a render. It starts
  // at 'none', so a screen that opens on a step already due still sounds the alarm.
  const announced = useRef<Phase>('none');
  const short = useWindowDimensions().height < SHORT_WINDOW;

  // Loads once per mount, with the defaults in use until then. The flag drops an answer that
  // arrives after the screen has gone.
  useEffect(() => {
    let shown = true;
    void loadSettings().then((loaded) => {
      if (shown) setSettings(loaded);
    });
    return () => {
      shown = false;
    };
  }, []);

  // One tick a second while running; each tick reads the clock afresh.
  useEffect(() => {
    // While idle there is no interval and `now` stands still, which is why `change` has to set it
    // on a press.
    if (!running) return undefined;
    const tick = setInterval(() => setNow(systemClock()), 1000);
    return () => clearInterval(tick);
  }, [running]);

  // The screen stays on while the timer runs.
  useEffect(() => {
    if (!running) return undefined;
    // The timer does not depend on the lock, so a refusal is only logged. The cleanup runs on STOP
    // and also when the screen is left with the timer running.
    activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => log('KEEP AWAKE', 'unavailable'));
    return () => {
      deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
    };
  }, [running]);

  // A timer found running (after a reload or a restart) has its notifications set again.
  const startedAt = running ? timer.startedAt : null;
  // The two instants are taken out as plain values so that the effect below runs again when one of
  // them changes, not whenever the record is a new object.
  const doseAt = running ? timer.doseAt : null;
  useEffect(() => {
    // Also runs after START, a moved start, a dose and the loading of the settings, so those
    // handlers need not schedule. Removing the alerts is left to `handleStop`.
    if (startedAt === null) return;
    void timerSignals.schedule(alertsFor({ status: 'running', startedAt, doseAt }, settings));
  }, [startedAt, doseAt, settings]);

  // The limit itself counts as due: with 3 minutes set, 02:59 is 'none' and 03:00 is 'dose'.
  // Giving the dose returns the phase to 'none' until the ambulance minutes have passed.
  const phase = phaseAt(timer, settings, now);
  const banner = phase === 'dose' ? DOSE_BANNER : phase === 'ambulance' ? AMBULANCE_BANNER : '';

  // Sounds once per change of phase, not at every tick. 'none' is recorded too, but silently: the
  // sequence none, dose, none, ambulance gives two alarms. The ref also stops a repeat when React
  // runs the effect again for the same phase, as Strict Mode does on mount.
  useEffect(() => {
    if (phase === announced.current) return;
    announced.current = phase;
    if (phase === 'none') return;
    timerSignals.alarm();
    timerSignals.announce(phase === 'dose' ? DOSE_BANNER : AMBULANCE_BANNER);
  }, [phase]);

  // One clock reading serves both the display and the record, so a new start shows 00:00 and not a
  // difference from an old `now`. The step works on the record `updateKept` hands in, not on the
  // rendered one, and the spread keeps a pending result.
  async function change(step: (record: TimerRecord, at: number) => TimerRecord) {
    const at = systemClock();
    setNow(at);
    await updateKept((current) => ({ ...current, timer: step(current.timer, at) }));
  }

  // The preparation is not awaited, so a slow one cannot delay the start of the clock.
  function handleStart() {
    void timerSignals.prepare();
    void change(start);
  }

  // The instant is read before the first await, so time spent on storage does not lengthen the
  // recorded seizure.
  async function handleStop() {
    const at = systemClock();
    let result = null;
    await updateKept((current) => {
      const stopped = stop(current.timer, at);
      result = stopped.result;
      // When `stop` yields no result, the pending one of an earlier seizure stays instead of being
      // overwritten with null.
      return { timer: stopped.record, pending: stopped.result ?? current.pending };
    });
    // The alerts are cancelled even when there is no result; only the store and the navigation are
    // skipped then.
    await timerSignals.cancel();
    if (!result) return;
    dispatch(setTimerResult(result));
    // The event is recorded with an account: without a session, the login
    // comes first and opens the filled form afterwards.
    const signedIn = await readToken().catch(() => '');
    // A token that cannot be read counts as no session. The result is already in the store and
    // kept as pending, so the detour through the login does not lose it.
    navigate(signedIn ? 'SeizureTracker' : 'Login');
  }

  // `openURL` rejects when the device has nothing to handle a tel: link; the banner then stays as
  // it is.
  function callAmbulance() {
    Linking.openURL(`tel:${settings.emergencyNumber}`).catch(() =>
      log('CALL AMBULANCE', 'cannot dial'),
    );
  }

  const due = phase !== 'none';

  // The live region is mounted even when it is empty, because screen readers announce changes
  // inside a region they already know.
  return (
    <ScreenFrame title={SEIZURE_TIMER_TITLE} onPress={goBack}>
      <ScrollCard style={due ? styles.dueCard : undefined}>
        <View
          accessibilityLiveRegion="assertive"
          aria-live="assertive"
          role="status"
          testID="timer-announcements"
        >
          {banner ? (
            <View style={styles.banner} testID={`banner-${phase}`}>
              <Text style={styles.bannerText}>{banner}</Text>
              {phase === 'ambulance' ? (
                <TimerButton
                  title={`CALL ${settings.emergencyNumber}`}
                  tone="dark"
                  onPress={callAmbulance}
                />
              ) : null}
              <Text
                accessibilityRole="link"
                style={styles.link}
                onPress={() =>
                  navigate(phase === 'dose' ? 'HowToGiveSolvexa' : 'WhenToCallAnAmbulance')
                }
              >
                {phase === 'dose' ? 'How to give Solvexa' : 'When to call an ambulance'}
              </Text>
            </View>
          ) : null}
        </View>
        <Text
          style={[styles.elapsed, short && styles.elapsedShort]}
          accessibilityLabel={`Elapsed time ${formatElapsed(elapsedMs(timer, now))}`}
          testID="timer-elapsed"
        >
          {formatElapsed(elapsedMs(timer, now))}
        </Text>
        <Text style={styles.detail} testID="timer-started">
          {running ? `Started at ${clockTime(timer.startedAt)}` : 'Not started'}
        </Text>
        {running && timer.doseAt !== null ? (
          <Text style={styles.detail} testID="timer-dose">
            {`Solvexa given at ${clockTime(timer.doseAt)}`}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {running ? (
            <TimerButton title="STOP" onPress={() => void handleStop()} />
          ) : (
            <TimerButton title="START" onPress={handleStart} />
          )}
          <TimerButton
            title="SOLVEXA GIVEN"
            tone="dark"
            disabled={!running || timer.doseAt !== null}
            onPress={() => void change(giveDose)}
          />
          <TimerButton
            title="IT STARTED EARLIER"
            tone="grey"
            onPress={() => {
              // This button is enabled while idle too, and on that path the signals need the same
              // preparation as for START. The step moves the start back by one minute, e.g. from
              // 1:12:01 elapsed to 1:13:01.
              if (!running) void timerSignals.prepare();
              void change(startedEarlier);
            }}
          />
        </View>
      </ScrollCard>
    </ScreenFrame>
  );
}

/**
 * The tabular digits have equal widths, so the time does not shift sideways as the seconds change.
 */
const styles = StyleSheet.create({
  dueCard: { backgroundColor: DUE_BACKGROUND },
  banner: {
    backgroundColor: '#ffffff',
    borderColor: Palette.Orange,
    borderWidth: 3,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
  },
  bannerText: {
    fontFamily: 'BOLD',
    fontSize: 22,
    lineHeight: 28,
    color: TIMER_TEXT,
    textAlign: 'center',
  },
  link: {
    fontFamily: 'BOLD',
    fontSize: 18,
    lineHeight: 26,
    color: TIMER_TEXT,
    textAlign: 'center',
    textDecorationLine: 'underline',
    paddingVertical: 12,
  },
  elapsed: {
    fontFamily: 'BOLD',
    fontSize: 76,
    lineHeight: 92,
    color: TIMER_TEXT,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
    marginTop: 8,
  },
  elapsedShort: { fontSize: 60, lineHeight: 72, marginTop: 0 },
  detail: {
    fontFamily: 'NORMAL',
    fontSize: 18,
    lineHeight: 24,
    color: TIMER_TEXT,
    textAlign: 'center',
  },
  buttons: { marginTop: 16 },
});
