// Sends and loads with the service's replies forced to fail: the person is
// told why (the service's message, or the one plain text), keeps what was
// typed, and can try again; a screen that could not load says so and keeps
// its way out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  alertDialog,
  button,
  fill,
  newAccount,
  openPhone,
  pressAlertButton,
  screenshot,
  signIn,
  startForFile,
  waitIdle,
  type Service,
} from './harness';
import {
  COULD_NOT_REACH,
  DROPPED,
  LOAD_FAILURES,
  NOT_DONE,
  NO_ANSWER,
  REFUSED,
  SEND_FAILURES,
  SERVER_ERROR,
  controlClock,
  force,
  outlast,
  type Failing,
} from './failures.helpers';
import {
  addSeizureType,
  addUser,
  apiToken,
  isoDayOf,
  openHistory,
  pickReportDay,
  postEvent,
  signedIn,
} from './history.helpers';
import { adverseReports, contentPage, openFromMenu, signInAs } from './information.helpers';
import { accountRow, makeAccount, openMyProfile } from './profile.helpers';
import { fillFields, openForm } from './registration.helpers';
import { fillRequired, makeTrackerAccount, openTracker, storedEvents } from './tracker.helpers';

let service: Service;
let browser: Browser;
// The outer parentheses make this an assignment to the two variables above instead of a function
// body. Both are unset until the callback has run, so they may be read only inside tests and the
// helpers they call.
startForFile((started) => ({ service, browser } = started));

/** Console errors of the app itself: the browser's own lines about the forced failures left out. */
const ownErrors = (errors: string[]) =>
  errors.filter((e) => !/^Failed to load resource|net::ERR_/.test(e));

/** A phone page whose clock the test can move on, at the start screen. */
async function phone() {
  // Putting the clock in place reloads the page, so it has to happen before anyone signs in or
  // types. Doing it later would throw away the state that the tests want to see kept.
  const opened = await openPhone(browser, service.url, { permissions: [] });
  await controlClock(opened.page);
  return opened;
}

/**
 * Sends once per way of failing: `send` makes the request, the alert tells
 * why, and `kept` checks that what was typed is still there; then the send
 * goes through.
 */
async function everyFailureThenSuccess(
  page: Page,
  {
    method,
    path,
    shot,
    failures = SEND_FAILURES,
  }: { method: string; path: string; shot: string; failures?: readonly Failing[] },
  send: () => Promise<void>,
  kept: (failing: Failing) => Promise<void>,
) {
  // All failures run one after another on the same page, so the form has to survive each of them
  // in turn. What was typed is never entered again between rounds.
  for (const failing of failures) {
    const forced = await force(page, method, path, failing);
    await send();
    // Returns at once unless the request hangs. In that case the page's clock jumps 61 seconds,
    // and only then can the alert awaited next appear.
    await outlast(page, failing, forced);
    await alertDialog(page, failing.told).waitFor();
    // Pictures are taken for the first failure and the hanging one only. With the default list,
    // the name "failures-profile" gives "failures-profile-refused" and
    // "failures-profile-no-answer".
    if (failing === failures[0] || failing.hangs) {
      await page.waitForTimeout(500);
      await screenshot(page, `${shot}-${failing.hangs ? 'no-answer' : 'refused'}`);
    }
    await pressAlertButton(page, failing.told, 'OK');
    await waitIdle(page);
    // One press must lead to exactly one request. A silent repeat by the app would raise the count
    // to 2, which matters for sends that store something.
    assert.equal(forced.count(), 1, `${failing.name}: sent once`);
    assert.equal(await page.getByTestId('busy-overlay').count(), 0, failing.name);
    await kept(failing);
    // Lifts the forced answer before the next round adds its own. After the last round, requests
    // reach the service again, and the calling test makes the successful send itself.
    await forced.stop();
  }
}

/**
 * Polls about every 100 ms for roughly ten seconds, for conditions that live in the test process,
 * such as database rows or request counters. It uses Node's own timers, so moving the page's clock
 * does not affect it. The message is built after the waiting and therefore shows the final values.
 */
async function waitUntil(done: () => boolean, what: () => string) {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(done(), what());
}

describe('a send that fails is told, and what was typed stays', () => {
  test('saving a seizure event', async () => {
    const account = await makeTrackerAccount(service, { types: ['Absence'] });
    const { page, context, errors } = await phone();
    await openTracker(page, account);
    await fillRequired(page, 'Absence');
    const notes = page.getByLabel('Any additional information?', { exact: true });
    await notes.fill('Pale, slept afterwards');
    // A locator is looked up anew on each use, so this one serves for every opening of the
    // question and also for checking that it has closed.
    const saveQuestion = page.getByRole('dialog', {
      name: 'Would you like to save your seizure event?',
    });

    await everyFailureThenSuccess(
      page,
      {
        method: 'POST',
        path: '/api/seizureevent/AddSeizureEvent',
        shot: 'failures-tracker',
        // An event the service could not take is kept on the phone and sent later (see
        // the outbox tests); a refusal with a message is told and the form stays.
        failures: [REFUSED, NOT_DONE],
      },
      async () => {
        await button(page, 'SAVE').click();
        // The form's button and the question's button are both called SAVE. Searching inside the
        // dialog picks the one that actually sends.
        await saveQuestion.getByRole('button', { name: 'SAVE', exact: true }).click();
      },
      async (failing) => {
        // The question closed when SAVE was pressed; the form is as it was.
        await saveQuestion.waitFor({ state: 'detached' });
        assert.equal(
          await page.getByLabel('Length of seizure').inputValue(),
          '01:30',
          failing.name,
        );
        assert.equal(await notes.inputValue(), 'Pale, slept afterwards', failing.name);
        await page.getByText('10/03/2024', { exact: true }).waitFor();
        await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
      },
    );
    // The forced replies were given in the browser, so no attempt reached the service and the
    // table must still be empty. This also makes the later count of 1 attributable to the final
    // send alone.
    assert.equal(storedEvents(service, account.id).length, 0);

    await button(page, 'SAVE').click();
    await saveQuestion.getByRole('button', { name: 'SAVE', exact: true }).click();
    await page.getByRole('heading', { name: 'Seizure History', exact: true }).waitFor();
    const stored = storedEvents(service, account.id);
    assert.equal(stored.length, 1);
    assert.equal(stored[0].additional_info, 'Pale, slept afterwards');
    assert.deepEqual(ownErrors(errors), []);
    await context.close();
  });

  test('saving a seizure event the service could not take keeps it on the phone, sent later', async () => {
    const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when the connection is back.';
    // Each way of failing gets a new account and a new page, so the stored events start from 0 and
    // nothing waiting on the phone is left from the round before.
    for (const failing of [SERVER_ERROR, NO_ANSWER]) {
      const account = await makeTrackerAccount(service, { types: ['Absence'] });
      const { page, context, errors } = await phone();
      await openTracker(page, account);
      await fillRequired(page, 'Absence');
      const forced = await force(page, 'POST', '/api/seizureevent/AddSeizureEvent', failing);
      await button(page, 'SAVE').click();
      await page
        .getByRole('dialog', { name: 'Would you like to save your seizure event?' })
        .getByRole('button', { name: 'SAVE', exact: true })
        .click();
      await outlast(page, failing, forced);
      await pressAlertButton(page, SAVED_ON_PHONE, 'OK');
      await page.getByRole('heading', { name: 'Seizure History', exact: true }).waitFor();
      await page.getByText('Waiting to be sent', { exact: true }).waitFor();
      assert.equal(forced.count(), 1, `${failing.name}: sent once`);
      assert.equal(await page.getByTestId('busy-overlay').count(), 0, failing.name);
      // Checked while the reply is still forced: the event shows as waiting in the history, but
      // the service has no row for it yet.
      assert.equal(storedEvents(service, account.id).length, 0, failing.name);

      // Must come before SEND NOW, or the second attempt would be caught by the same forced
      // failure and the event would stay on the phone.
      await forced.stop();
      await button(page, 'Close').click();
      // Two screens are closed in turn, each with a Close button. Waiting for the tracker's
      // heading first makes the second press act on the tracker and not on the history being left.
      await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
      await button(page, 'Close').click();
      await button(page, 'SEND NOW').click();
      // The click resolves before the service has stored anything, so the table is polled. Exactly
      // one row is expected; two would mean that the event had been sent twice.
      await waitUntil(
        () => storedEvents(service, account.id).length === 1,
        () => `${failing.name}: ${storedEvents(service, account.id).length} events stored`,
      );
      await button(page, 'SEND NOW').waitFor({ state: 'detached' });
      assert.equal(storedEvents(service, account.id)[0].length_text, '00:01:30.000');
      assert.deepEqual(ownErrors(errors), [], failing.name);
      await context.close();
    }
  });

  test('saving My Profile', async () => {
    const account = await makeAccount(service, 'Patient');
    const { page, context, errors } = await phone();
    await openMyProfile(page, account);
    await fill(page, 'First Name', 'Robyn');

    await everyFailureThenSuccess(
      page,
      { method: 'POST', path: '/api/user/UpdateAccountData', shot: 'failures-profile' },
      async () => {
        await button(page, 'SAVE CHANGES').click();
        await pressAlertButton(page, 'Are you sure you would like to save your changes?', 'Yes');
      },
      async (failing) => {
        assert.equal(await page.getByLabel('First Name', { exact: true }).inputValue(), 'Robyn');
        // The button goes away after a successful save, as the end of this test shows. Finding it
        // here means the change still counts as unsaved and can be sent again.
        assert.equal(await button(page, 'SAVE CHANGES').count(), 1, failing.name);
      },
    );
    // The form shows Robyn while the row still holds Robin, so the edit has stayed on the page and
    // no failed attempt altered the account.
    assert.equal(accountRow(service, account.id).primary_first_name, 'Robin');

    await button(page, 'SAVE CHANGES').click();
    await pressAlertButton(page, 'Are you sure you would like to save your changes?', 'Yes');
    await waitIdle(page);
    await button(page, 'SAVE CHANGES').waitFor({ state: 'detached' });
    assert.equal(accountRow(service, account.id).primary_first_name, 'Robyn');
    assert.deepEqual(ownErrors(errors), []);
    await context.close();
  });

  test('registering as a healthcare professional', async () => {
    const { page, context, errors } = await phone();
    await openForm(page, 'HEALTHCARE PROFESSIONAL');
    // The time in the address keeps it distinct from one run to the next, so the row counts below
    // concern this registration alone.
    const email = `failing.${Date.now()}@example.org`;
    const fields = [
      ['First Name', 'Priya'],
      ['Last Name', 'Shah'],
      ['Phone Number', '01632 960555'],
      ['Job Title', 'Epilepsy Nurse Specialist'],
      ['Email', email],
    ] as const;
    await fillFields(page, fields);
    const status = page.getByRole('checkbox', {
      name: 'I confirm I am a bona fide healthcare professional',
    });
    await status.click();

    await everyFailureThenSuccess(
      page,
      { method: 'POST', path: '/api/user/Register', shot: 'failures-registration' },
      () => button(page, 'SUBMIT').click(),
      async (failing) => {
        for (const [label, value] of fields) {
          assert.equal(
            await page.getByLabel(label, { exact: true }).inputValue(),
            value,
            failing.name,
          );
        }
        assert.equal(await status.getAttribute('aria-checked'), 'true', failing.name);
      },
    );
    // A function, so the table is read again at each check: 0 rows after all the failures, then 1
    // once the service has accepted the form.
    const registered = () =>
      service.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(email) as {
        n: number;
      };
    assert.equal(registered().n, 0);

    await button(page, 'SUBMIT').click();
    await pressAlertButton(page, /^Thank you for registering\./, 'OK');
    assert.equal(registered().n, 1);
    assert.deepEqual(ownErrors(errors), []);
    await context.close();
  });

  test('reporting an adverse event', async () => {
    const { page, context, errors } = await phone();
    await signInAs(page, service, 'Patient');
    await openFromMenu(page, 'RESOURCES', 'Resources');
    const adverse = contentPage(service, 1205).Children.find(
      (c) => c.Name === 'Reporting of adverse events',
    );
    assert.ok(adverse);
    await button(page, adverse.Heading.toUpperCase()).click();
    await button(page, 'REPORT EVENT NOW').click();
    const dialog = page.getByRole('dialog', {
      name: 'Please provide a description of your adverse event',
    });
    const text = 'Rash on the cheek after the dose';
    await dialog.getByLabel('Adverse event', { exact: true }).fill(text);
    // The service is shared by the tests in this file, so the number of reports is compared with
    // this starting value and not with 0.
    const before = adverseReports(service).length;

    await everyFailureThenSuccess(
      page,
      { method: 'POST', path: '/api/user/PostUserContact', shot: 'failures-adverse' },
      () => dialog.getByRole('button', { name: 'REPORT EVENT', exact: true }).click(),
      async (failing) => {
        // The text is read inside the dialog, so this also requires the dialog to have stayed open
        // after the alert was dismissed.
        assert.equal(
          await dialog.getByLabel('Adverse event', { exact: true }).inputValue(),
          text,
          failing.name,
        );
      },
    );
    assert.equal(adverseReports(service).length, before);

    await dialog.getByRole('button', { name: 'REPORT EVENT', exact: true }).click();
    await pressAlertButton(page, 'Advers event reported', 'OK');
    assert.equal(adverseReports(service).length, before + 1);
    assert.deepEqual(ownErrors(errors), []);
    await context.close();
  });
});

describe('a load that fails says why, with TRY AGAIN and a way out', () => {
  test('the care plan', async () => {
    const account = await newAccount(service, 'failing-plan', { role: 'Patient' });
    const { page, context, errors } = await phone();
    await signIn(page, account.email, account.password);

    for (const failing of LOAD_FAILURES) {
      const forced = await force(page, 'GET', '/api/user/GetCarePlanProtocol', failing);
      await button(page, 'CARE PLAN PROTOCOL').click();
      await outlast(page, failing, forced);
      // A failed load is told on the screen itself and not in an alert, so the text is looked for
      // inside the failure panel.
      await page.getByTestId('load-failure').getByText(failing.told, { exact: true }).waitFor();
      await waitIdle(page);
      if (failing === LOAD_FAILURES[0]) await screenshot(page, 'failures-careplan');
      await forced.stop();
      // The close cross leads back to the menu.
      await button(page, 'Close').click();
      // The next round starts from the menu, so the menu has to be back before its care plan
      // button is pressed.
      await button(page, 'LOG OUT').waitFor();
    }

    const forced = await force(page, 'GET', '/api/user/GetCarePlanProtocol', SERVER_ERROR);
    await button(page, 'CARE PLAN PROTOCOL').click();
    await button(page, 'TRY AGAIN').waitFor();
    // The forced error is lifted only once TRY AGAIN is showing. Lifted sooner, the first load
    // might succeed; lifted after the press, the retry would fail as well.
    await forced.stop();
    await button(page, 'TRY AGAIN').click();
    // No plan stored: on to the camera.
    await page.getByText('0 of 2 images added', { exact: true }).waitFor();
    assert.deepEqual(ownErrors(errors), []);
    await context.close();
  });

  test('the report view asks for a new address once, then says why; TRY AGAIN shows it', async () => {
    const email = `failing.report.${Date.now()}@example.org`;
    await addUser(service, email);
    const token = await apiToken(service, email);
    const type = await addSeizureType(service, token, 'Tonic');
    const day = new Date();
    // Two days back lies well inside the range chosen below, which runs from seven days ago to
    // today, so the report has an event to show.
    day.setDate(day.getDate() - 2);
    await postEvent(service, token, {
      DateOfSeizure: day.toISOString(),
      TimeOfSeizureOnset: day.toISOString(),
      SeizureLength: '00:02:00.000',
      TriggerInt: 4,
      MoodInt: null,
      TriggerText: '',
      SeizureType: type,
      SolvexaUsed: false,
      Medication: null,
      AdditionalInfo: '',
    });
    const { page, context, errors } = await phone();
    await signedIn(page, email);
    await openHistory(page);
    await button(page, 'DOWNLOAD REPORT').last().click();
    await pickReportDay(page, 'From', isoDayOf(new Date(Date.now() - 7 * 86_400_000)));
    await pickReportDay(page, 'To', isoDayOf(new Date()));
    // Counts how often the app asks for a report address, separately from the forced requests for
    // the file itself. The two numbers together show that a failed file led to a new address and
    // not just to another try of the old one.
    const asked = { count: 0 };
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/report/GetReport') asked.count += 1;
    });

    // The address fails however it fails: one new address is asked for, then the message.
    const ways: Failing[] = [
      {
        name: 'an expired address',
        answer: (route) => route.fulfill({ status: 404, body: '' }),
        told: COULD_NOT_REACH,
      },
      SERVER_ERROR,
      DROPPED,
      NO_ANSWER,
    ];
    for (const failing of ways) {
      // The path ends in a slash, so everything beneath it is matched. That catches the renewed
      // address too, although it differs from the first.
      const forced = await force(page, 'GET', '/files/report/', failing);
      // The counter runs on through all the rounds, so only the difference counts. Each round asks
      // twice, so the fourth starts at 6 and has to reach 8.
      const askedBefore = asked.count;
      await button(page, 'DOWNLOAD REPORT').last().click();
      await page.getByRole('heading', { name: 'Seizure History', exact: true }).last().waitFor();
      // One jump of the clock is not enough here, because the second time limit starts only when
      // the new address is tried. Each jump therefore waits until its request is under way;
      // jumping twice at once would leave the second request hanging.
      if (failing.hangs) {
        // The first address, then the new one, each given the time limit.
        await waitUntil(
          () => forced.count() === 1,
          () => `${forced.count()} addresses tried`,
        );
        await page.clock.fastForward('01:01');
        await waitUntil(
          () => asked.count - askedBefore === 2 && forced.count() === 2,
          () => `asked ${asked.count - askedBefore} times, ${forced.count()} addresses tried`,
        );
        await page.clock.fastForward('01:01');
      }
      await page.getByTestId('load-failure').getByText(failing.told, { exact: true }).waitFor();
      assert.equal(asked.count - askedBefore, 2, `${failing.name}: the range and one renewal`);
      // A lower bound and not an exact count, so fetching an address more than once is accepted.
      // The number of addresses asked for is held to exactly two above.
      assert.equal(forced.count() >= 2, true, `${failing.name}: both addresses tried`);
      if (failing === ways[0]) await screenshot(page, 'failures-report');
      await forced.stop();
      await button(page, 'Close').last().click();
      await button(page, 'DOWNLOAD REPORT').last().waitFor();
    }

    const forced = await force(page, 'GET', '/files/report/', SERVER_ERROR);
    await button(page, 'DOWNLOAD REPORT').last().click();
    await button(page, 'TRY AGAIN').waitFor();
    // With the forced error gone, the retry can fetch the real file. The first page appearing and
    // the failure panel disappearing show that the view recovers without being closed.
    await forced.stop();
    await button(page, 'TRY AGAIN').click();
    await page.getByRole('group', { name: /^Page 1 of \d+$/ }).waitFor();
    assert.equal(await page.getByTestId('load-failure').count(), 0);
    assert.deepEqual(ownErrors(errors), []);
    await context.close();
  });
});
