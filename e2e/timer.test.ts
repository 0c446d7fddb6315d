/*
 * Runs the seizure timer in a browser whose clock starts at a fixed time and is pushed forward, so
 * minutes of seizure pass in moments. The tests follow one path from START through the dose and
 * ambulance banners to STOP, which hands the start and length to the tracker form. They check that
 * this state outlives reloads and a sign-in made afterwards, and that the care plan numbers change
 * the banner times without reaching the service. Each test makes its own account and closes its
 * browser context even when a check fails.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  fill,
  openPhone,
  screenshot,
  signIn,
  startForFile,
  waitIdle,
  type Service,
} from './harness';
import {
  batchLabel,
  button,
  choose,
  makeTrackerAccount,
  saveEvent,
  settle,
  storedEvents,
} from './tracker.helpers';

let service: Service;
let browser: Browser;
startForFile((started) => ({ service, browser } = started));

const DOSE = 'Give Solvexa now, as the care plan says.';
const AMBULANCE = 'Call an ambulance now.';
const T0 = new Date('2026-05-03T09:30:00Z');

const elapsed = (page: Page) => page.getByTestId('timer-elapsed').innerText();

/** "Started at HH:mm:ss" as shown, and the same day and time as the tracker form shows them. */
async function startShown(page: Page): Promise<{ date: string; time: string }> {
  // Keeps hours and minutes and drops the seconds: "Started at 09:30:05" gives 09:30, the
  // precision looked for in the form.
  const text = await page.getByTestId('timer-started').innerText();
  const match = /Started at (\d{2}:\d{2}):\d{2}/.exec(text);
  assert.ok(match, text);
  // This is the page's current day, not the stored start day. The two agree because the clock
  // starts at 09:30 UTC and the first test moves it only about a quarter of an hour.
  const day = await page.evaluate(() => new Date().toLocaleDateString('en-GB'));
  return { date: day, time: match[1] };
}

/**
 * Works from the start screen as well as from the menu, since both have a SEIZURE TIMER button.
 */
async function openTimer(page: Page): Promise<void> {
  await button(page, 'SEIZURE TIMER').click();
  await page.getByRole('heading', { name: 'Seizure timer', exact: true }).waitFor();
  await settle(page);
}

describe('seizure timer', () => {
  test('from the menu: dose and ambulance banners, still running after a reload, STOP fills the form, the event is saved with its length', async () => {
    const account = await makeTrackerAccount(service, {
      types: ['Tonic-clonic'],
      batches: ['VP26C318'],
    });
    const { page, context, errors } = await openPhone(browser, service.url, { clock: T0 });
    try {
      await signIn(page, account.email, account.password);
      await openTimer(page);
      assert.equal(await elapsed(page), '00:00');
      await page.getByText('Not started', { exact: true }).waitFor();
      await screenshot(page, 'timer-at-rest');

      await button(page, 'START').click();
      await button(page, 'STOP').waitFor();
      await page.clock.fastForward('01:10');
      // The clock keeps ticking between steps, so the pattern accepts 01:10 to 01:19 instead of
      // one exact second.
      await page.getByText(/^01:1\d$/).waitFor();
      await screenshot(page, 'timer-running');

      // At five minutes: the dose banner, announced through the live region.
      await page.clock.fastForward('03:50');
      // 01:10 and 03:50 add up to 05:00, the point where the dose banner is due. Looking inside
      // the live region, not the whole page, checks that the text is also announced.
      const live = page.getByTestId('timer-announcements');
      await live.getByText(DOSE, { exact: true }).waitFor();
      assert.equal(await live.getAttribute('aria-live'), 'assertive');
      assert.match(await elapsed(page), /^05:0\d$/);
      await page.getByRole('link', { name: 'How to give Solvexa' }).waitFor();
      await screenshot(page, 'timer-dose-banner');

      await button(page, 'SOLVEXA GIVEN').click();
      await page.getByTestId('timer-dose').waitFor();
      // Recording the dose has to take the dose text out of the live region, leaving it free for
      // the ambulance message.
      assert.equal(await live.getByText(DOSE).count(), 0);

      // Ten minutes after the dose: the ambulance banner with the emergency number.
      await page.clock.fastForward('10:00');
      await live.getByText(AMBULANCE, { exact: true }).waitFor();
      await button(page, 'CALL 112').waitFor();
      await page.getByRole('link', { name: 'When to call an ambulance' }).waitFor();
      await screenshot(page, 'timer-ambulance-banner');
      // Read before the reload, so the comparison afterwards would catch a timer that began again
      // from a new start.
      const start = await startShown(page);

      // A reload: the timer is still running, counted from its start.
      await page.reload();
      await page.getByRole('heading', { name: 'Seizure timer', exact: true }).waitFor();
      await button(page, 'STOP').waitFor();
      // Five minutes plus ten gives 15:00; any second within that minute is allowed for the real
      // time the steps and the reload take.
      assert.match(await elapsed(page), /^15:[0-5]\d$/);
      await live.getByText(AMBULANCE, { exact: true }).waitFor();
      assert.deepEqual(await startShown(page), start);

      await button(page, 'STOP').click();
      await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
      await waitIdle(page);
      const length = await page.getByLabel('Length of seizure', { exact: true }).inputValue();
      assert.match(length, /^15:[0-5]\d$/);
      await page.getByText(start.date, { exact: true }).waitFor();
      await page.getByText(start.time, { exact: true }).waitFor();
      // Yes is already chosen because SOLVEXA GIVEN was pressed; the last test leaves that out and
      // expects the same button unchecked.
      assert.equal(
        await page.getByRole('radio', { name: 'Yes', exact: true }).getAttribute('aria-checked'),
        'true',
      );
      await screenshot(page, 'timer-filled-form');

      // A reload of the unsaved form finds it filled again.
      await page.reload();
      await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
      await waitIdle(page);
      await page.getByText(start.time, { exact: true }).waitFor();
      assert.equal(
        await page.getByLabel('Length of seizure', { exact: true }).inputValue(),
        length,
      );

      await choose(page, 'Type of seizure', 'Tonic-clonic');
      await waitIdle(page);
      await choose(page, 'Medicine Batch Number', batchLabel(service, 'VP26C318'));
      await saveEvent(page);
      await page.getByText(`Length of seizure: ${length}`, { exact: true }).waitFor();

      const [stored] = storedEvents(service, account.id);
      // The form's minutes and seconds gain an hour part and milliseconds, so 15:07 is stored as
      // 00:15:07.000. The plain 00 prefix holds only for lengths under an hour.
      assert.equal(stored.length_text, `00:${length}.000`);
      assert.equal(stored.solvexa_used, 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the care plan numbers set in My Profile set the timer and are never sent to the service', async () => {
    const account = await makeTrackerAccount(service, { types: ['Absence'] });
    const { page, context, errors } = await openPhone(browser, service.url, { clock: T0 });
    const bodies: string[] = [];
    // Listening begins before the sign-in and keeps the address along with the body, so a value
    // sent in a query string would be noticed too.
    page.on('request', (request) => bodies.push(`${request.url()} ${request.postData() ?? ''}`));
    try {
      await signIn(page, account.email, account.password);
      await button(page, 'MY PROFILE').click();
      await page.getByRole('heading', { name: 'My Profile', exact: true }).waitFor();
      await waitIdle(page);
      await fill(page, 'Minutes of seizure before giving Solvexa', '2');
      await fill(page, 'Minutes after Solvexa before calling an ambulance', '3');
      await fill(page, 'Emergency number', '999');
      await button(page, 'SAVE TIMER SETTINGS').click();
      await page.getByText('Saved on this phone.', { exact: true }).waitFor();
      await page.getByTestId('timer-settings').scrollIntoViewIfNeeded();
      await screenshot(page, 'timer-settings');

      await button(page, 'Close').click();
      await openTimer(page);
      await button(page, 'START').click();
      // Two minutes is enough only with the saved setting, as the first test waits five. Likewise
      // the ambulance banner is due three minutes after the dose here instead of ten.
      await page.clock.fastForward('02:00');
      await page.getByText(DOSE, { exact: true }).waitFor();
      await button(page, 'SOLVEXA GIVEN').click();
      await page.clock.fastForward('03:00');
      await page.getByText(AMBULANCE, { exact: true }).waitFor();
      await button(page, 'CALL 999').waitFor();

      // Guards the next check, which would pass without proving anything if no request had been
      // recorded.
      assert.ok(bodies.length > 0);
      // Searches for the setting names, with or without an underscore and in any case, so
      // doseMinutes and dose_minutes both match. Bare numbers such as 2 or 999 are not searched
      // for, as they could occur elsewhere.
      assert.deepEqual(
        bodies.filter((text) => /dose_?minutes|ambulance_?minutes|emergency_?number/i.test(text)),
        [],
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('before sign-in: reopens at start-up, and a stopped timer opens its filled form right after sign-in', async () => {
    const account = await makeTrackerAccount(service, { types: ['Absence'] });
    const { page, context, errors } = await openPhone(browser, service.url, { clock: T0 });
    try {
      await openTimer(page);
      await button(page, 'IT STARTED EARLIER').click();
      await button(page, 'STOP').waitFor();
      // This button starts the timer with a minute already counted, so the display reads about
      // 01:00 straight away.
      assert.match(await elapsed(page), /^01:0\d$/);

      // The next start-up opens on the running timer.
      await page.reload();
      await page.getByRole('heading', { name: 'Seizure timer', exact: true }).waitFor();
      // One minute at the start plus these two gives 03:00, which shows that the reload did not
      // reset the count.
      await page.clock.fastForward('02:00');
      await page.getByText(/^03:0\d$/).waitFor();

      // Nobody is signed in yet, so STOP leads to the login. The length has to be kept through it,
      // because the form checked below opens only afterwards.
      await button(page, 'STOP').click();
      await button(page, 'SIGN IN').waitFor();
      await fill(page, 'Email', account.email);
      await fill(page, 'Password', account.password);
      await button(page, 'SIGN IN').click();
      await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
      await waitIdle(page);
      assert.match(
        await page.getByLabel('Length of seizure', { exact: true }).inputValue(),
        /^03:0\d$/,
      );
      // SOLVEXA GIVEN was not pressed: the medicine question is left to the person.
      assert.equal(
        await page.getByRole('radio', { name: 'Yes', exact: true }).getAttribute('aria-checked'),
        'false',
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
