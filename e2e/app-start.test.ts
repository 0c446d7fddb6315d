import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';

import { openPhone, screenshot, startForFile, type Service } from './harness';

let service: Service;
let browser: Browser;
startForFile((started) => ({ service, browser } = started));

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
