// Opens the event history for a user with few and for one with many seizure
// events in headless Chromium and prints, per size, the time from opening the
// screen to its first card, how many cards are in the page, and the JS heap.
//
//   npx tsx scripts/bench-history.ts            (sizes 10 and 2000, 3 runs each)
//   BENCH_SIZES=10,500,2000 BENCH_RUNS=5 npx tsx scripts/bench-history.ts
//
// Needs the web build (E2E_WEB_ROOT, default dist) and Chromium (CHROMIUM_PATH,
// default /usr/bin/chromium). A measurement, not a test: nothing is asserted.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { seedSeizureEvents } from '../server/src/seed';
import { launchBrowser, openPhone, ROOT, startService } from '../e2e/harness';
import { addUser, navigateInApp, signedIn } from '../e2e/history.helpers';

const SIZES = (process.env.BENCH_SIZES ?? '10,2000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MARK = '__historyOpened';

type Run = {
  firstCardMs: number;
  replyBytes: number;
  cardsInPage: number;
  heapBeforeMB: number;
  heapAfterMB: number;
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mb = (bytes: number) => Math.round((bytes / 1048576) * 10) / 10;

async function main() {
  const webRoot = join(ROOT, process.env.E2E_WEB_ROOT ?? 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}; export it first (see README).`);
  }
  const service = await startService();
  const browser = await launchBrowser();
  const results: { size: number; runs: Run[] }[] = [];
  try {
    for (const size of SIZES) {
      const email = `bench.${size}@example.org`;
      const userId = await addUser(service, email);
      await seedSeizureEvents(service.store, userId, size);
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { page, context } = await openPhone(browser, service.url);
        const cdp = await context.newCDPSession(page);
        const heap = async () => {
          await cdp.send('HeapProfiler.collectGarbage');
          return (await cdp.send('Runtime.getHeapUsage')).usedSize;
        };
        await signedIn(page, email);
        await page.waitForLoadState('networkidle');
        const heapBefore = await heap();

        let replyBytes = 0;
        page.on('response', (response) => {
          if (response.url().includes('/GetSeizureEvents')) {
            void response.body().then((body) => (replyBytes = body.length));
          }
        });
        // The first card is timed inside the page, from the moment the screen is asked for.
        const firstCard = page.evaluate(
          (mark) =>
            new Promise<number>((resolve) => {
              const seen = () => {
                if (!document.querySelector('[data-testid="event-card"]')) return false;
                const opened = (window as unknown as Record<string, number>)[mark];
                resolve(performance.now() - opened);
                return true;
              };
              const observer = new MutationObserver(() => {
                if (seen()) observer.disconnect();
              });
              observer.observe(document.body, { childList: true, subtree: true });
            }),
          MARK,
        );
        await navigateInApp(page, 'EventHistory', MARK);
        const firstCardMs = await firstCard;
        await page.getByRole('button', { name: 'DOWNLOAD REPORT', exact: true }).waitFor();
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
        const cardsInPage = await page.getByTestId('event-card').count();
        const heapAfter = await heap();
        runs.push({
          firstCardMs,
          replyBytes,
          cardsInPage,
          heapBeforeMB: mb(heapBefore),
          heapAfterMB: mb(heapAfter),
        });
        await context.close();
      }
      results.push({ size, runs });
    }
  } finally {
    await browser.close();
    await service.close();
  }

  console.log(`Event history, Chromium headless, 390×844, median of ${RUNS} runs`);
  console.log(
    '| Events | First card (ms) | Reply (KB) | Cards in page | JS heap on menu (MB) | JS heap with history (MB) |',
  );
  console.log('| ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const { size, runs } of results) {
    const m = (key: keyof Run) => median(runs.map((r) => r[key]));
    console.log(
      `| ${size} | ${Math.round(m('firstCardMs'))} | ${Math.round(m('replyBytes') / 1024)} | ${m('cardsInPage')} | ${m('heapBeforeMB')} | ${m('heapAfterMB')} |`,
    );
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
