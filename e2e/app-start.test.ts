/*
 * Checks the built web app's start: both font faces load, the start screen is drawn before the
 * remaining screens are fetched, and the script named in the page stays within a size limit. The
 * first two tests use the shared browser and service, each in its own context. The last reads the
 * build from disk, so the build must exist before it runs.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { openPhone, ROOT, screenshot, startForFile, type Service } from './harness';

let service: Service;
let browser: Browser;
startForFile((started) => ({ service, browser } = started));

test('the app starts on the Auth route with both faces loaded and no console error', async () => {
  const { page, errors, context } = await openPhone(browser, service.url);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
  // Runs in the page. `document.fonts.ready` is awaited first so that faces still loading are not
  // read too early, and quotes are stripped because a browser may report the family name with
  // them.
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

test('the first script draws the start screen; the other screens follow after it and open without waiting', async () => {
  const { page, errors, context } = await openPhone(browser, service.url);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
  // The other screens' script is asked for once the start screen is drawn, and is in before a tap.
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some(
          (entry) =>
            /\/laterScreens-[^/]*\.js$/.test(entry.name) &&
            (entry as PerformanceResourceTiming).responseEnd > 0,
        ),
    undefined,
    { timeout: 10_000 },
  );
  // The fallbacks make missing entries fail below: without a paint entry `drawn` is 0, which is
  // not above 0, and without a script entry `asked` counts as 0, which is less than `drawn`.
  const timing = await page.evaluate(() => {
    const scripts = performance.getEntriesByType('resource');
    return {
      drawn: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      asked: scripts.find((entry) => /\/laterScreens-[^/]*\.js$/.test(entry.name))?.startTime,
      report: scripts.some((entry) => /\/pdf-[^/]*\.js$/.test(entry.name)),
    };
  });
  assert.ok(timing.drawn > 0 && (timing.asked ?? 0) >= timing.drawn, JSON.stringify(timing));
  // The script whose name starts with `pdf-` must not be fetched at the start.
  assert.equal(timing.report, false);

  // No screen shows the waiting spinner, not even for one frame.
  await page.evaluate(() => {
    // An observer is told of each batch of DOM changes, so it catches a spinner that polling could
    // miss. It has to be in place before the first tap. `waited` is created only when a spinner is
    // seen, so its mere presence on `window` is the result.
    const watcher = new MutationObserver(() => {
      if (document.querySelector('[data-testid="screen-waiting"]'))
        (window as unknown as { waited: boolean }).waited = true;
    });
    watcher.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).waitFor();
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await page.getByRole('button', { name: 'RESET PASSWORD', exact: true }).waitFor();
  assert.equal(await page.evaluate(() => 'waited' in window), false);
  assert.deepEqual(errors, []);
  await context.close();
});

// A bare app of the same stack (scripts/bench-start.ts builds one) loads 393 KB of
// script, gzipped, before its first text; measure it again after upgrading the stack.
const BARE_APP_KB = 393;

test('the first visit loads at most 1.1 times the script of a bare app of the same stack', () => {
  const webRoot = join(ROOT, process.env.E2E_WEB_ROOT ?? 'dist');
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  // Counts only scripts the HTML names in a `src`; those fetched later by `import()` are left out.
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  // With no match the sum would be 0 KB and the limit would pass without measuring anything.
  assert.notEqual(scripts.length, 0);
  // Each file is compressed on its own, as it would be sent, and the sizes are added up in units
  // of 1024 bytes.
  const kb = scripts.reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(webRoot, src))).length / 1024,
    0,
  );
  // The limit is 1.1 × 393 = 432.3 KB. The message rounds, so a total of 432.4 fails but reads
  // "432 KB".
  assert.ok(kb <= 1.1 * BARE_APP_KB, `${kb.toFixed(0)} KB`);
});
