// Medicine batches in the browser against the stand-in service: adding a
// batch by typing and by scanning a pack, refusals, the list and its dialog.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { dataMatrixVideo } from './fakeCamera';
import {
  alertDialog,
  button,
  fill,
  launchBrowser,
  openPhone,
  pressAlertButton,
  screenshot,
  signIn,
  startService,
  type PhonePage,
  type Service,
} from './harness';
import {
  PASSWORD,
  catalogued,
  listedOnService,
  newPatient,
  shownRows,
  tempFile,
  watchAdds,
} from './medicine.helpers';

/**
 * All four batch numbers pass through catalogued, which throws for a number the catalogue lacks,
 * so each has to exist there. They also have to differ, as the tests compare whole lists such as
 * [HELD, TYPED].
 */
const HELD = 'VP26B233'; // on the account from the start
const TYPED = 'VP26C318';
const SCANNED = 'VP27A011';
const IN_DIALOG = 'VP26D402';
/**
 * Used in two ways: as the accessible label that box and fill look for, and inside an
 * input[aria-label="..."] selector in the scan test. The input therefore has to carry this text in
 * aria-label itself.
 */
const BOX = 'Batch Number (BN)';

/**
 * One service and one browser serve the whole file. The tests stay apart because openExpiry makes
 * a new account and opens a new phone page for each.
 */
let service: Service;
let browser: Browser;

before(async () => {
  // The service has to be up before the browser, since the text of the pack's code comes from it.
  // The video is fixed at launch, so any scan in this file sees the code for SCANNED.
  service = await startService();
  // The fake camera shows the Data Matrix code printed on a demo pack.
  browser = await launchBrowser({
    fakeVideo: dataMatrixVideo(service.packCodeText(SCANNED), tempFile('pack.y4m')),
  });
});
after(async () => {
  // The optional calls cover a start that failed halfway: if launchBrowser throws, browser is
  // still undefined but the service gets closed.
  await browser?.close();
  await service?.close();
});

const box = (page: Page) => page.getByLabel(BOX, { exact: true });
/**
 * The name is a string without exact, so it matches as a case-insensitive substring of the
 * dialog's accessible name.
 */
const addDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Please add your medicine batch number' });

/** Signs a new Patient in and opens "Expiry Date" from the menu. */
async function openExpiry(
  batches: string[] = [HELD],
  options: Parameters<typeof openPhone>[2] = {},
): Promise<PhonePage & { userId: number }> {
  // The account gets its batches before the page signs in, so they are on the list from the first
  // load. Passing [] gives an account with an empty list.
  const user = await newPatient(service, batches);
  const opened = await openPhone(browser, service.url, options);
  const { page } = opened;
  await button(page, 'LOGIN').waitFor();
  await signIn(page, user.email, PASSWORD);
  await button(page, 'MEDICINE EXPIRY DATES').click();
  await page.getByText('Expiry Date', { exact: true }).waitFor();
  await box(page).waitFor();
  // The opened page's context and errors are handed on with the user id; closing the context is
  // left to the calling test.
  return { ...opened, userId: user.id };
}

async function openList(page: Page) {
  await button(page, 'MEDICATION LIST').click();
  await page.getByText('Medicine List for your Solvexa', { exact: true }).waitFor();
  // shownRows takes the rows present at that moment and does not wait for more, so the loading
  // mark has to be gone before a test reads the list.
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
}

/**
 * Builds the start of the success alert, with the parentheses around the product name escaped to
 * match literally. There is no $ at the end, so the alert may go on after "has been added.".
 */
function addedMessage(batch: string) {
  return new RegExp(
    `^Batch number ${batch} \\(${catalogued(service, batch).name}\\) has been added\\.`,
  );
}

describe('Expiry Date', () => {
  test('a batch typed in is added and listed with the catalogue name and expiry date', async () => {
    const { page, context, errors, userId } = await openExpiry();
    await screenshot(page, 'medicine-expiry');
    // The listener hears requests made from here on, so it has to be attached before ADD is
    // pressed.
    const sent = watchAdds(page);

    // Typed as vp26c318 to show that case does not matter: the request carries the lower-case text
    // as typed, while the alert and the stored list show the catalogue's VP26C318.
    await fill(page, BOX, TYPED.toLowerCase());
    await button(page, 'ADD').click();
    const message = addedMessage(TYPED);
    await alertDialog(page, message).waitFor();
    await page.waitForTimeout(400); // the alert's fade-in
    await screenshot(page, 'medicine-expiry-added');
    await pressAlertButton(page, message, 'OK');
    assert.equal(await box(page).inputValue(), '');
    assert.deepEqual(sent, [TYPED.toLowerCase()]);
    // The list is in the order of adding, so HELD, given at account creation, comes before the new
    // batch. The rows on the page are expected in the same order.
    assert.deepEqual(listedOnService(service, userId), [HELD, TYPED]);

    await openList(page);
    const held = catalogued(service, HELD);
    const typed = catalogued(service, TYPED);
    assert.deepEqual(await shownRows(page), [
      `${held.name} | ${HELD} | ${held.expiry}`,
      `${typed.name} | ${TYPED} | ${typed.expiry}`,
    ]);
    await screenshot(page, 'medicine-list');

    // The close cross of the list goes back to the form, and the form's goes to the menu.
    await button(page, 'Close').click();
    // Waiting for the form's box before the next Close makes sure the second press lands on the
    // form's cross and not on the list's.
    await box(page).waitFor();
    await button(page, 'Close').click();
    await button(page, 'MEDICINE EXPIRY DATES').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a batch scanned from the pack fills the box and is added', async () => {
    const { page, context, errors, userId } = await openExpiry();
    const sent = watchAdds(page);
    await button(page, 'SCAN QR CODE').click();
    // The scanner reads the fake camera's code and comes back by itself.
    await page.waitForFunction(
      (label) =>
        (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)
          ?.value !== '',
      BOX,
      { timeout: 20_000 },
    );
    // The box has to hold the bare batch number, whatever else packCodeText puts into the code.
    assert.equal(await box(page).inputValue(), SCANNED);
    await screenshot(page, 'medicine-expiry-scanned');

    // Scanning fills the box but adds nothing by itself; the add still takes this press, and the
    // single entry expected in sent confirms it.
    await button(page, 'ADD').click();
    const message = addedMessage(SCANNED);
    await pressAlertButton(page, message, 'OK');
    assert.equal(await box(page).inputValue(), '');
    assert.deepEqual(sent, [SCANNED]);
    assert.deepEqual(listedOnService(service, userId), [HELD, SCANNED]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('an unknown batch shows the service\'s Message; "OK" empties the box', async () => {
    const { page, context, userId } = await openExpiry();
    await fill(page, BOX, 'XX0001');
    await button(page, 'ADD').click();
    const message =
      'We could not find the batch number XX0001. Please check the BN on the back of the orange case and try again.';
    await alertDialog(page, message).waitFor();
    // The alert carries the whole text and one button.
    assert.deepEqual(await alertDialog(page, message).getByRole('button').allTextContents(), [
      'OK',
    ]);
    await page.waitForTimeout(400); // the alert's fade-in
    await screenshot(page, 'medicine-expiry-unknown');
    await pressAlertButton(page, message, 'OK');
    // On this form OK empties the box after a refusal as well as after a success. The dialog on
    // the list page behaves differently and keeps the refused text.
    assert.equal(await box(page).inputValue(), '');
    assert.deepEqual(listedOnService(service, userId), [HELD]);
    await context.close();
  });

  // The form checks for an empty box itself and shows the message in the page. The list's dialog,
  // tested further down, leaves that check to the service and shows an alert.
  test('"ADD" with an empty box shows "Batch Number is required." and sends nothing', async () => {
    const { page, context } = await openExpiry();
    const sent = watchAdds(page);
    await button(page, 'ADD').click();
    await page.getByText('Batch Number is required.', { exact: true }).waitFor();
    await screenshot(page, 'medicine-expiry-required');
    // Nothing left for the service, and no alert.
    await page.waitForTimeout(300);
    // The absence of something cannot be waited for, so these two checks come after a fixed pause
    // in which a late request or alert would have shown up.
    assert.deepEqual(sent, []);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await context.close();
  });
});

describe('Medicine List', () => {
  test('the dialog: a refused add stays open with its text; an accepted one closes and the list shows it', async () => {
    const { page, context, errors, userId } = await openExpiry();
    await openList(page);
    const sent = watchAdds(page);
    await button(page, 'ADD').click();
    // A locator is looked up anew at each use, so dialog and field still work when the dialog is
    // closed and opened a second time below.
    const dialog = addDialog(page);
    await dialog.waitFor();
    await page.waitForTimeout(400); // the fade-in
    await screenshot(page, 'medicine-dialog');

    // The search stays inside the dialog, and exact keeps "Batch Number" from matching longer
    // labels such as the form's "Batch Number (BN)".
    const field = dialog.getByLabel('Batch Number', { exact: true });
    await field.fill('NOPE1');
    await dialog.getByRole('button', { name: 'ADD', exact: true }).click();
    const refusal = /^We could not find the batch number NOPE1\./;
    await alertDialog(page, refusal).waitFor();
    await page.waitForTimeout(400); // the alert's fade-in
    await screenshot(page, 'medicine-dialog-refused');
    await pressAlertButton(page, refusal, 'OK');
    // Dismissing the alert must leave the dialog, its text and the list as they were: one dialog,
    // NOPE1 in the field and the single HELD row.
    assert.equal(await dialog.count(), 1);
    assert.equal(await field.inputValue(), 'NOPE1');
    assert.equal((await shownRows(page)).length, 1);

    // fill replaces the refused text, so the second request carries IN_DIALOG alone.
    await field.fill(IN_DIALOG);
    await dialog.getByRole('button', { name: 'ADD', exact: true }).click();
    const message = addedMessage(IN_DIALOG);
    await pressAlertButton(page, message, 'OK');
    await dialog.waitFor({ state: 'detached' });
    const held = catalogued(service, HELD);
    const added = catalogued(service, IN_DIALOG);
    // The dialog can be gone before the list has its new row. shownRows does not wait, so the
    // row's number is awaited first.
    await page.getByText(IN_DIALOG, { exact: true }).waitFor();
    assert.deepEqual(await shownRows(page), [
      `${held.name} | ${HELD} | ${held.expiry}`,
      `${added.name} | ${IN_DIALOG} | ${added.expiry}`,
    ]);
    assert.deepEqual(sent, ['NOPE1', IN_DIALOG]);
    assert.deepEqual(listedOnService(service, userId), [HELD, IN_DIALOG]);
    await screenshot(page, 'medicine-list-added');

    // Opened again, the dialog starts empty; "CANCEL" closes it without a request.
    await button(page, 'ADD').click();
    await dialog.waitFor();
    assert.equal(await field.inputValue(), '');
    await dialog.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still the two requests from before, NOPE1 and IN_DIALOG: neither reopening the dialog nor
    // CANCEL has sent a third.
    assert.equal(sent.length, 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the dialog sends an empty field as it is, and shows the refusal', async () => {
    const { page, context } = await openExpiry();
    await openList(page);
    const sent = watchAdds(page);
    await button(page, 'ADD').click();
    await addDialog(page).getByRole('button', { name: 'ADD', exact: true }).click();
    await pressAlertButton(page, 'Batch Number is required.', 'OK');
    assert.deepEqual(sent, ['']);
    assert.equal(await addDialog(page).count(), 1);
    await context.close();
  });

  test('an account without batches shows only "ADD"', async () => {
    const { page, context } = await openExpiry([]);
    await openList(page);
    // openList has already waited for the loading mark to go, so no rows here means an empty list
    // and not one still loading.
    assert.deepEqual(await shownRows(page), []);
    await button(page, 'ADD').waitFor();
    await screenshot(page, 'medicine-list-empty');
    await context.close();
  });

  // Auckland is 13 hours ahead on that day, so 23:30Z on 31 March is 12:30 on 1 April. New York is
  // 4 hours behind, so 00:30Z on 1 April is 20:30 on 31 March. The London value has no offset and
  // is read as local time, so midnight stays on 30 November.
  for (const [zone, expiry, shown] of [
    ['Pacific/Auckland', '2026-03-31T23:30:00Z', '01/04/2026'],
    ['America/New_York', '2026-04-01T00:30:00.000Z', '31/03/2026'],
    ['Europe/London', '2026-11-30T00:00:00', '30/11/2026'],
  ] as const) {
    test(`in ${zone}, an expiry of ${expiry} shows the local date ${shown}`, async () => {
      const { page, context } = await openExpiry([HELD], { timezoneId: zone });
      // The service sends its expiries without a time of day; here it gives one near midnight.
      await page.route('**/api/batchnumber/GetUserBatchNumbers', async (route) => {
        // The real reply is fetched and just its Expiry values are replaced, so names and numbers
        // still come from the service. The route is set before openList because opening the list
        // is what loads the rows.
        const response = await route.fetch();
        const list = (await response.json()) as Record<string, unknown>[];
        await route.fulfill({ response, json: list.map((b) => ({ ...b, Expiry: expiry })) });
      });
      await openList(page);
      const rows = await shownRows(page);
      assert.deepEqual(rows, [`${catalogued(service, HELD).name} | ${HELD} | ${shown}`]);
      await context.close();
    });
  }
});
