import { PushNotifications } from '../../services/api';
import { HTTP_ERROR } from '../../services/http';
import { log } from '../../services/log';
import type { PushPlatform, RegistrationOutcome } from './notifications.types';

const TAG = 'PUSH REGISTRATION';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Asks for the notification permission when it is not granted yet, fetches
 * the device's push token and hands it to the service with the access token
 * just stored. Nothing is retried and nothing is shown.
 */
export async function registerDevice(platform: PushPlatform): Promise<RegistrationOutcome> {
  let status;
  try {
    status = await platform.permissionStatus();
    if (status !== 'granted') status = await platform.requestPermission();
  } catch (error) {
    log(TAG, describe(error));
    return 'failed';
  }
  if (status !== 'granted') {
    log(TAG, `notifications not allowed (${status})`);
    return 'notAllowed';
  }

  let token: string | null;
  try {
    token = await platform.pushToken();
  } catch (error) {
    log(TAG, describe(error));
    return 'noToken';
  }
  if (!token) {
    log(TAG, 'no push token on this device');
    return 'noToken';
  }

  try {
    const response = await PushNotifications(token);
    log('successfully added token', response.data);
    return 'registered';
  } catch (failure) {
    log(TAG, HTTP_ERROR(failure));
    return 'sendFailed';
  }
}
