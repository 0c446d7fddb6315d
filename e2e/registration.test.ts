// Registration against the stand-in service: the carer's whole road with a
// scanned pack, the under-17 rule, the healthcare professional's direct
// registration and the service's refusals.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { packCodeText } from '../server/src/packs';
import { DEMO_BATCHES } from '../server/src/seed';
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
  CARER_FIELDS,
  dayBefore,
  fillFields,
  openForm,
  pickDateOfBirth,
  scrollCardToEnd,
  setPasswordByMail,
  settle,
  shownDay,
  tempFile,
} from './registration.helpers';

/**
 * Used both to draw the pack's code and as the value expected in the batch box, so the two cannot
 * drift apart.
 */
const BATCH = 'VP26C318';
/**
 * Must equal the e-mail in `CARER_FIELDS`: the form is filled from that list, while the mail, the
 * sign-in and the database row are looked up by this constant.
 */
const CARER_EMAIL = 'robin.hale@example.org';
const NEW_PASSWORD = 'Harbour-Lights-42';

let service: Service;
let browser: Browser;

// All tests share this one service and its database, so a test that completes a registration needs
// an address that no other test has registered.
before(async () => {
  service = await startService();
  // The fake camera shows the Data Matrix code of a demo pack.
  browser = await launchBrowser({
    fakeVideo: dataMatrixVideo(packCodeText(BATCH), tempFile('pack.y4m')),
  });
});
// Either value may be undefined if the start failed halfway, for example when the service came up
// but the browser did not.
after(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * Returns only once the start screen is showing, which is where `openForm` finds its buttons.
 */
async function phone(): Promise<PhonePage> {
  const opened = await openPhone(browser, service.url);
  await opened.page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
  return opened;
}

const batchBox = (page: Page) => page.getByLabel('Batch Number (BN)', { exact: true });
const consent = (page: Page) => page.getByRole('checkbox', { name: /^I have read and agree/ });

/**
 * Gives undefined when no row matches, so callers assert that there is a user before reading its
 * columns.
 */
function registeredUser(email: string) {
  return service.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
    Record<string, unknown> | undefined;
}

describe('parent or carer', () => {
  test('fills the form, scans the pack, consents, and signs in after setting the password', async () => {
    const { page, context, errors } = await phone();
    await openForm(page, 'PARENT / CARER');
    await fillFields(page, CARER_FIELDS);
    // Nine years and forty days back makes a child, whom the carer's form accepts without the
    // under-17 alert. The one value is kept for the picker, the shown date and the stored date.
    const dob = dayBefore(9, 40);
    await pickDateOfBirth(page, dob);
    await page.getByRole('button', { name: `Date Of Birth ${shownDay(dob)}` }).waitFor();
    await screenshot(page, 'registration-carer-form-filled');

    await button(page, 'SUBMIT').click();
    await button(page, 'SCAN CODE').waitFor();
    await settle(page);
    await screenshot(page, 'registration-pack-verification');
    await scrollCardToEnd(page);
    await screenshot(page, 'registration-pack-verification-end');

    // The scanner reads the pack's code from the camera and comes back with its batch number.
    await button(page, 'SCAN CODE').click();
    // Polls inside the page for up to 20 seconds, since the number of frames a read takes is not
    // fixed. While the box is absent the optional access gives undefined, which never equals the
    // batch number, so the polling simply goes on.
    await page.waitForFunction(
      (batch) =>
        (document.querySelector('input[aria-label="Batch Number (BN)"]') as HTMLInputElement | null)
          ?.value === batch,
      BATCH,
      { timeout: 20_000 },
    );
    assert.equal(await batchBox(page).inputValue(), BATCH);

    await consent(page).click();
    assert.equal(await consent(page).getAttribute('aria-checked'), 'true');
    await scrollCardToEnd(page);
    await screenshot(page, 'registration-pack-scanned');
    await button(page, 'SUBMIT').click();

    // Holds the full address, so the alert must name the one typed into the form.
    const message = `Thank you for registering. We have sent an email to ${CARER_EMAIL} with a link to set your password.`;
    await alertDialog(page, message).waitFor();
    // The login screen is already under the alert.
    await button(page, 'SIGN IN').waitFor();
    await settle(page);
    await screenshot(page, 'registration-carer-registered');
    await pressAlertButton(page, message, 'OK');

    const user = registeredUser(CARER_EMAIL);
    assert.ok(user);
    assert.equal(user.user_type, 1);
    // The names cross over on the way to the table: the carer's Robin goes into the secondary
    // columns, the patient's Sam into the primary ones.
    assert.equal(user.secondary_first_name, 'Robin');
    assert.equal(user.primary_first_name, 'Sam');
    // Compares local days only. Noon is added because a bare date is parsed as midnight UTC, which
    // is still the day before in zones west of it, while a date with a time and no zone is parsed
    // as local.
    assert.equal(
      new Date(user.dob as string).toDateString(),
      new Date(`${dob}T12:00`).toDateString(),
    );

    // The password is set in a separate tab, so this page is still on the login screen afterwards.
    // It is loaded afresh to bring back the start screen before signing in.
    await setPasswordByMail(page, service, CARER_EMAIL, NEW_PASSWORD);
    await page.goto(service.url);
    await signIn(page, CARER_EMAIL, NEW_PASSWORD);
    await button(page, 'LOG OUT').waitFor();
    await settle(page);
    await screenshot(page, 'registration-carer-signed-in');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('all fields empty: seven messages; the next submit clears those of the corrected fields', async () => {
    const { page, context } = await phone();
    await openForm(page, 'PARENT / CARER');
    await settle(page);
    await screenshot(page, 'registration-carer-form');
    await button(page, 'SUBMIT').click();
    // One message for each of the six text fields plus the date of birth. The wording differs from
    // the labels: the carer's own name is called "Secondary" here.
    const messages = [
      'Secondary First Name is required.',
      'Secondary Last Name is required.',
      'Telephone is required.',
      'Email is required.',
      'First Name is required.',
      'Last Name is required.',
      'Date of Birth is required',
    ];
    for (const text of messages) await page.getByText(text, { exact: true }).waitFor();
    await fill(page, 'Parent/Carer First Name', 'Robin');
    // The address lacks its @, so the field passes the required check and must fail the format
    // check instead.
    await fill(page, 'Parent/Carer Email', 'robin.example.org');
    await button(page, 'SUBMIT').click();
    // This wait has to come before the counts below: `count` does not wait, so only the new
    // message shows that the second submit has been handled.
    await page.getByText('Email must be a valid email address.', { exact: true }).waitFor();
    await scrollCardToEnd(page);
    assert.equal(
      await page.getByText('Secondary First Name is required.', { exact: true }).count(),
      0,
    );
    assert.equal(await page.getByText('Email is required.', { exact: true }).count(), 0);
    await page.getByText('Secondary Last Name is required.', { exact: true }).waitFor();
    await screenshot(page, 'registration-carer-errors');
    assert.equal(await button(page, 'SCAN CODE').count(), 0);
    await context.close();
  });

  test('an unknown batch number and a used e-mail address are refused with the service message', async () => {
    const { page, context } = await phone();
    await openForm(page, 'PARENT / CARER');
    // Swaps the usual address for that of a demo patient, which the service already knows. The
    // form itself accepts it; the refusal comes only after pack verification.
    await fillFields(page, [
      ...CARER_FIELDS.filter(([label]) => label !== 'Parent/Carer Email'),
      ['Parent/Carer Email', service.demoAccounts.find((a) => a.role === 'Patient')!.email],
    ]);
    await pickDateOfBirth(page, dayBefore(8));
    await button(page, 'SUBMIT').click();

    await batchBox(page).fill('NOPE-123');
    await consent(page).click();
    await button(page, 'SUBMIT').click();
    const unknown = /^We could not find the batch number NOPE-123\./;
    await alertDialog(page, unknown).waitFor();
    await settle(page);
    await screenshot(page, 'registration-unknown-batch');
    await pressAlertButton(page, unknown, 'OK');
    // The typed number is gone, the consent and the rest stay: the user types again.
    assert.equal(await batchBox(page).inputValue(), '');
    assert.equal(await consent(page).getAttribute('aria-checked'), 'true');

    // A batch number the service knows, so the refusal must now come from the address. The consent
    // is not clicked again, as a second click would clear it.
    await batchBox(page).fill(DEMO_BATCHES.patient);
    await button(page, 'SUBMIT').click();
    const used = /^An account with this email address already exists\./;
    await pressAlertButton(page, used, 'OK');
    // A refused address leaves the user on the pack screen, not on the login screen that follows a
    // successful registration.
    await button(page, 'SCAN CODE').waitFor();
    assert.equal(await button(page, 'SIGN IN').count(), 0);
    await context.close();
  });
});

describe('person with epilepsy', () => {
  test('a date of birth one day short of 17 years brings the alert; Cancel stays, Ok returns to the start', async () => {
    const { page, context } = await phone();
    await openForm(page, 'PERSON WITH EPILEPSY');
    await fillFields(page, [
      ['First Name', 'Alex'],
      ['Last Name', 'Young'],
      ['Phone Number', '01632 960777'],
      ['Email', 'alex.young@example.org'],
    ]);
    // Minus one day moves the date forward: on 10 June 2030 this gives 11 June 2013, someone who
    // turns 17 tomorrow.
    const tooYoung = dayBefore(17, -1);
    // The clock starts before the picker opens, so the measured time includes the picker's own
    // steps. The lower limit of 850 leaves 50 ms of slack under the 900 ms delay.
    const picked = Date.now();
    await pickDateOfBirth(page, tooYoung);
    const title = 'You are under the age of 17';
    await alertDialog(page, title).waitFor();
    assert.ok(Date.now() - picked >= 850, 'the alert waits 900 ms');
    await page
      .getByText('Please submit your details to the parent / carer registration form')
      .waitFor();
    await settle(page);
    await screenshot(page, 'registration-under-17');
    await pressAlertButton(page, title, 'Cancel');
    // The form holds no date of birth, and the field shows none; the form is still there.
    await page.getByRole('button', { name: 'Date Of Birth', exact: true }).waitFor();
    assert.equal(await page.getByText(shownDay(tooYoung)).count(), 0);
    assert.equal(await page.getByLabel('First Name', { exact: true }).inputValue(), 'Alex');

    // Picking the same day again must raise the alert a second time, since Cancel emptied the
    // field.
    await pickDateOfBirth(page, tooYoung);
    await pressAlertButton(page, title, 'Ok');
    await button(page, 'LOGIN').waitFor();
    assert.equal(await button(page, 'SUBMIT').count(), 0);
    await context.close();
  });

  test('17 years to the day is accepted and the form goes on to pack verification', async () => {
    const { page, context } = await phone();
    await openForm(page, 'PERSON WITH EPILEPSY');
    await settle(page);
    await screenshot(page, 'registration-patient-form');
    await fillFields(page, [
      ['First Name', 'Kit'],
      ['Last Name', 'Turner'],
      ['Phone Number', '01632 960778'],
      ['Email', 'kit.turner@example.org'],
    ]);
    // The boundary itself: someone whose seventeenth birthday is today no longer counts as under
    // age.
    await pickDateOfBirth(page, dayBefore(17));
    // Longer than the alert's 900 ms delay. Counting sooner would find no alert even if one were
    // still to come.
    await page.waitForTimeout(1200);
    assert.equal(await alertDialog(page, 'You are under the age of 17').count(), 0);
    await button(page, 'SUBMIT').click();
    await button(page, 'SCAN CODE').waitFor();
    await context.close();
  });
});

describe('healthcare professional', () => {
  // The e-mail is left out because the test submits two different ones. `as const` keeps the
  // entries as pairs, the type `fillFields` asks for.
  const HCP_FIELDS = [
    ['First Name', 'Priya'],
    ['Last Name', 'Shah'],
    ['Phone Number', '01632 960555'],
    ['Job Title', 'Epilepsy Nurse Specialist'],
  ] as const;

  test('registers directly from the form; a used e-mail is refused and the form stays filled', async () => {
    const { page, context, errors } = await phone();
    await openForm(page, 'HEALTHCARE PROFESSIONAL');
    const hcpEmail = service.demoAccounts.find((a) => a.role === 'HCP Professional')!.email;
    await fillFields(page, [...HCP_FIELDS, ['Email', hcpEmail]]);

    // Without the status box nothing happens.
    await button(page, 'SUBMIT').click();
    // There is no event to wait for when nothing should happen, so a short pause gives an alert
    // the chance to appear.
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    const box = page.getByRole('checkbox', {
      name: 'I confirm I am a bona fide healthcare professional',
    });
    await box.click();
    await settle(page);
    await screenshot(page, 'registration-hcp-form');
    await button(page, 'SUBMIT').click();
    const used = /^An account with this email address already exists\./;
    await pressAlertButton(page, used, 'OK');
    // The refused form must keep its entries and its tick, because the second attempt below
    // retypes nothing but the e-mail.
    assert.equal(
      await page.getByLabel('Job Title', { exact: true }).inputValue(),
      'Epilepsy Nurse Specialist',
    );
    assert.equal(await box.getAttribute('aria-checked'), 'true');

    await fill(page, 'Email', 'priya.shah@example.org');
    await button(page, 'SUBMIT').click();
    const thanks = /^Thank you for registering\./;
    await alertDialog(page, thanks).waitFor();
    await button(page, 'SIGN IN').waitFor();
    await pressAlertButton(page, thanks, 'OK');
    const user = registeredUser('priya.shah@example.org');
    assert.ok(user);
    // Professionals are stored as type 3, where the carer's registration gives 1.
    assert.equal(user.user_type, 3);
    assert.equal(user.job_title, 'Epilepsy Nurse Specialist');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
