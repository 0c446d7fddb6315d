// Push registration after a password login: the browser's notification
// permission decides whether the service is given this device's token.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { demoAccount, pressAlertButton, signIn, startForFile, type Service } from './harness';
import {
  FAKE_SUBSCRIPTION,
  deviceTokens,
  openPhoneWithPush,
  recordRequests,
} from './signin.helpers';

let service: Service;
let browser: Browser;
// The callback fills both variables from what startForFile hands over, so tests may read them only
// once they run, not while the file loads.
startForFile((started) => ({ service, browser } = started));

const SET_DEVICE = '/api/user/SetDeviceId';

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'LOG OUT', exact: true }).click();
  await pressAlertButton(page, 'Are you sure you want to log out?', 'Yes');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).waitFor();
}

test('permission refused: the menu opens and nothing is sent to SetDeviceId', async () => {
  const { page, context, errors, logs } = await openPhoneWithPush(browser, service.url, []);
  const carer = demoAccount(service, 'Parent/Carer');
  const requests = recordRequests(page);
  await signIn(page, carer.email, carer.password);
  // An empty permission list means openPhoneWithPush grants nothing. Waiting for the value to
  // leave 'default' keeps the next check from reading an undecided permission.
  await page.waitForFunction(() => Notification.permission !== 'default');
  assert.equal(await page.evaluate(() => Notification.permission), 'denied');
  // A request that must not happen cannot be awaited, so this pause gives a late one time to be
  // recorded.
  await page.waitForTimeout(500);
  assert.equal(requests.to(SET_DEVICE).length, 0);
  assert.deepEqual(deviceTokens(service, carer.email), []);
  // The refusal must appear among the ordinary console lines: openPhoneWithPush puts console
  // errors in the other list, which has to stay empty.
  assert.ok(logs.some((line) => line.includes('not allowed')));
  assert.deepEqual(errors, []);
  await context.close();
});

test('permission granted: SetDeviceId receives the token, again at every login', async () => {
  const { page, context, errors } = await openPhoneWithPush(browser, service.url, [
    'notifications',
  ]);
  const patient = demoAccount(service, 'Patient');
  const requests = recordRequests(page);
  // Compared as an exact string, so endpoint must come before keys, and the expirationTime that
  // the stub's toJSON also returns must not be sent.
  const expected = JSON.stringify({
    endpoint: FAKE_SUBSCRIPTION.endpoint,
    keys: FAKE_SUBSCRIPTION.keys,
  });

  // The wait is set up before signing in, because a reply arriving during signIn would otherwise
  // be missed.
  const first = page.waitForResponse((r) => r.url().includes(SET_DEVICE));
  await signIn(page, patient.email, patient.password);
  assert.equal((await first).status(), 200);
  const [sent] = requests.to(SET_DEVICE);
  assert.equal(sent.method, 'POST');
  assert.equal(sent.query.get('deviceId'), expected);
  assert.deepEqual(deviceTokens(service, patient.email), [expected]);

  await logOut(page);
  const second = page.waitForResponse((r) => r.url().includes(SET_DEVICE));
  // The address is still typed; the password is entered again.
  await page.getByLabel('Password', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  assert.equal((await second).status(), 200);
  assert.equal(requests.to(SET_DEVICE).length, 2);
  // Two requests have now carried the same token, yet the account still holds a single row, so a
  // repeated login must not add a duplicate.
  assert.deepEqual(deviceTokens(service, patient.email), [expected]);
  assert.deepEqual(errors, []);
  await context.close();
});
