// Helpers of the seizure tracker browser tests: accounts with seizure types
// and batches, the way to the form, and reads of what the service stored.
import type { Page } from 'playwright-core';

import { button, newAccount, signIn, waitIdle, type Service } from './harness';

export type TrackerAccount = {
  id: number;
  email: string;
  password: string;
  /** Seizure type name to its id. */
  types: Record<string, number>;
  /** Batch number to the id of the user's batch record (`UserBatchNumberId`). */
  batches: Record<string, number>;
};

/** A patient with the given seizure types and batches. */
export async function makeTrackerAccount(
  service: Service,
  { types = [], batches = [] }: { types?: string[]; batches?: string[] } = {},
): Promise<TrackerAccount> {
  const account = await newAccount(service, 'tracker', { role: 'Patient', batchNumbers: batches });
  const { id } = account;
  const addType = service.db.prepare(
    'INSERT INTO seizure_types (user_id, name, created_at) VALUES (?, ?, ?)',
  );
  const typeIds: Record<string, number> = {};
  for (const name of types) {
    typeIds[name] = Number(addType.run(id, name, new Date().toISOString()).lastInsertRowid);
  }
  const rows = service.db
    .prepare(
      `SELECT ub.id, b.batch_number FROM user_batches ub JOIN batch_catalogue b ON b.id = ub.batch_id
        WHERE ub.user_id = ?`,
    )
    .all(id) as { id: number; batch_number: string }[];
  const batchIds = Object.fromEntries(rows.map((row) => [row.batch_number, row.id]));
  return { ...account, types: typeIds, batches: batchIds };
}

/**
 * How the tracker's batch picker names a batch of the catalogue: product
 * name, batch number and the month of expiry (the service sends the expiry
 * day without an offset, so it is the same month in every zone).
 */
export function batchLabel(service: Service, batchNumber: string): string {
  const row = service.db
    .prepare('SELECT product_name, expiry FROM batch_catalogue WHERE batch_number = ?')
    .get(batchNumber) as { product_name: string; expiry: string };
  const [year, month] = row.expiry.split('-');
  return `${row.product_name}, batch ${batchNumber}, expires ${month}/${year}`;
}

/** Waits for running animations (the dialogs' fade) to end, so a screenshot shows them settled. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.waitForTimeout(100);
}

/** Scrolls the form to its top (the date) and lets the focus go. */
export async function toTop(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await fieldButton(page, 'Date of seizure').scrollIntoViewIfNeeded();
}

/** Signs in from the start screen and opens the seizure tracker from the menu. */
export async function openTracker(page: Page, account: TrackerAccount): Promise<void> {
  await signIn(page, account.email, account.password);
  await page.getByRole('button', { name: 'SEIZURE TRACKER', exact: true }).click();
  await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
  await waitIdle(page);
}

export { button };

/** A field's or picker's button, whose name is its title followed by the value it shows. */
export const fieldButton = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`),
  });

export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Picks a day ("YYYY-MM-DD") or a time ("HH:mm") with the web picker. */
export async function pick(page: Page, field: string, value: string): Promise<void> {
  const time = value.includes(':');
  await fieldButton(page, field).click();
  const picker = dialog(page, time ? 'Choose a time' : 'Choose a date');
  await picker.getByLabel(time ? 'Time' : 'Date', { exact: true }).fill(value);
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Opens a list picker by its title and picks an item. */
export async function choose(page: Page, picker: string, item: string): Promise<void> {
  await fieldButton(page, picker).click();
  await button(page, item).click();
}

/** Types into the length field key by key. */
export async function typeLength(page: Page, keys: string): Promise<void> {
  const input = page.getByLabel('Length of seizure', { exact: true });
  await input.click();
  await input.pressSequentially(keys);
}

/** The required answers: a day, a time, 01:30, a seizure type and "No". */
export async function fillRequired(page: Page, type: string): Promise<void> {
  await pick(page, 'Date of seizure', '2024-03-10');
  await pick(page, 'Time of seizure onset', '08:15');
  await typeLength(page, '0130');
  await choose(page, 'Type of seizure', type);
  await page.getByRole('radio', { name: 'No', exact: true }).click();
}

/** Save, SAVE in the dialog, and wait for the event history. */
export async function saveEvent(page: Page): Promise<void> {
  await button(page, 'SAVE').click();
  const confirm = dialog(page, 'Would you like to save your seizure event?');
  await confirm.getByRole('button', { name: 'SAVE', exact: true }).click();
  await page.getByRole('heading', { name: 'Seizure History', exact: true }).waitFor();
}

export type StoredEvent = {
  date_of_seizure: string;
  time_of_onset: string;
  length_text: string;
  trigger_int: number;
  mood_int: number | null;
  trigger_text: string;
  seizure_type_id: number | null;
  solvexa_used: number;
  medication_id: number | null;
  additional_info: string;
};

/** The user's events as the service stored them, oldest first. */
export function storedEvents(service: Service, userId: number): StoredEvent[] {
  return service.db
    .prepare('SELECT * FROM seizure_events WHERE user_id = ? ORDER BY id')
    .all(userId) as StoredEvent[];
}

/** Bodies of the event posts the page sends from now on, parsed. */
export function recordPosts(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (
      request.method() === 'POST' &&
      new URL(request.url()).pathname === '/api/seizureevent/AddSeizureEvent'
    ) {
      bodies.push(JSON.parse(request.postData() ?? 'null') as Record<string, unknown>);
    }
  });
  return bodies;
}

/** Wall-clock date and time of an instant in a time zone: "YYYY-MM-DD HH:mm". */
export function wallClock(instant: string, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}
