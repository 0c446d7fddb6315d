/*
 * Drives the seizure tracker form in a browser and checks what a save leaves behind: the row in
 * the service's database and, in the first two tests, also the body of the request the page
 * posted. The service and the browser are shared by the tests, while each test makes its own
 * account and opens its own browser context, so rows and answers do not mix. Requests are recorded
 * from the moment recordPosts is called, so that call comes before the save. Page errors gathered
 * along the way must come to none at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  openPhone,
  pressAlertButton,
  screenshot,
  startForFile,
  waitIdle,
  type Service,
} from './harness';
import {
  batchLabel,
  button,
  choose,
  dialog,
  fillRequired,
  makeTrackerAccount,
  openTracker,
  pick,
  recordPosts,
  saveEvent,
  settle,
  storedEvents,
  toTop,
  typeLength,
  wallClock,
} from './tracker.helpers';

let service: Service;
let browser: Browser;
// The parentheses make the arrow's body an assignment to the two variables above instead of a
// block. Both are unset until this callback has run, so read them inside a test and not while the
// tests are being declared.
startForFile((started) => ({ service, browser } = started));

/**
 * Ahead of UTC, so a morning here is still the day before in UTC. A date cut from the UTC text
 * would be a day out, which a zone at UTC could not show.
 */
const ZONE = 'Pacific/Auckland';
/**
 * The form Date.toISOString gives, with milliseconds and a Z; a local time or an offset such as
 * +13:00 does not match.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const REQUIRED = [
  'Date of seizure is required.',
  'Time of seizure onset is required.',
  'Length of seizure is required.',
  'Type of seizure is required.',
  'Was Solvexa administered? is required.',
];
/**
 * Kept out of the list above because it depends on an answer: it shows once "Yes" is chosen
 * without a batch, and not on the untouched form.
 */
const BATCH_MESSAGE = 'Medication batch number is required.';

describe('seizure tracker', () => {
  test('a full event, picked in a zone ahead of UTC, is stored as the right record', async () => {
    // Two types and two batches, with the second of each picked below, so that a form which just
    // sent the first one would fail.
    const account = await makeTrackerAccount(service, {
      types: ['Tonic-clonic', 'Absence'],
      batches: ['VP26B233', 'VP26C318'],
    });
    const { page, context, errors } = await openPhone(browser, service.url, { timezoneId: ZONE });
    try {
      const posts = recordPosts(page);
      await openTracker(page, account);
      await screenshot(page, 'tracker-empty');
      // count() reads the page at once without waiting, so it means something only because
      // openTracker has waited for the page to be idle. The button appears after the first save,
      // as the end of this test checks.
      assert.equal(await button(page, 'Event History').count(), 0);

      // Save on the untouched form: the five messages, no dialog.
      await button(page, 'SAVE').click();
      // Waiting for the messages first makes sure the form has reacted to SAVE; the two zero
      // counts that follow would otherwise pass too early.
      for (const message of REQUIRED) await page.getByText(message, { exact: true }).waitFor();
      assert.equal(await page.getByText(BATCH_MESSAGE).count(), 0);
      assert.equal(await page.getByRole('dialog').count(), 0);
      await screenshot(page, 'tracker-errors-end');
      await toTop(page);
      await screenshot(page, 'tracker-errors');

      await button(page, 'Date of seizure').click();
      await dialog(page, 'Choose a date').waitFor();
      await settle(page);
      await screenshot(page, 'tracker-date-picker');
      // This picker was opened for its screenshot. It has to be closed again because pick opens
      // the picker itself.
      await dialog(page, 'Choose a date').getByRole('button', { name: 'Cancel' }).click();
      await pick(page, 'Date of seizure', '2024-03-10');
      await pick(page, 'Time of seizure onset', '08:15');
      await page.getByText('10/03/2024', { exact: true }).waitFor();
      await page.getByText('08:15', { exact: true }).waitFor();

      // Letters are ignored, the colon comes by itself, a fifth digit is refused.
      await typeLength(page, '0a1x305');
      assert.equal(await page.getByLabel('Length of seizure').inputValue(), '01:30');

      await choose(page, 'Trigger (if known)', 'Mood');
      const moods = dialog(page, 'Please Select');
      await moods.waitFor();
      await settle(page);
      await screenshot(page, 'tracker-mood-dialog');
      await moods.getByRole('button', { name: 'Happy', exact: true }).click();
      await moods.waitFor({ state: 'detached' });
      await page.getByTestId('chosen-mood').getByText('Happy').waitFor();

      await choose(page, 'Type of seizure', 'Absence');
      await page.getByRole('radio', { name: 'Yes', exact: true }).click();
      // The batch picker is on the form only while the answer is "Yes", so let the page settle
      // after the answer before opening it.
      await waitIdle(page);
      await button(page, 'Medicine Batch Number').click();
      const chosen = batchLabel(service, 'VP26C318');
      await button(page, chosen).scrollIntoViewIfNeeded();
      // The batch that is not picked must be offered too, which shows the list holds both of the
      // user's batches.
      await button(page, batchLabel(service, 'VP26B233')).waitFor();
      await screenshot(page, 'tracker-batch-list');
      await button(page, chosen).click();
      await page.getByText(chosen, { exact: true }).waitFor();
      await page.getByLabel('Any additional information?').fill('Slow recovery, grey lips');
      await toTop(page);
      await screenshot(page, 'tracker-filled');
      await button(page, 'SAVE').scrollIntoViewIfNeeded();
      await screenshot(page, 'tracker-filled-end');

      // The steps of saveEvent are written out here so that the dialog can be photographed before
      // it is confirmed.
      await button(page, 'SAVE').click();
      await dialog(page, 'Would you like to save your seizure event?').waitFor();
      await settle(page);
      await screenshot(page, 'tracker-save-dialog');
      await dialog(page, 'Would you like to save your seizure event?')
        .getByRole('button', { name: 'SAVE', exact: true })
        .click();
      await page.getByRole('heading', { name: 'Seizure History', exact: true }).waitFor();

      // The record as sent.
      assert.equal(posts.length, 1);
      const [sent] = posts;
      // Object.keys keeps the order of the body, so this fixes the names and their order: a field
      // added, dropped or moved in the request fails here.
      assert.deepEqual(Object.keys(sent), [
        'DateOfSeizure',
        'TimeOfSeizureOnset',
        'SeizureLength',
        'TriggerInt',
        'MoodInt',
        'TriggerText',
        'SeizureType',
        'SolvexaUsed',
        'Medication',
        'AdditionalInfo',
      ]);
      assert.match(String(sent.DateOfSeizure), ISO_UTC);
      assert.match(String(sent.TimeOfSeizureOnset), ISO_UTC);

      // The record as stored.
      const [event, ...more] = storedEvents(service, account.id);
      assert.equal(more.length, 0);
      // The typed 01:30 is minutes and seconds; the stored text adds the hours and milliseconds.
      assert.equal(event.length_text, '00:01:30.000');
      // Trigger "Mood" is stored as 6 and the mood "Happy" as 1; the next test has "Other" as 8.
      assert.equal(event.trigger_int, 6);
      assert.equal(event.mood_int, 1);
      assert.equal(event.seizure_type_id, account.types.Absence);
      assert.equal(event.solvexa_used, 1);
      // The id of the user's own batch record, not that of the batch in the catalogue.
      assert.equal(event.medication_id, account.batches.VP26C318);
      assert.equal(event.additional_info, 'Slow recovery, grey lips');
      // Both instants are stored exactly as sent, so the zone checks below hold for the request as
      // well.
      assert.equal(event.time_of_onset, sent.TimeOfSeizureOnset);
      assert.equal(event.date_of_seizure, sent.DateOfSeizure);
      // Picked in Auckland: the day and the time of day are those picked there...
      assert.equal(wallClock(event.date_of_seizure, ZONE).slice(0, 10), '2024-03-10');
      const onset = wallClock(event.time_of_onset, ZONE);
      assert.equal(onset.slice(11), '08:15');
      // ...and 08:15 there (UTC+12 or +13) is the evening before in UTC.
      const utc = wallClock(event.time_of_onset, 'UTC');
      // 08:15 less 13 hours is 19:15 and less 12 hours is 20:15. Either passes, as the offset
      // depends on the day the onset carries.
      assert.ok(utc.slice(11) === '19:15' || utc.slice(11) === '20:15', utc);
      // Both days are taken as UTC midnights, so they differ by exactly 86,400,000 ms whatever the
      // daylight saving: 2024-03-09 plus one day is 2024-03-10.
      assert.equal(
        new Date(`${utc.slice(0, 10)}T00:00:00Z`).getTime() + 86_400_000,
        new Date(`${onset.slice(0, 10)}T00:00:00Z`).getTime(),
      );

      // Back on the form: the answers stay, and the history is a button away.
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
      await button(page, 'Event History').waitFor();
      await page.getByText('10/03/2024', { exact: true }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      // Runs after a failed assertion too, so the shared browser does not carry this context into
      // the next test.
      await context.close();
    }
  });

  test('"Yes" needs a batch; "Yes", a batch, then "No" sends no batch', async () => {
    const account = await makeTrackerAccount(service, {
      types: ['Focal'],
      batches: ['VP26B233'],
    });
    const { page, context, errors } = await openPhone(browser, service.url);
    try {
      const posts = recordPosts(page);
      await openTracker(page, account);
      // Answers everything, with "No" for Solvexa. Changing that to "Yes" leaves the batch as the
      // one missing answer.
      await fillRequired(page, 'Focal');
      await page.getByRole('radio', { name: 'Yes', exact: true }).click();
      await waitIdle(page);
      await button(page, 'SAVE').click();
      await page.getByText(BATCH_MESSAGE, { exact: true }).waitFor();
      assert.equal(await page.getByText('Was Solvexa administered? is required.').count(), 0);
      assert.equal(await page.getByRole('dialog').count(), 0);
      await button(page, 'Medicine Batch Number').scrollIntoViewIfNeeded();
      await screenshot(page, 'tracker-batch-error');

      // The batch is chosen while "Yes" stands, so the null checked below shows that "No" drops a
      // choice already made.
      await choose(page, 'Medicine Batch Number', batchLabel(service, 'VP26B233'));
      await page.getByRole('radio', { name: 'No', exact: true }).click();
      assert.equal(await button(page, 'Medicine Batch Number').count(), 0);

      await choose(page, 'Trigger (if known)', 'Other');
      await page.getByLabel('Please state trigger').fill('Flashing lights');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await screenshot(page, 'tracker-other-trigger');
      await saveEvent(page);

      assert.equal(posts.length, 1);
      assert.equal(posts[0].SolvexaUsed, false);
      assert.equal(posts[0].Medication, null);
      assert.equal(posts[0].MoodInt, null);
      const [event] = storedEvents(service, account.id);
      // The request carries a boolean and the table 0 or 1.
      assert.equal(event.solvexa_used, 0);
      assert.equal(event.medication_id, null);
      assert.equal(event.trigger_int, 8);
      assert.equal(event.trigger_text, 'Flashing lights');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a user without seizure types is sent to My Profile, makes one and comes back to the form as it was', async () => {
    const account = await makeTrackerAccount(service);
    const { page, context, errors } = await openPhone(browser, service.url);
    try {
      await openTracker(page, account);
      // Two answers are given before the detour and the onset time after it, so the form must both
      // keep its state and still take input.
      await pick(page, 'Date of seizure', '2024-03-10');
      await typeLength(page, '0415');
      const text = 'You have no seizure types. Create a seizure type in My Profile.';
      await button(page, 'Type of seizure').click();
      await dialog(page, text).waitFor();
      await settle(page);
      await screenshot(page, 'tracker-no-types-dialog');
      await dialog(page, text).getByRole('button', { name: 'CANCEL', exact: true }).click();
      await dialog(page, text).waitFor({ state: 'detached' });

      await button(page, 'Type of seizure').click();
      await dialog(page, text).getByRole('button', { name: 'GO TO MY PROFILE' }).click();
      await page.getByRole('heading', { name: 'My Profile', exact: true }).waitFor();
      // "hidden" is met by a dialog that is gone or just not visible, whereas the CANCEL path
      // above requires it to leave the page.
      await dialog(page, text).waitFor({ state: 'hidden' });
      await waitIdle(page);
      await screenshot(page, 'tracker-after-go-to-profile');

      const types = page.getByTestId('seizure-types');
      await types.getByRole('button', { name: 'CREATE NEW TYPE', exact: true }).click();
      const add = dialog(page, 'Please provide a description of your seizure');
      await add.getByLabel('Seizure type', { exact: true }).fill('Focal aware');
      await add.getByRole('button', { name: 'ADD SEIZURE TYPE', exact: true }).click();
      await pressAlertButton(page, 'Seizure type successfully added', 'OK');
      // The new type is listed under a letter, "A" for the first; seeing it shows the list is up
      // to date before the profile is closed.
      await types.getByLabel('Seizure type A', { exact: true }).waitFor();
      await waitIdle(page);
      await button(page, 'Close').click();

      // Back on the same form: its answers are there, and the new type is in the picker.
      await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
      await waitIdle(page);
      await page.getByText('10/03/2024', { exact: true }).waitFor();
      assert.equal(await page.getByLabel('Length of seizure').inputValue(), '04:15');
      await choose(page, 'Type of seizure', 'Focal aware');
      await page.getByText('Focal aware', { exact: true }).waitFor();
      await toTop(page);
      await screenshot(page, 'tracker-back-from-profile');
      await pick(page, 'Time of seizure onset', '08:15');
      await page.getByRole('radio', { name: 'No', exact: true }).click();
      await saveEvent(page);
      // The type was made in the browser, so account.types has no id for it and the table is
      // asked.
      const made = service.db
        .prepare('SELECT id FROM seizure_types WHERE user_id = ? AND name = ?')
        .get(account.id, 'Focal aware') as { id: number };
      const [stored] = storedEvents(service, account.id);
      assert.equal(stored.seizure_type_id, made.id);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
