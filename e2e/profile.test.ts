/*
 * Drives the My Profile screen in a browser and checks saves both on the page and in the service's
 * database. The service and the browser are started for the whole file and shared, while each test
 * makes its own account and opens its own phone context, so database reads go by that account's
 * id. A profile save runs in a fixed order: edit a field, press the form's save button, answer the
 * alert, wait until the button has left the page, and only then read the row. Reading earlier
 * would race with the request.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  alertDialog,
  fill,
  openPhone,
  pressAlertButton,
  startForFile,
  waitIdle,
  type Role,
  type Service,
} from './harness';
import {
  accountRow,
  makeAccount,
  openMyProfile,
  profileFieldLabels,
  recordBodies,
  seizureTypeFields,
  scrollProfileToEnd,
  seizureTypeNames,
  settledScreenshot,
  signInHere,
} from './profile.helpers';

let service: Service;
let browser: Browser;
// The parentheses around the assignment are required, since a brace straight after the arrow would
// open a function body. Both variables stay unset until this callback runs, so use them inside
// test bodies and not while the module loads.
startForFile((started) => ({ service, browser } = started));

const SAVE_TITLE = 'Are you sure you would like to save your changes?';
/**
 * Compared with the keys of the sent JSON by position, so a new field must be entered here at the
 * place where the page sends it, not just added at the end.
 */
const PROFILE_FIELDS = [
  'Active',
  'BatchNumbers',
  'Created',
  'CreatedBy',
  'DOB',
  'Email',
  'HCP',
  'Id',
  'JobTitle',
  'Member',
  'MemberId',
  'Modified',
  'ModifiedBy',
  'NewPassword',
  'PrimaryFirstName',
  'PrimaryLastName',
  'ResetToken',
  'ResetTokenSentOn',
  'SecondaryFirstName',
  'SecondaryLastName',
  'SeizureTypes',
  'Telephone',
  'Terms',
  'UserTypeInt',
];

/**
 * One row per role: `labels` in the order shown on screen, `first` the label of the field to edit,
 * and `column` where that edit must land. For a carer the account holder's own name is in the
 * secondary columns and the patient's in the primary ones, so the same kind of edit ends in a
 * different column.
 */
const ROLES: { role: Role; name: string; labels: string[]; first: string; column: string }[] = [
  {
    role: 'Patient',
    name: 'patient',
    labels: ['First Name', 'Last Name', 'Phone Number', 'Email', 'Date Of Birth'],
    first: 'First Name',
    column: 'primary_first_name',
  },
  {
    role: 'Parent/Carer',
    name: 'carer',
    labels: [
      'Parent/Carer First Name',
      'Parent/Carer Last Name',
      'Parent/Carer Phone Number',
      'Parent/Carer Email',
      'Patient First Name',
      'Patient Last Name',
      'Date Of Birth',
    ],
    first: 'Parent/Carer First Name',
    column: 'secondary_first_name',
  },
  {
    role: 'HCP Professional',
    name: 'hcp',
    labels: ['First Name', 'Last Name', 'Phone Number', 'Job Title', 'Email'],
    first: 'First Name',
    column: 'primary_first_name',
  },
];

/**
 * Limited to the profile form because the seizure-type section has a button with the same name,
 * and a page-wide locator matching both would make the click fail.
 */
const profileSave = (page: Page) =>
  page.getByTestId('profile-form').getByRole('button', { name: 'SAVE CHANGES', exact: true });

describe('the profile of each role', () => {
  for (const { role, name, labels, first, column } of ROLES) {
    // Registered once for each row of `ROLES` while the file loads, so a failure names the role it
    // belongs to.
    test(`${role}: the role's fields in order; saving a new first name changes only that on the service`, async () => {
      const account = await makeAccount(service, role);
      const { page, context, errors } = await openPhone(browser, service.url);
      await openMyProfile(page, account);

      assert.deepEqual(await profileFieldLabels(page), labels);
      // Every account is made with both names, so this tells which one the form reads: the carer's
      // first field must show the secondary name Jordan, the other two roles the primary name
      // Robin.
      assert.equal(
        await page.getByLabel(first, { exact: true }).inputValue(),
        first.includes('Parent') ? 'Jordan' : 'Robin',
      );
      // The professional's form has no such line, so the check is skipped there. For the others
      // the stored 1990-05-17 must be shown day first.
      if (labels.includes('Date Of Birth')) {
        assert.equal(
          await page.getByRole('button', { name: /^Date Of Birth / }).textContent(),
          '17/05/1990',
        );
      }
      await settledScreenshot(page, `profile-${name}`);
      await scrollProfileToEnd(page);
      await settledScreenshot(page, `profile-${name}-end`);

      // The row and the request listener must both be in place before the edit: the row is what
      // the saved one is compared with, and the listener records only requests sent after it is
      // attached.
      const before = accountRow(service, account.id);
      const bodies = recordBodies(page, '/api/user/UpdateAccountData');
      await fill(page, first, 'Alexis');
      await profileSave(page).click();
      await pressAlertButton(page, SAVE_TITLE, 'Yes');
      await page
        .getByRole('button', { name: 'SAVE CHANGES', exact: true })
        .waitFor({ state: 'detached' });

      const saved = accountRow(service, account.id);
      assert.equal(saved[column], 'Alexis');
      // Drops the edited column and the modification time, the two values a save may change, and
      // keeps the rest for comparison. For a carer `secondary_first_name` is dropped but
      // `primary_first_name` stays, so a save that also wrote Alexis over the patient's name would
      // fail.
      const unchanged = (row: Record<string, unknown>) => {
        const { [column]: _edited, modified_at: _modified, ...rest } = row;
        return rest;
      };
      assert.deepEqual(unchanged(saved), unchanged(before));

      // The body carries the twenty-four fields in order, the service's false values as null.
      assert.equal(bodies.length, 1);
      // The count above guarantees that there is an entry to parse. Parsing keeps the order in
      // which the names were sent, which the next check relies on.
      const body = JSON.parse(bodies[0]) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), PROFILE_FIELDS);
      assert.equal(body.NewPassword, null);
      assert.equal(body.HCP, role === 'HCP Professional' ? true : null);
      assert.equal(body.Id, account.id);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

test('the date of birth is picked in the date picker and saved as that day', async () => {
  const account = await makeAccount(service, 'Patient');
  const { page, context } = await openPhone(browser, service.url);
  await openMyProfile(page, account);

  // The line's accessible name ends with the date it shows, hence a pattern for its beginning. The
  // same pattern finds the line again after the date has changed.
  await page.getByRole('button', { name: /^Date Of Birth / }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  await picker.waitFor();
  // A date input takes year-month-day here, whatever order the page displays.
  await picker.getByLabel('Date', { exact: true }).fill('1991-07-09');
  await settledScreenshot(page, 'profile-dialog-date-of-birth');
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  assert.equal(
    await page.getByRole('button', { name: /^Date Of Birth / }).textContent(),
    '09/07/1991',
  );

  await profileSave(page).click();
  await pressAlertButton(page, SAVE_TITLE, 'Yes');
  await page
    .getByRole('button', { name: 'SAVE CHANGES', exact: true })
    .waitFor({ state: 'detached' });
  // Compares local calendar parts instead of the stored text, so the time of day may differ as
  // long as the local day is right. Months count from zero, so July comes back as 6 and needs the
  // added 1.
  const dob = new Date(String(accountRow(service, account.id).dob));
  assert.deepEqual([dob.getFullYear(), dob.getMonth() + 1, dob.getDate()], [1991, 7, 9]);
  await context.close();
});

test('a profile save then a password change: the edit survives, and the new password signs in', async () => {
  const account = await makeAccount(service, 'Parent/Carer');
  const { page, context, errors } = await openPhone(browser, service.url);
  await openMyProfile(page, account);

  await fill(page, 'Patient Last Name', 'Saved-Before');
  await profileSave(page).click();
  await pressAlertButton(page, SAVE_TITLE, 'Yes');
  await page
    .getByRole('button', { name: 'SAVE CHANGES', exact: true })
    .waitFor({ state: 'detached' });
  // Checked before the password is touched, so a later failure of the same check can only come
  // from the password step.
  assert.equal(accountRow(service, account.id).primary_last_name, 'Saved-Before');

  // Spaces and an ampersand show whether the password reaches the service unaltered, as they are
  // characters that URL encoding has to escape.
  const newPassword = 'a brand-new password & more';
  await page.getByRole('button', { name: 'CHANGE PASSWORD', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Change password' });
  await dialog.waitFor();
  await dialog.getByLabel('New Password', { exact: true }).fill(newPassword);
  await settledScreenshot(page, 'profile-dialog-change-password');
  await dialog.getByRole('button', { name: 'SAVE PASSWORD', exact: true }).click();
  await pressAlertButton(page, 'Are you sure you want to change your password?', 'OK');
  await alertDialog(page, 'Success! Your Password has been changed!').waitFor();
  await settledScreenshot(page, 'profile-password-changed');
  await pressAlertButton(page, 'Success! Your Password has been changed!', 'OK');
  await dialog.waitFor({ state: 'detached' });

  // The password change sent the saved record back, not the one first loaded.
  assert.equal(accountRow(service, account.id).primary_last_name, 'Saved-Before');

  // Leave, sign out, and sign in again with the new password.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'LOG OUT', exact: true }).click();
  await pressAlertButton(page, 'Are you sure you want to log out?', 'Yes');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).waitFor();
  // After a log-out the login screen is already open, so `openMyProfile`, which begins at the
  // start screen, does not fit. The menu steps it would take are repeated below.
  await signInHere(page, account.email, newPassword);
  await page.getByRole('button', { name: 'MY PROFILE', exact: true }).click();
  await page.getByRole('heading', { name: 'My Profile', exact: true }).waitFor();
  await waitIdle(page);
  assert.equal(
    await page.getByLabel('Patient Last Name', { exact: true }).inputValue(),
    'Saved-Before',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('a dialog typed into as soon as it opens keeps every key, also when reopened while fading out', async () => {
  const account = await makeAccount(service, 'Patient');
  const { page, context, errors } = await openPhone(browser, service.url);
  await openMyProfile(page, account);
  const create = page
    .getByTestId('seizure-types')
    .getByRole('button', { name: 'CREATE NEW TYPE', exact: true });
  // Locators look the element up again at each use, so these constants serve both openings of the
  // dialog.
  const addDialog = page.getByRole('dialog', {
    name: 'Please provide a description of your seizure',
  });
  const field = addDialog.getByLabel('Seizure type', { exact: true });
  // The two texts differ, so anything left from the first opening would show up in the second
  // comparison.
  for (const [round, text] of ['Absence', 'Tonic-clonic'].entries()) {
    // No wait for the fade-in: the first keys go in while the dialog is still appearing.
    await create.click();
    // Typing key by key matters: `fill` would set the whole value in one step and could not show a
    // lost key.
    await field.focus();
    await page.keyboard.type(text);
    // Checked at once and again 400 ms later, because a reset that comes late in the opening would
    // pass the first check and wipe the text afterwards.
    assert.equal(await field.inputValue(), text, `opening ${round + 1}`);
    await page.waitForTimeout(400);
    assert.equal(await field.inputValue(), text, `opening ${round + 1}, settled`);
    // Closed and at once opened again: the second opening starts empty while the first fades.
    await addDialog.getByRole('button', { name: 'CANCEL CHANGES', exact: true }).click();
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('seizure types: add three, rename one, delete one; the letters follow the service', async () => {
  const account = await makeAccount(service, 'Patient');
  const { page, context, errors } = await openPhone(browser, service.url);
  await openMyProfile(page, account);
  const section = page.getByTestId('seizure-types');
  assert.deepEqual(await seizureTypeFields(page), []);

  const addDialog = page.getByRole('dialog', {
    name: 'Please provide a description of your seizure',
  });
  // The ampersand and the line break must come back unchanged from the dialog, the database and
  // the field.
  const names = ['Absence & staring', 'Tonic-clonic', 'Focal aware\nwith tingling'];
  for (const [index, name] of names.entries()) {
    await section.getByRole('button', { name: 'CREATE NEW TYPE', exact: true }).click();
    await addDialog.waitFor();
    // The box must be empty on every opening, so the text of the type added before is not carried
    // over.
    assert.equal(await addDialog.getByLabel('Seizure type', { exact: true }).inputValue(), '');
    await addDialog.getByLabel('Seizure type', { exact: true }).fill(name);
    if (index === 0) await settledScreenshot(page, 'profile-dialog-add-seizure-type');
    await addDialog.getByRole('button', { name: 'ADD SEIZURE TYPE', exact: true }).click();
    await pressAlertButton(page, 'Seizure type successfully added', 'OK');
    await addDialog.waitFor({ state: 'detached' });
    // The letter follows the position, so index 1 waits for "Seizure type B". This holds the next
    // round back until the list shows the new entry.
    await section.getByLabel(`Seizure type ${'ABC'[index]}`, { exact: true }).waitFor();
  }
  await waitIdle(page);
  assert.deepEqual(seizureTypeNames(service, account.id), names);
  assert.deepEqual(await seizureTypeFields(page), [
    'Seizure type A = Absence & staring',
    'Seizure type B = Tonic-clonic',
    'Seizure type C = Focal aware\nwith tingling',
  ]);

  await section.getByLabel('Seizure type B', { exact: true }).fill('Tonic-clonic (long)');
  await section.getByRole('button', { name: 'SAVE CHANGES', exact: true }).click();
  await section
    .getByRole('button', { name: 'SAVE CHANGES', exact: true })
    .waitFor({ state: 'detached' });
  // All three names are compared, so saving B must leave its neighbours and the order alone.
  assert.deepEqual(seizureTypeNames(service, account.id), [
    names[0],
    'Tonic-clonic (long)',
    names[2],
  ]);
  await scrollProfileToEnd(page);
  await settledScreenshot(page, 'profile-seizure-types');

  await section.getByRole('button', { name: 'Delete Seizure type A', exact: true }).click();
  const confirm = alertDialog(page, 'Delete Seizure Type');
  await confirm.waitFor();
  // The button is found by its letter, but the question must name the type itself, which shows
  // that the letter led to the right entry.
  assert.match(
    (await confirm.textContent()) ?? '',
    /Are you sure you would like to delete Absence & staring\?/,
  );
  await settledScreenshot(page, 'profile-delete-seizure-type');
  await pressAlertButton(page, 'Delete Seizure Type', 'Yes');
  // Letters are given out again after a deletion, so it is C that disappears: the former B becomes
  // A and the former C becomes B. Waiting for A to go would time out.
  await section.getByLabel('Seizure type C', { exact: true }).waitFor({ state: 'detached' });
  await waitIdle(page);
  // The helper leaves out rows marked as deleted, so this holds even if the row itself stays in
  // the table.
  assert.deepEqual(seizureTypeNames(service, account.id), ['Tonic-clonic (long)', names[2]]);
  assert.deepEqual(await seizureTypeFields(page), [
    'Seizure type A = Tonic-clonic (long)',
    'Seizure type B = Focal aware\nwith tingling',
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});
