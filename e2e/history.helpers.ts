// Steps shared by the history browser tests and the history benchmark: users
// and events on the stand-in service, the way from the menu to the history,
// picking a day, and reading what a page canvas shows.
import type { Locator, Page } from 'playwright-core';

import { createUser } from '../server/src/users';
import { signIn, type Service } from './harness';
import { fieldButton } from './tracker.helpers';

export const PASSWORD = 'Quiet-Harbour-Lamp-7';

/** A Parent/Carer account with a password and one demo batch; resolves with its id. */
export async function addUser(service: Service, email: string): Promise<number> {
  const { id } = await createUser(service.store, {
    email,
    password: PASSWORD,
    role: 'Parent/Carer',
    firstName: 'Mia',
    secondaryFirstName: 'Jordan',
    batchNumbers: ['VP26L117'],
  });
  return id;
}

/** An access token from the service's password grant. */
export async function apiToken(service: Service, email: string): Promise<string> {
  const res = await fetch(`${service.url}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: email, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`token: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

async function api(service: Service, token: string, path: string, body?: unknown) {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json()) as Record<string, unknown>;
  if (!res.ok || reply.Success === false) throw new Error(`${path}: ${JSON.stringify(reply)}`);
  return reply;
}

/** Adds a seizure type through the service; resolves with its id. */
export async function addSeizureType(service: Service, token: string, name: string) {
  const reply = await api(
    service,
    token,
    `/api/seizuretype/AddUserSeizureType?type=${encodeURIComponent(name)}`,
  );
  return reply.Id as number;
}

/** The id of the user's first medicine batch. */
export function firstBatchId(service: Service, userId: number): number {
  const row = service.db
    .prepare('SELECT id FROM user_batches WHERE user_id = ? ORDER BY id LIMIT 1')
    .get(userId) as { id: number };
  return row.id;
}

/** Posts one seizure event as the tracker form sends it. */
export async function postEvent(service: Service, token: string, event: Record<string, unknown>) {
  return api(service, token, '/api/seizureevent/AddSeizureEvent', event);
}

/** A phone page signed in and on the main menu. */
export async function signedIn(page: Page, email: string) {
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
  await signIn(page, email, PASSWORD);
  await page.getByRole('button', { name: 'SEIZURE TRACKER', exact: true }).waitFor();
}

/**
 * Asks the screen stack itself to open `route`, as the app's own navigation
 * does. For when no control on the current screen leads there. With `mark`,
 * `performance.now()` just before the call is kept in `window[mark]`.
 */
export async function navigateInApp(page: Page, route: string, mark?: string) {
  await page.evaluate(
    ({ name, markAs }) => {
      type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> | null };
      const nodes = Array.from(document.querySelectorAll('body *'));
      for (const node of nodes.reverse()) {
        const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
        while (fiber) {
          const nav = fiber.memoizedProps?.navigation as
            { navigate?: (n: string) => void } | undefined;
          if (nav && typeof nav.navigate === 'function') {
            if (markAs) (window as unknown as Record<string, number>)[markAs] = performance.now();
            nav.navigate(name);
            return;
          }
          fiber = fiber.return;
        }
      }
      throw new Error('no screen navigation found');
    },
    { name: route, markAs: mark },
  );
}

/**
 * From the main menu straight to the event history, as the tracker's "Event
 * History" button and its save do, without depending on the tracker form.
 */
export async function openHistory(page: Page) {
  await navigateInApp(page, 'EventHistory');
  await page.getByRole('button', { name: 'DOWNLOAD REPORT', exact: true }).waitFor();
}

export type TrackerAnswers = {
  /** "YYYY-MM-DD" and "HH:mm". */
  day: string;
  time: string;
  /** Digits typed into the length field ("0530"); left as it is when not given. */
  length?: string;
  trigger: string;
  seizureType: string;
  /** The batch as the picker names it (`batchLabel`) when Solvexa was given. */
  batch?: string;
  notes?: string;
};

/**
 * Fills the seizure tracker form, saves through its dialog and waits for the
 * event history it opens. The form keeps earlier answers that are not given.
 */
export async function saveThroughTracker(page: Page, answers: TrackerAnswers) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const pickIn = async (field: string, mode: 'date' | 'time', value: string) => {
    await fieldButton(page, field).click();
    const picker = page.getByRole('dialog', {
      name: mode === 'date' ? 'Choose a date' : 'Choose a time',
    });
    await picker.getByLabel(mode === 'date' ? 'Date' : 'Time', { exact: true }).fill(value);
    await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
  };
  const choose = async (picker: string, item: string) => {
    await fieldButton(page, picker).click();
    await button(item).click();
  };
  await pickIn('Date of seizure', 'date', answers.day);
  await pickIn('Time of seizure onset', 'time', answers.time);
  if (answers.length) {
    const length = page.getByLabel('Length of seizure', { exact: true });
    await length.click();
    await length.pressSequentially(answers.length);
  }
  await choose('Trigger (if known)', answers.trigger);
  await choose('Type of seizure', answers.seizureType);
  if (answers.batch) {
    await page.getByRole('radio', { name: 'Yes', exact: true }).click();
    await choose('Medicine Batch Number', answers.batch);
  } else {
    await page.getByRole('radio', { name: 'No', exact: true }).click();
  }
  if (answers.notes) {
    await page.getByLabel('Any additional information?', { exact: true }).fill(answers.notes);
  }
  await button('SAVE').click();
  const confirm = page.getByRole('dialog', { name: 'Would you like to save your seizure event?' });
  await confirm.getByRole('button', { name: 'SAVE', exact: true }).click();
  await page.getByRole('heading', { name: 'Seizure History', exact: true }).last().waitFor();
  // The save dialog fades out over the history.
  await confirm.waitFor({ state: 'detached' });
}

/** Waits until a layer that fades in is fully shown (no ancestor left see-through). */
export async function shownInFull(locator: Locator) {
  const handle = await locator.elementHandle();
  if (!handle) throw new Error('nothing to wait for');
  await handle.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const opaque = () => {
          for (let el: Element | null = element; el; el = el.parentElement) {
            if (Number(getComputedStyle(el).opacity) < 1) return false;
          }
          return true;
        };
        const check = () => (opaque() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
}

/** Picks a day ("YYYY-MM-DD") in one of the report's date fields. */
export async function pickReportDay(page: Page, field: 'From' | 'To', isoDay: string) {
  await page.getByRole('button', { name: new RegExp(`^${field}( |$)`) }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  await picker.waitFor();
  await picker.getByLabel('Date', { exact: true }).fill(isoDay);
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Local calendar day of `date` as the date input takes it. */
export function isoDayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "DD/MM/YYYY" of a local calendar day. */
export function shownDay(date: Date): string {
  const [y, m, d] = isoDayOf(date).split('-');
  return `${d}/${m}/${y}`;
}

/** Share of a canvas's pixels that are drawn and not white (0 for a blank page), and its size. */
export async function canvasInk(page: Page, label: string) {
  const canvas = page.getByRole('group', { name: label, exact: true }).locator('canvas');
  return canvas.evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const ctx = canvas.getContext('2d');
    if (!ctx || canvas.width === 0 || canvas.height === 0) {
      return { ink: 0, width: canvas.width, height: canvas.height };
    }
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      // A canvas not drawn yet is transparent: that is no ink either.
      const opaque = data[i + 3] > 0;
      if (opaque && (data[i] < 230 || data[i + 1] < 230 || data[i + 2] < 230)) inked++;
    }
    return { ink: inked / (data.length / 4), width: canvas.width, height: canvas.height };
  });
}

/** Waits until the page canvas named `label` shows some ink; resolves with what it shows. */
export async function drawnPage(page: Page, label: string) {
  let drawn = { ink: 0, width: 0, height: 0 };
  for (let i = 0; i < 100 && drawn.ink === 0; i++) {
    drawn = await canvasInk(page, label);
    if (drawn.ink === 0) await page.waitForTimeout(100);
  }
  return drawn;
}

export type Mail = {
  to: string;
  subject: string;
  text: string;
  attachments: { filename: string; contentType: string; size: number }[];
};

export async function outbox(service: Service): Promise<Mail[]> {
  const res = await fetch(`${service.url}/dev/outbox.json`);
  return ((await res.json()) as { mails: Mail[] }).mails;
}
