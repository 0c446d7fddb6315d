// Event history and the seizure-history report against the stand-in service:
// the cards of two saved events, the date range's messages, the PDF drawn
// page by page, and the report mailed from the report view.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { seedSeizureEvents } from '../server/src/seed';
import {
  alertDialog,
  openPhone,
  pressAlertButton,
  screenshot,
  startForFile,
  type PhonePage,
  type Service,
} from './harness';
import {
  addSeizureType,
  addUser,
  apiToken,
  canvasInk,
  drawnPage,
  firstBatchId,
  isoDayOf,
  openHistory,
  outbox,
  pickReportDay,
  postEvent,
  shownDay,
  saveThroughTracker,
  shownInFull,
  signedIn,
} from './history.helpers';
import { batchLabel } from './tracker.helpers';

const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

let service: Service;
let browser: Browser;
startForFile((started) => ({ service, browser } = started));

/** Today at hh:mm local time, `days` days back. */
function daysAgo(days: number, hours: number, minutes: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

const OLDER = daysAgo(10, 9, 15);
const NEWER = daysAgo(3, 18, 40);

/** A user with two events saved as the tracker form sends them; the newer one posted first. */
async function userWithTwoEvents(email: string) {
  const userId = await addUser(service, email);
  const token = await apiToken(service, email);
  const tonic = await addSeizureType(service, token, 'Tonic-clonic');
  const absence = await addSeizureType(service, token, 'Absence');
  await postEvent(service, token, {
    DateOfSeizure: NEWER.toISOString(),
    TimeOfSeizureOnset: NEWER.toISOString(),
    SeizureLength: '00:01:05.000',
    TriggerInt: 6,
    MoodInt: 2,
    TriggerText: '',
    SeizureType: tonic,
    SolvexaUsed: true,
    Medication: firstBatchId(service, userId),
    AdditionalInfo: 'Slept for an hour afterwards',
  });
  await postEvent(service, token, {
    DateOfSeizure: OLDER.toISOString(),
    TimeOfSeizureOnset: OLDER.toISOString(),
    SeizureLength: '00:05:30.000',
    TriggerInt: 4,
    MoodInt: null,
    TriggerText: '',
    SeizureType: absence,
    SolvexaUsed: false,
    Medication: null,
    AdditionalInfo: '',
  });
  return userId;
}

async function phoneFor(email: string): Promise<PhonePage> {
  const opened = await openPhone(browser, service.url, { timezoneId: TIME_ZONE });
  await signedIn(opened.page, email);
  return opened;
}

const cards = (page: Page) => page.getByTestId('event-card');
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const linesOf = (card: Locator) => card.locator(':scope > *').allTextContents();

const FROM_REQUIRED = 'Time "from" is required.';
const TO_REQUIRED = 'Time "to" is required.';

/** The date-range screen on top of the stack (the history stays mounted beneath it). */
async function openRange(page: Page) {
  await button(page, 'DOWNLOAD REPORT').last().click();
  await page.getByRole('button', { name: 'From', exact: true }).waitFor();
}

describe('event history', () => {
  test('two events saved with the tracker form: one card each, in the service order', async () => {
    const email = 'tracker.saves@example.org';
    const userId = await addUser(service, email);
    const token = await apiToken(service, email);
    await addSeizureType(service, token, 'Tonic-clonic');
    await addSeizureType(service, token, 'Absence');
    const { page, context, errors } = await phoneFor(email);
    await button(page, 'SEIZURE TRACKER').click();
    await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();

    // The older event first; the history opens after each save.
    await saveThroughTracker(page, {
      day: isoDayOf(OLDER),
      time: '09:15',
      length: '0530',
      trigger: 'Stress / Anxiety / Over-Excited',
      seizureType: 'Absence',
    });
    await cards(page).first().waitFor();
    assert.equal(await cards(page).count(), 1);
    assert.equal(await page.getByTestId('event-divider').count(), 0);

    // Back on the form, which keeps its answers (the length among them), for a second event.
    await button(page, 'Close').last().click();
    await saveThroughTracker(page, {
      day: isoDayOf(NEWER),
      time: '18:40',
      trigger: 'Unknown',
      seizureType: 'Tonic-clonic',
      batch: batchLabel(service, 'VP26L117'),
      notes: 'Slept for an hour afterwards',
    });
    const stored = service.db
      .prepare('SELECT COUNT(*) AS n FROM seizure_events WHERE user_id = ?')
      .get(userId) as { n: number };
    assert.equal(stored.n, 2);

    await cards(page).nth(1).waitFor();
    assert.equal(await cards(page).count(), 2);
    // The service lists the newest first; the app keeps that order.
    assert.deepEqual(await linesOf(cards(page).nth(0)), [
      'Start Date',
      shownDay(NEWER),
      'Time of seizure onset: 18:40',
      'Length of seizure: 05:30',
      'Trigger: Unknown',
      'Seizure type: Tonic-clonic',
      'Solvexa used? Yes',
      'Slept for an hour afterwards',
    ]);
    // No Solvexa: no "Solvexa used?" line at all, and no notes line; trigger 4 in the
    // history's own words (small e).
    assert.deepEqual(await linesOf(cards(page).nth(1)), [
      'Start Date',
      shownDay(OLDER),
      'Time of seizure onset: 09:15',
      'Length of seizure: 05:30',
      'Trigger: Stress / Anxiety / Over-excited',
      'Seizure type: Absence',
    ]);

    // One thin orange line, between the two cards only.
    const dividers = page.getByTestId('event-divider');
    assert.equal(await dividers.count(), 1);
    const line = await dividers.evaluate((el) => {
      const style = getComputedStyle(el);
      return { colour: style.backgroundColor, height: el.getBoundingClientRect().height };
    });
    assert.equal(line.colour, 'rgb(235, 98, 9)');
    assert.ok(line.height > 0 && line.height <= 1, `line height ${line.height}`);

    await button(page, 'DOWNLOAD REPORT').last().waitFor();
    await screenshot(page, 'history-list');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('events with the mood as trigger show "Mood:" and the mood picture', async () => {
    const email = 'mood.events@example.org';
    await userWithTwoEvents(email);
    const { page, context } = await phoneFor(email);
    await openHistory(page);
    await cards(page).nth(1).waitFor();
    assert.deepEqual((await linesOf(cards(page).nth(0))).slice(3, 5), [
      'Length of seizure: 01:05',
      'Mood:',
    ]);
    assert.ok(await cards(page).nth(0).getByRole('img', { name: 'Fed up' }).isVisible());
    await context.close();
  });

  test('a user without events sees only the button', async () => {
    const email = 'no.events@example.org';
    await addUser(service, email);
    const { page, context } = await phoneFor(email);
    await openHistory(page);
    await page.waitForLoadState('networkidle');
    assert.equal(await cards(page).count(), 0);
    assert.ok(await button(page, 'DOWNLOAD REPORT').isVisible());
    await context.close();
  });
});

describe('seizure-history report', () => {
  test('asks for both dates, opens the report for a range, draws its pages and mails it', async () => {
    const email = 'report.user@example.org';
    await userWithTwoEvents(email);
    const { page, context, errors } = await phoneFor(email);
    await openHistory(page);
    await cards(page).nth(1).waitFor();

    // No dates: both messages, straight quotes and all; nothing is asked of the service.
    await openRange(page);
    await button(page, 'DOWNLOAD REPORT').last().click();
    await page.getByText(FROM_REQUIRED, { exact: true }).waitFor();
    await page.getByText(TO_REQUIRED, { exact: true }).waitFor();
    await screenshot(page, 'history-range-errors');
    const reports = () =>
      (service.db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n;
    assert.equal(reports(), 0);

    // A new date-range screen: with only "From" picked, only the "to" message.
    await button(page, 'Close').last().click();
    await openRange(page);
    const from = daysAgo(12, 12, 0);
    await pickReportDay(page, 'From', isoDayOf(from));
    await button(page, `From ${shownDay(from)}`).waitFor();
    await button(page, 'DOWNLOAD REPORT').last().click();
    await page.getByText(TO_REQUIRED, { exact: true }).waitFor();
    assert.equal(await page.getByText(FROM_REQUIRED, { exact: true }).count(), 0);

    // Picking the missing date leaves its message until the next check, which the
    // range now passes: the report opens.
    const to = new Date();
    await pickReportDay(page, 'To', isoDayOf(to));
    assert.ok(await page.getByText(TO_REQUIRED, { exact: true }).isVisible());
    await button(page, 'DOWNLOAD REPORT').last().click();

    await page.getByRole('heading', { name: 'Seizure History', exact: true }).last().waitFor();
    const firstPage = page.getByRole('group', { name: /^Page 1 of \d+$/ });
    await firstPage.waitFor();
    const drawn = await drawnPage(page, (await firstPage.getAttribute('aria-label')) ?? '');
    assert.ok(drawn.width > 300 && drawn.height > drawn.width, `canvas ${JSON.stringify(drawn)}`);
    // Text and table rules on a white page: some ink, far from a filled canvas.
    assert.ok(drawn.ink > 0.005 && drawn.ink < 0.5, `ink share ${drawn.ink}`);
    // The page's text lies over its picture, for a screen reader to read.
    await firstPage.getByText('Seizure history report', { exact: true }).waitFor();
    await firstPage.getByText('Seizure events', { exact: true }).waitFor();
    await screenshot(page, 'history-report');
    const sent = (
      service.db.prepare('SELECT range_from, event_count FROM reports').all() as {
        event_count: number;
      }[]
    ).map((r) => r.event_count);
    assert.deepEqual(sent, [2]);

    // The e-mail picture asks; SEND mails the report and says so.
    await button(page, 'Email report').click();
    const dialog = page.getByRole('dialog', {
      name: 'Would you like to have your seizure report emailed to you?',
    });
    await dialog.waitFor();
    await shownInFull(dialog);
    await screenshot(page, 'history-report-dialog');
    await button(dialog, 'SEND').click();
    const mailed = alertDialog(page, 'Your seizure history report has been mailed');
    await mailed.waitFor();
    // The question has gone: it does not come back under the alert.
    await dialog.waitFor({ state: 'detached' });
    await shownInFull(mailed);
    await screenshot(page, 'history-report-mailed');
    await pressAlertButton(page, 'Your seizure history report has been mailed', 'OK');

    const mails = (await outbox(service)).filter((m) => m.to === email);
    assert.equal(mails.length, 1);
    assert.match(mails[0].subject, /^Your seizure history report /);
    assert.match(mails[0].text, /\(2 seizures recorded\)/);
    assert.deepEqual(
      mails[0].attachments.map((a) => [a.filename, a.contentType]),
      [['seizure-history-report.pdf', 'application/pdf']],
    );

    // Back on the date range: the picked days are as they were, and the message
    // the passed check took away stays away.
    await button(page, 'Close').last().click();
    await button(page, `From ${shownDay(from)}`).waitFor();
    assert.ok(await button(page, `To ${shownDay(to)}`).isVisible());
    assert.equal(await page.getByText(TO_REQUIRED, { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a long report is drawn page by page as the pages come into view', async () => {
    const email = 'long.report@example.org';
    await seedSeizureEvents(service.store, await addUser(service, email), 150);
    const { page, context, errors } = await phoneFor(email);
    await openHistory(page);
    await openRange(page);
    const from = new Date();
    from.setFullYear(from.getFullYear() - 2);
    await pickReportDay(page, 'From', isoDayOf(from));
    await pickReportDay(page, 'To', isoDayOf(new Date()));
    await button(page, 'DOWNLOAD REPORT').last().click();

    const pages = page.getByRole('group', { name: /^Page \d+ of \d+$/ });
    await pages.first().waitFor();
    const count = await pages.count();
    assert.ok(count >= 3, `${count} pages`);
    const last = `Page ${count} of ${count}`;
    assert.ok((await drawnPage(page, `Page 1 of ${count}`)).ink > 0);
    // Far below the view: not drawn yet.
    assert.equal((await canvasInk(page, last)).ink, 0);

    await page.getByRole('document', { name: 'Seizure history report' }).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    assert.ok((await drawnPage(page, last)).ink > 0.005);
    // The report scrolls inside its view: the header stays on screen.
    assert.ok(await page.getByRole('button', { name: 'Email report' }).isVisible());
    await screenshot(page, 'history-report-last-page');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
