/**
 * Timer signals in the browser: the Vibration API where the browser has it,
 * a short tone through the Web Audio API, and, while the page is hidden, a
 * notification through the Notification API when the user has allowed it
 * (asked at START; otherwise nothing).
 */
import type { DueAlert, TimerSignals } from './signals.types';

export type { DueAlert, TimerSignals } from './signals.types';

type AudioContextClass = new () => AudioContext;

let audio: AudioContext | null = null;
const timers = new Map<DueAlert['kind'], ReturnType<typeof setTimeout>>();

function audioContextClass(): AudioContextClass | null {
  const g = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/** Two short beeps. */
function tone(): void {
  if (!audio) return;
  try {
    const start = audio.currentTime;
    for (const offset of [0, 0.45]) {
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.frequency.value = 880;
      gain.gain.setValueAtTime(0.25, start + offset);
      gain.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.35);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(start + offset);
      oscillator.stop(start + offset + 0.35);
    }
  } catch {
    // No sound here; the banner and vibration remain.
  }
}

type NotificationClass = {
  permission: string;
  requestPermission?: () => Promise<string> | undefined;
  new (title: string, options?: { body?: string; tag?: string }): unknown;
};

const notificationApi = () => (globalThis as { Notification?: NotificationClass }).Notification;

/** Asks once, while the browser has no answer yet; the timer goes on whatever it says. */
function askToNotify(): void {
  const api = notificationApi();
  if (api?.permission !== 'default' || typeof api.requestPermission !== 'function') return;
  try {
    Promise.resolve(api.requestPermission()).catch(() => undefined);
  } catch {
    // Older engines answer through a callback only; no notifications there.
  }
}

function notify(alert: DueAlert): void {
  const api = notificationApi();
  const hidden = globalThis.document?.visibilityState === 'hidden';
  if (!api || api.permission !== 'granted' || !hidden) return;
  try {
    new api(alert.title, { body: alert.body, tag: `seizure-timer-${alert.kind}` });
  } catch {
    // Some browsers only show notifications from a service worker.
  }
}

function clearTimers(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
}

export const timerSignals: TimerSignals = {
  async prepare() {
    // Browsers let a page ask and make sound only after a touch: both happen
    // on the press of START.
    askToNotify();
    try {
      const Context = audioContextClass();
      if (!audio && Context) audio = new Context();
      if (audio?.state === 'suspended') await audio.resume();
    } catch {
      audio = null;
    }
  },
  alarm() {
    const navigatorObject = globalThis.navigator as
      (Navigator & { vibrate?: unknown; userActivation?: { hasBeenActive: boolean } }) | undefined;
    // Browsers refuse vibration (and complain) before the first touch on the page.
    const touched = navigatorObject?.userActivation?.hasBeenActive ?? true;
    if (navigatorObject && touched && typeof navigatorObject.vibrate === 'function') {
      try {
        navigatorObject.vibrate([400, 200, 400]);
      } catch {
        // Refused without a touch: nothing to do.
      }
    }
    tone();
  },
  announce() {
    // The banner's live region (aria-live) is read out by the browser.
  },
  async schedule(alerts) {
    clearTimers();
    const now = Date.now();
    for (const alert of alerts) {
      if (alert.at <= now) continue;
      timers.set(
        alert.kind,
        setTimeout(() => {
          timers.delete(alert.kind);
          notify(alert);
        }, alert.at - now),
      );
    }
  },
  async cancel() {
    clearTimers();
  },
};
