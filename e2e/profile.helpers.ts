// Helpers of the My Profile browser tests: accounts made for each test,
// the way from the start screen to My Profile, and reads of the service's
// database to see what a save really changed.
import type { Page } from 'playwright-core';

import {
  fill,
  newAccount,
  screenshot,
  signIn,
  waitIdle,
  type Account,
  type Role,
  type Service,
} from './harness';

/** A new account of `role` with a known password and the service's usual details. */
export function makeAccount(service: Service, role: Role): Promise<Account> {
  return newAccount(service, 'profile', {
    role,
    firstName: 'Robin',
    lastName: 'Tester',
    secondaryFirstName: 'Jordan',
    secondaryLastName: 'Carer',
    telephone: '01632 960123',
    dob: '1990-05-17T00:00:00.000Z',
    jobTitle: 'Epilepsy Specialist Nurse',
  });
}

/** Signs in from the start screen and opens My Profile from the menu. */
export async function openMyProfile(page: Page, account: Account): Promise<void> {
  await signIn(page, account.email, account.password);
  await page.getByRole('button', { name: 'MY PROFILE', exact: true }).click();
  await page.getByRole('heading', { name: 'My Profile', exact: true }).waitFor();
  await waitIdle(page);
}

/** Signs in on the login screen itself (after a log-out). */
export async function signInHere(page: Page, email: string, password: string): Promise<void> {
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
}

/** The labels of the account fields and the date-of-birth line, top to bottom. */
export async function profileFieldLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        '[data-testid="profile-form"] :is(input, textarea)[aria-label], [data-testid="profile-form"] [role="button"][aria-label^="Date Of Birth"]',
      ),
    )
      .filter((node) => !node.closest('[role="dialog"]'))
      // The date-of-birth line's name ends with the date it shows.
      .map((node) => (node.getAttribute('aria-label') ?? '').replace(/^(Date Of Birth) .*/, '$1')),
  );
}

/** The seizure-type fields, top to bottom, as "label = text". */
export async function seizureTypeFields(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        '[data-testid="seizure-types"] input, [data-testid="seizure-types"] textarea',
      ),
    ).map((node) => `${node.getAttribute('aria-label')} = ${node.value}`),
  );
}

/** The account as the service now holds it (what `GetAccountData` would give). */
export function accountRow(service: Service, id: number): Record<string, unknown> {
  return service.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;
}

/** The user's seizure types on the service, in its order, deleted ones left out. */
export function seizureTypeNames(service: Service, userId: number): string[] {
  return (
    service.db
      .prepare('SELECT name FROM seizure_types WHERE user_id = ? AND deleted = 0 ORDER BY id')
      .all(userId) as { name: string }[]
  ).map((row) => row.name);
}

/** Bodies of the requests to `path` the page sends from now on. */
export function recordBodies(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/** A screenshot once the background fade, floating labels and dialog fades have finished. */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await page.waitForTimeout(800);
  return screenshot(page, name);
}

/** Brings the foot of My Profile (the seizure types) into view. */
export async function scrollProfileToEnd(page: Page): Promise<void> {
  await page
    .getByTestId('seizure-types')
    .getByRole('button', { name: 'CREATE NEW TYPE', exact: true })
    .evaluate((node) => node.scrollIntoView({ block: 'end' }));
}
