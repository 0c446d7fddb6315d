/** Push registration on iOS and Android, through the platform's push service. */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { registerDevice } from './pushRegistration';
import type {
  PermissionState,
  PushPlatform,
  RegisterForNotificationsFn,
} from './notifications.types';

export type { RegistrationOutcome } from './notifications.types';

/**
 * Any status other than granted or denied counts as undetermined, and registerDevice goes on to a
 * token for 'granted' alone.
 */
function stateOf(response: Notifications.NotificationPermissionsStatus): PermissionState {
  if (response.status === 'granted') return 'granted';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}

/** The project the push service issues tokens for, when the build names one. */
function projectId(): string | undefined {
  const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)
    ?.eas?.projectId;
  // The config's extra block is untyped, so a value that is not text is passed over in favour of
  // easConfig. An empty id ends up as undefined below.
  const id = typeof fromConfig === 'string' ? fromConfig : Constants.easConfig?.projectId;
  return id || undefined;
}

export const nativePushPlatform: PushPlatform = {
  async permissionStatus() {
    return stateOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    // Android 13 shows the permission dialog only once a channel exists.
    if (Platform.OS === 'android') {
      // Awaited so that the channel exists before the request goes out. If this rejects,
      // registerDevice ends with 'failed'.
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Reminders',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    return stateOf(await Notifications.requestPermissionsAsync());
  },
  async pushToken() {
    const id = projectId();
    // Without an id the option is left out altogether. A rejection here is caught by
    // registerDevice, which answers 'noToken', the same outcome as for null.
    const token = await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined);
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
};

export const RegisterForNotifications: RegisterForNotificationsFn = () =>
  registerDevice(nativePushPlatform);
