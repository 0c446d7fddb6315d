/**
 * Push registration after a password login, the same on every platform: the
 * platform file supplies the three operations below and runs
 * `registerDevice` (./pushRegistration) with them.
 */

/** Where the notification permission stands. */
export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface PushPlatform {
  /** The permission as it stands now; asks nothing. */
  permissionStatus(): Promise<PermissionState>;
  /** Shows the system's permission dialog (where it may still be shown) and answers the new state. */
  requestPermission(): Promise<PermissionState>;
  /**
   * This device's push token as text, or null when the platform can give
   * none here (no push service, no service worker). May reject.
   */
  pushToken(): Promise<string | null>;
}

/** How a registration ended; only tests look at it. */
export type RegistrationOutcome = 'registered' | 'notAllowed' | 'noToken' | 'sendFailed' | 'failed';

/**
 * Registers this device for push notifications with the service. Never
 * rejects and never shows anything: every refusal or failure is only logged.
 */
export type RegisterForNotificationsFn = () => Promise<RegistrationOutcome>;
