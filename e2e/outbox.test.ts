// Seizure events saved while the service cannot be reached: kept on the
// phone through a reload, sent once the service is back, never twice.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  alertDialog,
  openPhone,
  pressAlertButton,
  screenshot,
  settleFade,
  startForFile,
  waitIdle,
} from './harness';
import type { Service } from './harness';
import {
  button,
  dialog,
  fillRequired,
  makeTrackerAccount,
  openTracker,
  recordPosts,
  saveEvent,
  settle,
  storedEvents,
} from './tracker.helpers';

let service: Service;
let browser: Browser;
// The parentheses make this an assignment to the two outer variables; without them the brace would
// open a function body.
startForFile((started) => ({ service, browser } = started));

/**
 * These texts are matched whole, and the count is in the singular, so each test keeps exactly one
 * event waiting.
 */
const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when the connection is back.';
const ONE_WAITING = '1 seizure event waiting to be sent';
const LOG_OUT_QUESTION =
  '1 seizure event has not been sent yet. If you log out it will be deleted from this phone.';
const SEND = '/api/seizureevent/AddSeizureEvent';
/**
 * Made up by the test's own route and not by the service; finding it in the history and in the
 * form shows that the reply's Message was stored with the event.
 */
const REFUSAL = 'This seizure type is no longer in your list.';

/** Save, SAVE in the dialog, and the message that the event waits on the phone. */
async function saveOnPhone(page: Page, shot: string): Promise<void> {
  await button(page, 'SAVE').click();
  // The form's button and the dialog's are both called SAVE, so the second one is looked for
  // inside the dialog.
  const confirm = dialog(page, 'Would you like to save your seizure event?');
  await confirm.getByRole('button', { name: 'SAVE', exact: true }).click();
  await alertDialog(page, SAVED_ON_PHONE).waitFor();
  await settle(page);
  await screenshot(page, shot);
  await pressAlertButton(page, SAVED_ON_PHONE, 'OK');
  // OK goes where a successful save goes.
  await page.getByRole('heading', { name: 'Seizure History', exact: true }).waitFor();
}

/** From the history back through the form to the menu. */
async function backToMenu(page: Page): Promise<void> {
  await button(page, 'Close').click();
  // Without this wait the second Close could hit the history's cross again instead of the form's.
  await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
  await button(page, 'Close').click();
  await button(page, 'LOG OUT').waitFor();
}

/** Polls the service's table until `count` events are stored, then makes sure no more come. */
async function expectStored(userId: number, count: number): Promise<void> {
  // Polls every 100 ms for at most 10 s. Running out of time does not throw here; the count check
  // at the end then fails.
  const deadline = Date.now() + 10_000;
  while (storedEvents(service, userId).length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Stopping at the first match would miss a duplicate. With a count of 1, a second row that lands
  // 400 ms after the first makes the length 2 and fails the check.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  assert.equal(storedEvents(service, userId).length, count);
}

describe('events saved without a connection', () => {
  test('kept through a reload and sent exactly once when the service is reachable', async () => {
    const account = await makeTrackerAccount(service, { types: ['Tonic-clonic'] });
    const { page, context, errors } = await openPhone(browser, service.url);
    try {
      await openTracker(page, account);
      await fillRequired(page, 'Tonic-clonic');
      // The service's API can no longer be reached (the token endpoint still can).
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));

      await saveOnPhone(page, 'outbox-saved-on-phone');
      await page.getByText('Waiting to be sent', { exact: true }).waitFor();
      await screenshot(page, 'outbox-history-waiting');
      // Confirms that the blocked route really kept the event from the service, so what the
      // history shows comes from the phone.
      assert.equal(storedEvents(service, account.id).length, 0);

      await backToMenu(page);
      await page.getByText(ONE_WAITING, { exact: true }).waitFor();
      await screenshot(page, 'outbox-menu-count');

      await button(page, 'LOG OUT').click();
      await alertDialog(page, LOG_OUT_QUESTION).waitFor();
      await settleFade(page);
      await screenshot(page, 'outbox-log-out-question');
      // Cancel keeps the event; going through with the log-out would delete it, and the rest of
      // the test needs it.
      await pressAlertButton(page, LOG_OUT_QUESTION, 'Cancel');

      // A restart: the event comes back from the phone's storage.
      await page.reload();
      // Routes set on the page outlast a reload, so the API is still blocked here and the event
      // cannot have been sent in the meantime.
      await page.getByText(ONE_WAITING, { exact: true }).waitFor();
      await waitIdle(page);
      await screenshot(page, 'outbox-after-reload');
      assert.equal(storedEvents(service, account.id).length, 0);

      // Recording starts after the failed save, so posts counts just the sending that follows. It
      // has to start before the block is lifted, or an early send could be missed.
      const posts = recordPosts(page);
      await page.unroute('**/api/**');
      await button(page, 'SEND NOW').click();
      await page.getByText(ONE_WAITING, { exact: true }).waitFor({ state: 'detached' });
      await expectStored(account.id, 1);
      assert.equal(posts.length, 1);
      assert.equal(await button(page, 'SEND NOW').count(), 0);
      const [stored] = storedEvents(service, account.id);
      // The type and the length come from the form filled in before the reload, so they show that
      // the event's contents survived storage as well as its count.
      assert.equal(stored.seizure_type_id, account.types['Tonic-clonic']);
      assert.equal(stored.length_text, '00:01:30.000');
      await screenshot(page, 'outbox-sent');
      // The blocked requests leave this network error behind and are expected; any other error on
      // the page still fails the test.
      assert.deepEqual(
        errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED')),
        [],
      );
    } finally {
      // Runs after a failed assertion too, so a broken test does not leave its page open in the
      // browser the file shares.
      await context.close();
    }
  });

  test('one the service refuses when sent later is marked with its message, corrected and sent', async () => {
    const account = await makeTrackerAccount(service, { types: ['Focal'] });
    const { page, context } = await openPhone(browser, service.url);
    try {
      await openTracker(page, account);
      await fillRequired(page, 'Focal');
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await saveOnPhone(page, 'outbox-refused-saved');

      // Back online, but the service turns this event down.
      await page.unroute('**/api/**');
      // Just the sending of events is answered with a refusal; the other API calls reach the
      // service again, so the menu and the history can load.
      await page.route(`**${SEND}`, (route) =>
        route.fulfill({ status: 400, json: { Success: false, Message: REFUSAL } }),
      );
      await backToMenu(page);
      await button(page, 'SEND NOW').click();
      // Lets the refused sending finish before leaving the menu, so that the event is already
      // marked when the history opens.
      await waitIdle(page);
      await button(page, 'SEIZURE TRACKER').click();
      await button(page, 'Event History').click();
      await page.getByText(REFUSAL, { exact: true }).waitFor();
      await screenshot(page, 'outbox-history-refused');
      // Still on the phone, and still counted on the menu.
      assert.equal(storedEvents(service, account.id).length, 0);

      // The refusal is lifted before the event is saved again, so this time the post reaches the
      // service.
      await page.unroute(`**${SEND}`);
      await button(page, 'Correct').click();
      await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
      await page.getByText(REFUSAL, { exact: true }).waitFor();
      await screenshot(page, 'outbox-refused-in-form');
      // Nothing is typed in between: the form opened by Correct already holds the event's values,
      // and saving them as they are is enough.
      await saveEvent(page);
      // Exactly one stored event, and below no refusal or waiting mark, shows that the corrected
      // save took the place of the kept one instead of being added beside it.
      await expectStored(account.id, 1);
      assert.equal(await page.getByText(REFUSAL, { exact: true }).count(), 0);
      assert.equal(await page.getByText('Waiting to be sent', { exact: true }).count(), 0);
    } finally {
      await context.close();
    }
  });

  test('a save that reached the service but lost its reply is stored once', async () => {
    const account = await makeTrackerAccount(service, { types: ['Absence'] });
    const { page, context } = await openPhone(browser, service.url);
    try {
      await openTracker(page, account);
      await fillRequired(page, 'Absence');
      const posts = recordPosts(page);
      // The request reaches the service; its reply never reaches the phone.
      await page.route(`**${SEND}`, async (route) => {
        // Carries the post through and waits for the service's answer, so the event is stored
        // before the abort makes the page believe that the save failed.
        await route.fetch();
        await route.abort('connectionreset');
      });

      await saveOnPhone(page, 'outbox-reply-lost');
      // No polling is needed, as the row was written before the phone gave its message. Both sides
      // now hold the event: stored in the service, waiting on the phone.
      assert.equal(storedEvents(service, account.id).length, 1);
      await page.getByText('Waiting to be sent', { exact: true }).waitFor();

      await page.unroute(`**${SEND}`);
      await backToMenu(page);
      await button(page, 'SEND NOW').click();
      await page.getByText(ONE_WAITING, { exact: true }).waitFor({ state: 'detached' });
      // The list already held it: dropped from the phone without a second post.
      await expectStored(account.id, 1);
      // Recording began before the first save, so this one post is the one whose reply was lost,
      // and SEND NOW added none.
      assert.equal(posts.length, 1);
    } finally {
      await context.close();
    }
  });
});
