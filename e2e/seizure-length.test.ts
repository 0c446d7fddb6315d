// The length of a seizure from what is typed in the form to what goes on the
// wire, what the history card shows and what the PDF report prints, through
// the real service.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { openPhone, screenshot, startForFile, waitIdle, type Service } from './harness';
import { navigateInApp } from './history.helpers';
import {
  button,
  fillRequired,
  makeTrackerAccount,
  openTracker,
  recordPosts,
  saveEvent,
  storedEvents,
  typeLength,
} from './tracker.helpers';

let service: Service;
let browser: Browser;
startForFile((started) => ({ service, browser } = started));

/** The text of every page of a PDF, joined. */
async function pdfText(data: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const standardFontDataUrl = `${join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;
  const doc = await pdfjs.getDocument({ data, standardFontDataUrl, isEvalSupported: false })
    .promise;
  const parts: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    parts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return parts.join(' ');
}

/** Typed, and as it goes on the wire: a time of day with the minutes past 59 carried into the hours. */
const LENGTHS: [typed: string, wire: string][] = [
  ['00:01', '00:00:01.000'],
  ['04:30', '00:04:30.000'],
  ['59:59', '00:59:59.000'],
  ['60:00', '01:00:00.000'],
  ['75:00', '01:15:00.000'],
  ['99:59', '01:39:59.000'],
];

describe('the length of a seizure', () => {
  test('typed, sent, shown on the card and printed in the PDF; seconds over 59 stopped', async () => {
    const account = await makeTrackerAccount(service, { types: ['Absence'] });
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    const posts = recordPosts(page);
    await openTracker(page, account);
    await fillRequired(page, 'Absence');
    const field = page.getByLabel('Length of seizure', { exact: true });

    for (const [typed, wire] of LENGTHS) {
      await field.fill('');
      await typeLength(page, typed.replace(':', ''));
      assert.equal(await field.inputValue(), typed);
      await saveEvent(page);
      assert.equal(posts.at(-1)?.SeizureLength, wire, typed);
      // Back to the form, which keeps the other answers.
      await button(page, 'Close').click();
      await page.getByRole('heading', { name: 'Seizure Tracker', exact: true }).waitFor();
      await page.getByTestId('save-event-dialog').waitFor({ state: 'detached' });
      await waitIdle(page);
    }
    assert.equal(storedEvents(service, account.id).length, LENGTHS.length);

    // Seconds over 59: the message under the field, and nothing is sent.
    await field.fill('');
    await typeLength(page, '0599');
    await button(page, 'SAVE').click();
    const message = page.getByText('Seconds must be between 00 and 59.', { exact: true });
    await message.waitFor();
    await message.scrollIntoViewIfNeeded();
    await screenshot(page, 'seizure-length-seconds');
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.equal(posts.length, LENGTHS.length);

    await navigateInApp(page, 'EventHistory');
    await page
      .getByTestId('event-card')
      .nth(LENGTHS.length - 1)
      .waitFor();
    const shown = await page.getByText(/^Length of seizure: /).allTextContents();
    assert.deepEqual(shown.sort(), LENGTHS.map(([typed]) => `Length of seizure: ${typed}`).sort());
    await screenshot(page, 'seizure-length-cards');

    // The report of the form's day prints each length as typed.
    const grant = await fetch(`${service.url}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: account.email,
        password: account.password,
      }),
    });
    const token = ((await grant.json()) as { access_token: string }).access_token;
    const report = await fetch(`${service.url}/api/report/GetReport`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ From: '2024-03-01T00:00:00.000Z', To: '2024-03-20T00:00:00.000Z' }),
    });
    const address = (await report.json()) as string;
    const text = await pdfText(new Uint8Array(await (await fetch(address)).arrayBuffer()));
    for (const [typed] of LENGTHS) assert.ok(text.includes(typed), `the PDF prints ${typed}`);

    // The service itself refuses minutes or seconds out of range.
    for (const wire of ['00:05:99.000', '00:75:00.000']) {
      const refused = await fetch(`${service.url}/api/seizureevent/AddSeizureEvent`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...posts[0], SeizureLength: wire }),
      });
      assert.equal(refused.status, 400, wire);
      assert.match(
        ((await refused.json()) as { Message: string }).Message,
        /minutes and seconds from 00 to 59/,
      );
    }
    assert.equal(storedEvents(service, account.id).length, LENGTHS.length);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
