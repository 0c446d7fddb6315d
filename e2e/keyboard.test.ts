// The keyboard alone, from the start screen to log-out: sign in with Enter,
// record a seizure event through its pickers, radios and save dialog, open
// the history and the report, and log out through the alert.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { openPhone, screenshot, startForFile, waitIdle, type Service } from './harness';
import { makeTrackerAccount, settle, storedEvents } from './tracker.helpers';

let service: Service;
let browser: Browser;
startForFile((started) => ({ service, browser } = started));

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Waits (up to 2 s) until `target` has the focus. */
async function focusReaches(target: Locator): Promise<boolean> {
  for (let tries = 0; tries < 20; tries += 1) {
    if (await isFocused(target)) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** Presses Tab until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  await target.waitFor();
  for (let presses = 0; presses <= max; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Tabs to `target` and presses `key` on it. */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** Opens a date or time field's picker with Enter, types the value and takes it with Enter. */
async function pickByKeys(page: Page, field: Locator, picker: string, keys: string) {
  await press(page, field);
  const dialog = page.getByRole('dialog', { name: picker, exact: true });
  await dialog.waitFor();
  // The focus moves into the dialog, to its input.
  assert.ok(await focusReaches(dialog.locator('input')), `focus in ${picker}`);
  await page.keyboard.type(keys);
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  // ...and back to the field that opened it.
  assert.ok(await focusReaches(field), 'focus back on the field');
}

describe('keyboard only', () => {
  test('signs in, saves a seizure event, opens the history and the report, logs out', async () => {
    const account = await makeTrackerAccount(service, {
      types: ['Tonic-clonic', 'Absence'],
      batches: ['VP26C318'],
    });
    const { page, context, errors } = await openPhone(browser, service.url, {
      permissions: [],
      timezoneId: 'UTC',
    });
    try {
      // Sign in: Enter on LOGIN, the two fields, Enter in the password.
      await press(page, button(page, 'LOGIN'));
      await button(page, 'SIGN IN').waitFor();
      await tabTo(page, page.getByLabel('Email', { exact: true }));
      await page.keyboard.type(account.email);
      await page.keyboard.press('Tab');
      await page.keyboard.type(account.password);
      await page.keyboard.press('Enter');
      await button(page, 'SEIZURE TRACKER').waitFor();

      await press(page, button(page, 'SEIZURE TRACKER'));
      await heading(page, 'Seizure Tracker').waitFor();
      await waitIdle(page);

      // The date and time pickers, typed into the browser's own inputs.
      const date = button(page, /^Date of seizure/);
      await pickByKeys(page, date, 'Choose a date', '03102024');
      await button(page, 'Date of seizure 10/03/2024').waitFor();
      const time = button(page, /^Time of seizure onset/);
      await pickByKeys(page, time, 'Choose a time', '0815A');
      await button(page, 'Time of seizure onset 08:15').waitFor();

      await tabTo(page, page.getByLabel('Length of seizure', { exact: true }));
      await page.keyboard.type('0130');

      // A list picker: Enter opens it, Tab reaches an item, Enter picks it.
      await press(page, button(page, /^Type of seizure/));
      await press(page, button(page, 'Absence'));
      await button(page, 'Type of seizure Absence').waitFor();

      // The radios: one Tab stop, Space chooses, the arrows move the choice.
      const yes = page.getByRole('radio', { name: 'Yes', exact: true });
      const no = page.getByRole('radio', { name: 'No', exact: true });
      await press(page, yes, ' ');
      assert.equal(await yes.getAttribute('aria-checked'), 'true');
      await waitIdle(page);
      await page.keyboard.press('ArrowRight');
      assert.equal(await no.getAttribute('aria-checked'), 'true');
      assert.ok(await isFocused(no));
      await page.keyboard.press('ArrowLeft');
      assert.equal(await yes.getAttribute('aria-checked'), 'true');
      await press(page, button(page, /^Medicine Batch Number/));
      await press(page, button(page, /^Solvexa 5 mg oromucosal solution/));

      // The save dialog takes the focus; Enter on its first button saves.
      await press(page, button(page, 'SAVE'));
      const confirm = page.getByRole('dialog', {
        name: 'Would you like to save your seizure event?',
      });
      await confirm.waitFor();
      await settle(page);
      assert.ok(await focusReaches(button(confirm, 'SAVE')), 'focus on SAVE');
      await screenshot(page, 'keyboard-save-dialog');
      await page.keyboard.press('Enter');
      await heading(page, 'Seizure History').waitFor();
      await waitIdle(page);

      const [event, ...more] = storedEvents(service, account.id);
      assert.equal(more.length, 0);
      assert.equal(event.length_text, '00:01:30.000');
      assert.equal(event.seizure_type_id, account.types.Absence);
      assert.equal(event.solvexa_used, 1);
      assert.equal(event.medication_id, account.batches.VP26C318);
      assert.equal(event.date_of_seizure.slice(0, 10), '2024-03-10');

      // The report: the date range by keyboard, then the pages' text.
      await press(page, button(page, 'DOWNLOAD REPORT'));
      const from = button(page, /^From/);
      await pickByKeys(page, from, 'Choose a date', '03012024');
      await pickByKeys(page, button(page, /^To/), 'Choose a date', '03312024');
      await press(page, button(page, 'DOWNLOAD REPORT').last());
      const report = page.getByRole('group', { name: /^Page 1 of \d+$/ });
      await report.waitFor();
      // The page's text is there for a screen reader: the event's seizure type too.
      await report.getByText('Seizure events', { exact: true }).waitFor();
      await report.getByText('Absence', { exact: true }).first().waitFor();
      // Zoom in by keyboard: the page grows past the view's width.
      const before = (await report.boundingBox())!.width;
      await press(page, button(page, 'Zoom in'));
      await page.waitForFunction(
        (width) =>
          (document
            .querySelector('[role="group"][aria-label^="Page 1 of"]')
            ?.getBoundingClientRect().width ?? 0) >
          width * 1.4,
        before,
      );
      await report.getByText('Seizure events', { exact: true }).waitFor();
      await screenshot(page, 'keyboard-report-zoomed');

      // Back to the menu with the close crosses, then log out through the alert.
      await press(page, button(page, 'Close').last());
      await press(page, button(page, 'Close').last());
      await press(page, button(page, 'Close').last());
      await press(page, button(page, 'Close').last());
      await press(page, button(page, 'LOG OUT'));
      const question = page.getByRole('alertdialog', { name: 'Are you sure you want to log out?' });
      await question.waitFor();
      // The alert takes the focus on its first button.
      assert.ok(await focusReaches(button(question, 'Yes')), 'focus on Yes');
      await page.keyboard.press('Enter');
      await button(page, 'SIGN IN').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
