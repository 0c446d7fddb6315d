// Service settings: one JSON file in the data folder, created with defaults
// and random demo passwords on first start. Values given by the caller
// (tests, environment) override the file for this run only.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PASSWORD_HASH_COST } from './crypto';

export type SmtpSettings = {
  host: string;
  port: number;
  secure?: boolean;
  auth?: { user: string; pass: string };
};

export type RequestLimit = { perAddress: number; perEmail: number; windowSeconds: number };

export type Settings = {
  /** Lifetime of an access token in seconds. */
  accessTokenSeconds: number;
  /** Lifetime of a refresh token in days (each rotation starts a new period). */
  refreshTokenDays: number;
  /**
   * A refresh token that was spent this many seconds ago or less may be spent
   * once more without counting as reuse: the app refreshes from several
   * screens at the same moment with the same stored token.
   */
  refreshReuseGraceSeconds: number;
  /** HMAC key for access tokens; when empty a key file in the data folder is used. */
  jwtSecret: string;
  /** Failed password grants, counted per client address and per account. */
  loginRateLimit: { maxFailures: number; windowSeconds: number };
  /** "Forgot password" requests, counted per client address and per e-mail address. */
  forgotPasswordLimit: RequestLimit;
  /** Registrations, counted per client address and per e-mail address. */
  registrationLimit: RequestLimit;
  /** Hours a set-password link from registration stays valid. */
  setPasswordLinkHours: number;
  /** Hours a reset link from "Forgot password" stays valid. */
  resetPasswordLinkHours: number;
  minPasswordLength: number;
  /**
   * log2 of scrypt's N for new password hashes (r = 8, p = 1). A stored hash
   * made with less is replaced at the user's next successful sign-in.
   */
  passwordHashCost: number;
  /** Largest accepted care-plan picture, in bytes after base64 decoding. */
  carePlanMaxPictureBytes: number;
  /** Lifetime of a care-plan picture address in seconds. */
  mediaUrlSeconds: number;
  /** Lifetime of a report address in seconds. */
  reportUrlSeconds: number;
  /** Time zone for the report's day boundaries and dates; empty means the host's. */
  timeZone: string;
  mailFrom: string;
  /** Adverse-event reports are mailed here. */
  safetyEmail: string;
  /** SMTP server; null keeps outgoing mail in the database outbox. */
  smtp: SmtpSettings | null;
  /** Send push notifications through the Expo push service (otherwise only recorded). */
  expoPush: boolean;
  expoPushUrl: string;
  /** Extra origins allowed to call the API from a browser (CORS). */
  corsOrigins: string[];
  demoAccounts: {
    carer: { email: string; password: string };
    patient: { email: string; password: string };
    hcp: { email: string; password: string };
  };
};

export const SETTINGS_FILE = 'settings.json';

function randomPassword(): string {
  // 15 characters from the URL-safe alphabet; no built-in passwords.
  return `Demo-${randomBytes(8).toString('base64url')}`;
}

export function defaultSettings(): Settings {
  return {
    accessTokenSeconds: 900,
    refreshTokenDays: 30,
    refreshReuseGraceSeconds: 20,
    jwtSecret: '',
    loginRateLimit: { maxFailures: 10, windowSeconds: 900 },
    forgotPasswordLimit: { perAddress: 10, perEmail: 3, windowSeconds: 3600 },
    registrationLimit: { perAddress: 10, perEmail: 3, windowSeconds: 3600 },
    setPasswordLinkHours: 72,
    resetPasswordLinkHours: 2,
    minPasswordLength: 10,
    passwordHashCost: PASSWORD_HASH_COST,
    carePlanMaxPictureBytes: 6 * 1024 * 1024,
    mediaUrlSeconds: 3600,
    reportUrlSeconds: 900,
    timeZone: '',
    mailFrom: 'My Solvexa <no-reply@solvexa.example>',
    safetyEmail: 'drug-safety@solvexa.example',
    smtp: null,
    expoPush: false,
    expoPushUrl: 'https://exp.host/--/api/v2/push/send',
    corsOrigins: [],
    demoAccounts: {
      carer: { email: 'carer@example.com', password: randomPassword() },
      patient: { email: 'patient@example.com', password: randomPassword() },
      hcp: { email: 'hcp@example.com', password: randomPassword() },
    },
  };
}

type NestedLimits = 'loginRateLimit' | 'forgotPasswordLimit' | 'registrationLimit';

export type SettingsOverrides = Partial<Omit<Settings, 'demoAccounts' | NestedLimits>> & {
  [K in NestedLimits]?: Partial<Settings[K]>;
};

/**
 * Reads <dataDir>/settings.json, writing it first when it is missing. Keys the
 * file lacks take their defaults; unknown keys are ignored.
 */
export function loadSettings(dataDir: string, overrides: SettingsOverrides = {}): Settings {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SETTINGS_FILE);
  const defaults = defaultSettings();
  let fromFile: Partial<Settings> = {};
  if (existsSync(file)) {
    try {
      fromFile = JSON.parse(readFileSync(file, 'utf8')) as Partial<Settings>;
    } catch (err) {
      throw new Error(`${file} is not valid JSON: ${(err as Error).message}`);
    }
  } else {
    writeFileSync(file, `${JSON.stringify(defaults, null, 2)}\n`, { mode: 0o600 });
    fromFile = defaults;
  }
  const merged: Settings = {
    ...defaults,
    ...fromFile,
    ...stripUndefined(overrides),
    loginRateLimit: {
      ...defaults.loginRateLimit,
      ...(fromFile.loginRateLimit ?? {}),
      ...stripUndefined(overrides.loginRateLimit ?? {}),
    },
    forgotPasswordLimit: {
      ...defaults.forgotPasswordLimit,
      ...(fromFile.forgotPasswordLimit ?? {}),
      ...stripUndefined(overrides.forgotPasswordLimit ?? {}),
    },
    registrationLimit: {
      ...defaults.registrationLimit,
      ...(fromFile.registrationLimit ?? {}),
      ...stripUndefined(overrides.registrationLimit ?? {}),
    },
    demoAccounts: {
      carer: { ...defaults.demoAccounts.carer, ...(fromFile.demoAccounts?.carer ?? {}) },
      patient: { ...defaults.demoAccounts.patient, ...(fromFile.demoAccounts?.patient ?? {}) },
      hcp: { ...defaults.demoAccounts.hcp, ...(fromFile.demoAccounts?.hcp ?? {}) },
    },
  } as Settings;
  const demo = fromFile.demoAccounts;
  if (!demo?.carer?.password || !demo?.patient?.password || !demo?.hcp?.password) {
    // Keep the demo passwords stable across starts once they have been made.
    writeFileSync(
      file,
      `${JSON.stringify({ ...fromFile, demoAccounts: merged.demoAccounts }, null, 2)}\n`,
      {
        mode: 0o600,
      },
    );
  }
  if (!(merged.accessTokenSeconds > 0)) throw new Error('accessTokenSeconds must be positive');
  if (!Number.isInteger(merged.passwordHashCost) || merged.passwordHashCost < 10)
    throw new Error('passwordHashCost must be a whole number of at least 10');
  if (merged.passwordHashCost > 20) throw new Error('passwordHashCost must be at most 20');
  for (const account of Object.values(merged.demoAccounts)) {
    if (account.password.length < merged.minPasswordLength) {
      throw new Error(
        `demo passwords in ${file} must have at least ${merged.minPasswordLength} characters`,
      );
    }
  }
  return merged;
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
