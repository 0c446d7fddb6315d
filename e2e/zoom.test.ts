// Text at twice the size (the browser's page zoom at 200 %) on the start
// screen, the how-to page and My Profile: nothing is cut off, buttons and
// cards grow and labels wrap.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { demoAccount, openPhone, screenshot, signIn, startForFile, type Service } from './harness';
import { openFromMenu } from './information.helpers';
import { makeAccount, openMyProfile, scrollProfileToEnd } from './profile.helpers';

let service: Service;
let browser: Browser;
startForFile((started) => ({ service, browser } = started));

/**
 * The shown texts whose content is larger than their box (cut off, or cut
 * short with an ellipsis), with the sizes that give them away.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      // A text inside a text is measured with its sentence.
      if (el.parentElement?.closest('[dir="auto"]')) continue;
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      if (!el.textContent?.trim()) continue;
      const wide = el.scrollWidth > el.clientWidth + 1;
      const tall = el.scrollHeight > el.clientHeight + 1;
      if (wide || tall) {
        out.push(
          `"${el.textContent.trim().slice(0, 50)}" scroll ${el.scrollWidth} x ${el.scrollHeight}, ` +
            `client ${el.clientWidth} x ${el.clientHeight}`,
        );
      }
    }
    return out;
  });
}

async function assertNothingClipped(page: Page, name: string) {
  await screenshot(page, name);
  assert.deepEqual(await clippedTexts(page), [], `clipped texts on ${name}`);
}

describe('text at 200 %', () => {
  test('the start screen, the how-to page and My Profile cut no text off', async () => {
    const { page, context, errors } = await openPhone(browser, service.url, {
      permissions: [],
      zoom: 2,
    });
    try {
      await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
      await assertNothingClipped(page, 'zoom-start');
      // The role buttons show their whole names, on as many lines as they need.
      const carer = page.getByRole('button', { name: 'PARENT / CARER', exact: true });
      assert.equal(await carer.innerText(), 'PARENT / CARER');

      const patient = demoAccount(service, 'Patient');
      await signIn(page, patient.email, patient.password);
      await openFromMenu(page, 'HOW TO GIVE SOLVEXA', 'INSTRUCTIONS TO ADMINISTER SOLVEXA');
      await assertNothingClipped(page, 'zoom-how-to');
      await page.getByRole('button', { name: /^Step 2 of \d+$/ }).click();
      await page.waitForTimeout(600);
      await assertNothingClipped(page, 'zoom-how-to-step-2');
      await context.close();

      // A carer's profile has the longest labels.
      const carerAccount = await makeAccount(service, 'Parent/Carer');
      const zoomed = await openPhone(browser, service.url, { permissions: [], zoom: 2 });
      await openMyProfile(zoomed.page, carerAccount);
      await assertNothingClipped(zoomed.page, 'zoom-profile');
      await scrollProfileToEnd(zoomed.page);
      await assertNothingClipped(zoomed.page, 'zoom-profile-end');
      assert.deepEqual([...errors, ...zoomed.errors], []);
      await zoomed.context.close();
    } finally {
      await context.close();
    }
  });
});
