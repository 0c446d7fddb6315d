/**
 * How the timer reaches the person beyond the screen: vibration and sound
 * when a step falls due while the timer is shown, and notifications from the
 * phone when the app is in the background. One interface, one file per
 * platform (./signals, ./signals.web).
 */
import type { Instant } from './timerState';

export type DueAlert = {
  /** Which step: one alert of each kind at most is scheduled. */
  kind: 'dose' | 'ambulance';
  at: Instant;
  title: string;
  body: string;
};

export interface TimerSignals {
  /** Called on a press of START: asks for what the alarms need while a touch allows it. */
  prepare(): Promise<void>;
  /** A step is due now, with the timer on screen: vibrate and sound where the phone can. */
  alarm(): void;
  /**
   * Has a screen reader say `text` where the banner's live region is not
   * read out by itself.
   */
  announce(text: string): void;
  /** Replaces the scheduled notifications with these (past ones are dropped). */
  schedule(alerts: DueAlert[]): Promise<void>;
  /** Cancels every scheduled notification of the timer. */
  cancel(): Promise<void>;
}
