/**
 * Push registration in a browser: the permission through the Notification
 * API, and a push subscription only where the browser can give one (a
 * service worker is registered for the page and its push manager answers).
 * Elsewhere the login goes on without push.
 */
import { registerDevice } from './pushRegistration';
import type {
  PermissionState,
  PushPlatform,
  RegisterForNotificationsFn,
} from './notifications.types';

export type { RegistrationOutcome } from './notifications.types';

type NotificationApi = {
  permission: string;
  requestPermission(callback?: (permission: string) => void): Promise<string> | undefined;
};

function notificationApi(): NotificationApi | null {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return api && typeof api.requestPermission === 'function' ? api : null;
}

function stateOf(permission: unknown): PermissionState {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'undetermined';
}

/** The fields a push sender needs: the endpoint and the two keys. */
function subscriptionText(subscription: PushSubscription): string | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) return null;
  return JSON.stringify({ endpoint: json.endpoint, keys: { p256dh, auth } });
}

export const webPushPlatform: PushPlatform = {
  async permissionStatus() {
    const api = notificationApi();
    return api ? stateOf(api.permission) : 'denied';
  },
  async requestPermission() {
    const api = notificationApi();
    if (!api) return 'denied';
    // Older engines answer through the callback only.
    const answer = await new Promise<string>((resolve) => {
      const promise = api.requestPermission(resolve);
      if (promise && typeof promise.then === 'function')
        promise.then(resolve, () => resolve('denied'));
    });
    return stateOf(answer);
  },
  async pushToken() {
    const container = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
    if (!container || typeof container.getRegistration !== 'function') return null;
    const registration = await container.getRegistration();
    const manager = registration?.pushManager;
    if (!manager) return null;
    const subscription =
      (await manager.getSubscription()) ?? (await manager.subscribe({ userVisibleOnly: true }));
    return subscription ? subscriptionText(subscription) : null;
  },
};

export const RegisterForNotifications: RegisterForNotificationsFn = () =>
  registerDevice(webPushPlatform);
