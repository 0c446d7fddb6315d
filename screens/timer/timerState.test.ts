/*
 * Checks the timer's rules as plain functions of a record, the settings and an instant passed in,
 * so no real time has to go by. The first group follows a timer from start through dose to stop,
 * with its phases, due instants and displayed length. The second sends a timer through its stored
 * text and back, including text that cannot be used. Records are replaced rather than changed, so
 * tests assign each result back before going on.
 */
import {
  DEFAULT_TIMER_SETTINGS,
  IDLE,
  dueInstants,
  elapsedMs,
  formatElapsed,
  giveDose,
  parseKept,
  phaseAt,
  serialiseKept,
  start,
  startedEarlier,
  stop,
  type TimerRecord,
} from './timerState';

const MINUTE = 60_000;

/** A clock the test moves by hand. */
function fakeClock(startAt = Date.UTC(2026, 4, 3, 14, 0, 0)) {
  // Only advance moves this, so two reads without an advance between them give the same instant.
  let now = startAt;
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('timer state', () => {
  it('counts from the start instant, and each "it started earlier" moves the start back a minute', () => {
    const clock = fakeClock();
    const begun = clock.now();
    let timer = start(IDLE, clock.now());
    clock.advance(30_000);
    expect(elapsedMs(timer, clock.now())).toBe(30_000);

    // Half a minute has run; two presses add two minutes, which gives the 02:30 below.
    timer = startedEarlier(startedEarlier(timer, clock.now()), clock.now());
    expect(timer).toMatchObject({ startedAt: begun - 2 * MINUTE });
    expect(formatElapsed(elapsedMs(timer, clock.now()))).toBe('02:30');

    // START again on a running timer keeps its start.
    expect(start(timer, clock.now())).toBe(timer);
  });

  it('"it started earlier" on a timer at rest starts it one minute ago', () => {
    const clock = fakeClock();
    const timer = startedEarlier(IDLE, clock.now());
    expect(timer).toEqual({ status: 'running', startedAt: clock.now() - MINUTE, doseAt: null });
    // The timer already had one minute behind it, so four more bring it to five, when the default
    // settings ask for the dose.
    expect(phaseAt(timer, DEFAULT_TIMER_SETTINGS, clock.now() + 4 * MINUTE)).toBe('dose');
  });

  it('never shows a negative time when the phone clock is set back', () => {
    const clock = fakeClock();
    const timer = start(IDLE, clock.now());
    expect(elapsedMs(timer, clock.now() - 5 * MINUTE)).toBe(0);
  });

  it('falls due for the dose at the care plan minutes, and for an ambulance counted from the dose', () => {
    const settings = { ...DEFAULT_TIMER_SETTINGS, doseMinutes: 3, ambulanceMinutes: 7 };
    const clock = fakeClock();
    let timer = start(IDLE, clock.now());
    // Moves the clock on for good, so calls add up, and reads the timer variable afresh, so a dose
    // recorded later is taken into account.
    const phaseAfter = (ms: number) => {
      clock.advance(ms);
      return phaseAt(timer, settings, clock.now());
    };
    // One second before minute 3 nothing is due; the next call adds that second and lands exactly
    // on the threshold, which counts as due.
    expect(phaseAfter(3 * MINUTE - 1000)).toBe('none');
    expect(phaseAfter(1000)).toBe('dose');
    expect(dueInstants(timer, settings)).toEqual([{ phase: 'dose', at: clock.now() }]);

    // The dose comes at minute 5, two minutes late, so the ambulance is due at 5 + 7 = 12 and not
    // at 3 + 7 = 10.
    clock.advance(2 * MINUTE);
    const dosedAt = clock.now();
    timer = giveDose(timer, dosedAt);
    // The dose banner goes once Solvexa is given.
    expect(phaseAfter(0)).toBe('none');
    expect(dueInstants(timer, settings)).toEqual([
      { phase: 'ambulance', at: dosedAt + 7 * MINUTE },
    ]);

    // A second press does not move the dose later.
    timer = giveDose(timer, clock.now() + MINUTE);
    // Moving it would also push back the ambulance, which is counted from the dose.
    expect(timer).toMatchObject({ doseAt: dosedAt });

    expect(phaseAfter(7 * MINUTE - 1000)).toBe('none');
    expect(phaseAfter(1000)).toBe('ambulance');
  });

  it('gives a dose recorded before the threshold no dose banner', () => {
    const clock = fakeClock();
    let timer = start(IDLE, clock.now());
    timer = giveDose(timer, clock.now() + MINUTE);
    expect(phaseAt(timer, DEFAULT_TIMER_SETTINGS, clock.now() + 6 * MINUTE)).toBe('none');
    // Dose at minute 1 plus the default wait makes the ambulance due by minute 11, though the dose
    // threshold itself was never waited for.
    expect(phaseAt(timer, DEFAULT_TIMER_SETTINGS, clock.now() + 11 * MINUTE)).toBe('ambulance');
  });

  it('ignores SOLVEXA GIVEN and STOP on a timer at rest', () => {
    // toBe asks for the very same object: a press that does not apply hands the record back
    // untouched.
    expect(giveDose(IDLE, Date.now())).toBe(IDLE);
    expect(stop(IDLE, Date.now())).toEqual({ record: IDLE, result: null });
    expect(phaseAt(IDLE, DEFAULT_TIMER_SETTINGS, Date.now())).toBe('none');
    expect(dueInstants(IDLE, DEFAULT_TIMER_SETTINGS)).toEqual([]);
  });

  // Lengths are cut to whole seconds, so 90,500 ms gives 01:30. The form's length stops at 99:59:
  // one millisecond under 100 minutes still fits and is not capped, while 100 minutes exactly
  // keeps 99:59 and sets the flag.
  it.each([
    ['without a dose', 90_500, false, { length: '01:30', capped: false, solvexaGiven: false }],
    ['with a dose', 15 * MINUTE, true, { length: '15:00', capped: false, solvexaGiven: true }],
    ['at the longest length', 99 * MINUTE + 59_999, false, { length: '99:59', capped: false }],
    ['beyond it', 100 * MINUTE, true, { length: '99:59', capped: true, solvexaGiven: true }],
  ])('stops %s with the result for the form', (_case, ms, dosed, expected) => {
    const clock = fakeClock();
    const startedAt = clock.now();
    let timer = start(IDLE, startedAt);
    if (dosed) timer = giveDose(timer, startedAt + 1000);
    clock.advance(ms);
    const { record, result } = stop(timer, clock.now());
    expect(record).toEqual(IDLE);
    expect(result).toMatchObject({ startedAt, ...expected });
  });

  // Part seconds are dropped, never rounded up, and the hours appear only from 60 minutes on,
  // without a leading zero. Unlike the stopped result, the running display is not held at 99:59.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [9 * MINUTE + 5_000, '09:05'],
    [59 * MINUTE + 59_000, '59:59'],
    [60 * MINUTE, '1:00:00'],
    [61 * MINUTE + 1_000, '1:01:01'],
    [10 * 60 * MINUTE + 5 * MINUTE, '10:05:00'],
  ])('shows %i ms as %s', (ms, shown) => {
    expect(formatElapsed(ms)).toBe(shown);
  });
});

describe('the kept timer', () => {
  it('restores a running timer after a restart with its start and dose', () => {
    const clock = fakeClock();
    let timer: TimerRecord = start(IDLE, clock.now());
    timer = giveDose(timer, clock.now() + 5 * MINUTE);
    const text = serialiseKept({ timer, pending: null });

    // The clock runs on while only the text exists, as when the app is closed. Since the start is
    // kept as an instant, the time away counts and 12:00 is shown; the dose was 7 minutes ago, so
    // no ambulance is due yet.
    clock.advance(12 * MINUTE);
    const restored = parseKept(text);
    expect(restored.timer).toEqual(timer);
    expect(formatElapsed(elapsedMs(restored.timer, clock.now()))).toBe('12:00');
    expect(phaseAt(restored.timer, DEFAULT_TIMER_SETTINGS, clock.now())).toBe('none');
  });

  it('keeps the result of a timer stopped before sign-in', () => {
    const clock = fakeClock();
    const { result } = stop(start(IDLE, clock.now()), clock.now() + 2 * MINUTE);
    expect(parseKept(serialiseKept({ timer: IDLE, pending: result }))).toEqual({
      timer: IDLE,
      pending: result,
    });
  });

  // The last two are valid JSON with unusable values, so parsing alone is not enough and the
  // fields must be checked too. None of the cases may throw: a bad text ends as a timer at rest.
  it.each([
    ['nothing', null],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a start that is no instant', '{"timer":{"status":"running","startedAt":"soon"}}'],
    ['a result with a bad length', '{"pending":{"startedAt":5,"length":"1:75"}}'],
  ])('reads %s as a timer at rest with no result', (_case, text) => {
    expect(parseKept(text)).toEqual({ timer: IDLE, pending: null });
  });
});
