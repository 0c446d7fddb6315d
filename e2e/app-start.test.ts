import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, screenshot, startService, type Service } from './harness';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await service?.close();
});

test('the app starts on the Auth route with both faces loaded and no console error', async () => {
  const { page, errors, context } = await openPhone(browser, service.url);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    const loaded = (family: string) =>
      [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === family && f.status === 'loaded',
      );
    return { normal: loaded('NORMAL'), bold: loaded('BOLD') };
  });
  assert.deepEqual(faces, { normal: true, bold: true });
  await screenshot(page, 'app-start');
  assert.deepEqual(errors, []);
  await context.close();
});
