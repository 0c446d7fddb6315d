// The web app as the service delivers it: under its Content-Security-Policy
// every part runs with nothing refused (the scanner's WASM reader, the PDF
// view's worker, the video page's frame), and the main script arrives
// compressed and is taken from the browser's cache on the next visit.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { packCodeText } from '../server/src/packs';
import { seedSeizureEvents } from '../server/src/seed';
import { dataMatrixVideo } from './fakeCamera';
import {
  button,
  launchBrowser,
  openPhone,
  screenshot,
  startService,
  type Service,
} from './harness';
import { addUser, isoDayOf, openHistory, pickReportDay, signedIn } from './history.helpers';
import { openFromMenu } from './information.helpers';
import { reachPackVerification, tempFile } from './registration.helpers';

let service: Service;
let browser: Browser;
before(async () => {
  service = await startService();
  browser = await launchBrowser({
    fakeVideo: dataMatrixVideo(packCodeText('VP26C318'), tempFile('delivery-pack.y4m')),
  });
});
after(async () => {
  await browser?.close();
  await service?.close();
});

/** Records every policy violation of the page (and of its frames) from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) logged.push(msg.text());
  });
  await page.context().addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) => {
      (window.__violations ||= []).push(e.effectiveDirective + ' ' + e.blockedURI);
    });`,
  });
  await page.reload();
  return async () => {
    const reported = await page.evaluate(
      () => (window as unknown as { __violations?: string[] }).__violations ?? [],
    );
    return [...logged, ...reported];
  };
}

test('the app, the scanner, the video page and the PDF view run under the policy with nothing refused', async () => {
  // The scanner reads the pack's code with its WASM reader.
  const scanner = await openPhone(browser, service.url);
  const scannerViolations = await watchPolicy(scanner.page);
  await button(scanner.page, 'LOGIN').waitFor();
  await reachPackVerification(scanner.page);
  await button(scanner.page, 'SCAN CODE').click();
  await scanner.page.waitForFunction(
    () =>
      (document.querySelector('input[aria-label="Batch Number (BN)"]') as HTMLInputElement | null)
        ?.value === 'VP26C318',
    undefined,
    { timeout: 20_000 },
  );
  assert.deepEqual(await scannerViolations(), []);
  await scanner.context.close();

  // Signed in: the menu, the video page in its frame, the history and a report's PDF.
  const email = 'policy.check@example.org';
  await seedSeizureEvents(service.store, await addUser(service, email), 12);
  const phone = await openPhone(browser, service.url, { permissions: [] });
  const { page } = phone;
  const served = await page.goto(service.url);
  const policy = String(await served?.headerValue('content-security-policy'));
  assert.match(policy, /frame-ancestors 'none'/);
  assert.equal(await served?.headerValue('x-frame-options'), 'DENY');
  const violations = await watchPolicy(page);
  await signedIn(page, email);
  await openFromMenu(page, 'HOW TO GIVE SOLVEXA', 'INSTRUCTIONS TO ADMINISTER SOLVEXA');
  await button(page, 'WATCH VIDEO').click();
  await page
    .frameLocator('iframe')
    .getByText(/^1\. Check the care plan/)
    .waitFor();
  await button(page, 'Close').click();
  await page.getByText('INSTRUCTIONS TO ADMINISTER SOLVEXA').waitFor();

  await openHistory(page);
  await button(page, 'DOWNLOAD REPORT').last().click();
  const from = new Date();
  from.setFullYear(from.getFullYear() - 1);
  await pickReportDay(page, 'From', isoDayOf(from));
  await pickReportDay(page, 'To', isoDayOf(new Date()));
  await button(page, 'DOWNLOAD REPORT').last().click();
  await page.getByRole('group', { name: /^Page 1 of \d+$/ }).waitFor();
  // pdf.js runs its worker from the app's own /vendor/ folder.
  const workers = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.includes('pdf.worker')),
  );
  assert.deepEqual(workers, ['/vendor/pdf.worker.min.mjs']);
  await page.waitForTimeout(500);
  await screenshot(page, 'delivery-report-under-policy');
  assert.deepEqual(await violations(), []);
  assert.deepEqual(
    phone.errors.filter((e) => /Content Security Policy|Refused to/i.test(e)),
    [],
  );
  await phone.context.close();
});

test('the main script arrives compressed, and a second visit takes it from the cache', async () => {
  const context = await browser.newContext();
  try {
    const first = await context.newPage();
    const scripts: { url: string; encoding?: string; caching?: string }[] = [];
    first.on('response', async (res) => {
      if (/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(res.url())) {
        scripts.push({
          url: res.url(),
          encoding: await res.headerValue('content-encoding').then((v) => v ?? undefined),
          caching: await res.headerValue('cache-control').then((v) => v ?? undefined),
        });
      }
    });
    await first.goto(service.url);
    await button(first, 'LOGIN').waitFor();
    const [main] = scripts;
    assert.ok(main, 'the main script was fetched');
    assert.match(String(main.encoding), /^(br|gzip)$/);
    assert.equal(main.caching, 'public, max-age=31536000, immutable');
    const sizes = (page: Page, url: string) =>
      page.evaluate((name) => {
        const entry = performance.getEntriesByName(name)[0] as PerformanceResourceTiming;
        return {
          transfer: entry.transferSize,
          encoded: entry.encodedBodySize,
          decoded: entry.decodedBodySize,
        };
      }, url);
    const fetched = await sizes(first, main.url);
    // What came over the wire is a fraction of the script.
    assert.ok(fetched.encoded < fetched.decoded / 2, JSON.stringify(fetched));

    const second = await context.newPage();
    await second.goto(service.url);
    await button(second, 'LOGIN').waitFor();
    const again = await sizes(second, main.url);
    // Taken from the cache: nothing was transferred, not even a revalidation.
    assert.equal(again.transfer, 0, JSON.stringify(again));
    assert.equal(again.decoded, fetched.decoded);
  } finally {
    await context.close();
  }
});
