/**
 * Timer signals on iOS and Android: haptics, and local notifications that
 * the system shows, with its sound, at each step's minute, whether the app is
 * in front or in the background.
 */
import * as Haptics from 'expo-haptics';
import * as Notifications from 'expo-notifications';
import { AccessibilityInfo, Platform } from 'react-native';

import { log } from '../../services/log';
import type { DueAlert, TimerSignals } from './signals.types';

export type { DueAlert, TimerSignals } from './signals.types';

const CHANNEL = 'seizure-timer';
const IDS: Record<DueAlert['kind'], string> = {
  dose: 'seizure-timer-dose',
  ambulance: 'seizure-timer-ambulance',
};

function isTimerNotification(notification: Notifications.Notification): boolean {
  return Object.values(IDS).includes(notification.request.identifier);
}

// Only the timer's own notifications are shown while the app is in front;
// every other notification is left to the system as before.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const mine = isTimerNotification(notification);
    return {
      shouldPlaySound: mine,
      shouldSetBadge: false,
      shouldShowBanner: mine,
      shouldShowList: mine,
    };
  },
});

const failed = (tag: string) => (failure: unknown) =>
  log(tag, failure instanceof Error ? failure.name : 'failed');

async function cancelAll(): Promise<void> {
  await Promise.all(
    Object.values(IDS).map((id) => Notifications.cancelScheduledNotificationAsync(id)),
  );
}

export const timerSignals: TimerSignals = {
  async prepare() {
    try {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(CHANNEL, {
          name: 'Seizure timer',
          importance: Notifications.AndroidImportance.MAX,
          sound: 'default',
          vibrationPattern: [0, 400, 200, 400],
        });
      }
      const current = await Notifications.getPermissionsAsync();
      if (current.status !== 'granted' && current.canAskAgain) {
        await Notifications.requestPermissionsAsync();
      }
    } catch (failure) {
      failed('TIMER NOTIFICATIONS')(failure);
    }
  },
  alarm() {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(
      failed('TIMER HAPTICS'),
    );
  },
  announce(text) {
    // Android reads the live region; iOS has none.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  },
  async schedule(alerts) {
    try {
      await cancelAll();
      const now = Date.now();
      for (const alert of alerts) {
        if (alert.at <= now) continue;
        await Notifications.scheduleNotificationAsync({
          identifier: IDS[alert.kind],
          content: { title: alert.title, body: alert.body, sound: 'default' },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: new Date(alert.at),
            channelId: CHANNEL,
          },
        });
      }
    } catch (failure) {
      failed('TIMER SCHEDULE')(failure);
    }
  },
  async cancel() {
    await cancelAll().catch(failed('TIMER CANCEL'));
  },
};
