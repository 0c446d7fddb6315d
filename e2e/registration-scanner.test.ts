// The code scanner with codes it must not read, and with the camera refused.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  button,
  launchBrowser,
  openPhone,
  screenshot,
  startService,
  type Service,
} from './harness';
import { reachPackVerification, settle, symbolVideo, tempFile } from './registration.helpers';

let service: Service;
/**
 * Each test launches a browser with its own camera set-up. They are collected here so that the
 * closing hook also reaches those of failed tests.
 */
const browsers: Browser[] = [];

before(async () => {
  service = await startService();
});
after(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  // The service is undefined if its start failed, and the optional call keeps that first error
  // from being followed by a second one.
  await service?.close();
});

const batchBox = (page: Page) => page.getByLabel('Batch Number (BN)', { exact: true });

/**
 * The browser is noted before the first step that can fail. An empty `permissions` list is still
 * passed on, since an empty array counts as true; only leaving it out keeps the default of
 * `openPhone`.
 */
async function phoneAt(browser: Browser, permissions?: string[]) {
  browsers.push(browser);
  const opened = await openPhone(browser, service.url, permissions ? { permissions } : {});
  await button(opened.page, 'LOGIN').waitFor();
  await reachPackVerification(opened.page);
  return opened;
}

// A pack-sized text that would give a batch number if it were read.
const PACK_LIKE = `${'0'.repeat(36)}VP26C318${'9'.repeat(9)}`;

for (const [bcid, text, shot] of [
  ['qrcode', PACK_LIKE, true],
  ['ean13', '5060123456783', false],
] as const) {
  test(`a ${bcid} symbol in front of the camera is not read; the cross closes the scanner`, async () => {
    // The symbol kind is part of the file name, so the two tests do not overwrite each other's
    // video.
    const video = symbolVideo(bcid, text, tempFile(`${bcid}.y4m`));
    const { page, context, errors } = await phoneAt(await launchBrowser({ fakeVideo: video }));
    await button(page, 'SCAN CODE').click();
    await page.getByText('Place your camera over barcode', { exact: true }).waitFor();
    // The camera is live: its video plays the fake capture.
    await page.waitForFunction(() => {
      // A ready state of 2 or more means that a frame is available, and 640 is the default width
      // `symbolVideo` draws.
      const v = document.querySelector('video');
      return !!v && v.readyState >= 2 && v.videoWidth === 640;
    });
    // Many scan rounds pass without a read.
    await page.waitForTimeout(4000);
    // A successful read would have led back to the pack screen, where this button is visible.
    assert.equal(await button(page, 'SCAN CODE').isVisible(), false);
    if (shot) await screenshot(page, 'registration-scanner');

    await button(page, 'Close').click();
    await button(page, 'SCAN CODE').waitFor();
    assert.equal(await batchBox(page).inputValue(), '');
    // The reader's WebAssembly came from the app itself.
    const wasm = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.endsWith('.wasm')),
    );
    // Comparing the whole list also rejects a second copy or one loaded from another host.
    assert.deepEqual(wasm, [`${service.url}/vendor/zxing_reader.wasm`]);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a refused camera shows "No access to camera" and the back arrow returns to the pack screen', async () => {
  const { page, context } = await phoneAt(await launchBrowser({ denyCamera: true }), []);
  await button(page, 'SCAN CODE').click();
  await page.getByText('No access to camera', { exact: true }).waitFor();
  await settle(page);
  await screenshot(page, 'registration-scanner-refused');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await button(page, 'SCAN CODE').waitFor();
  await context.close();
});
