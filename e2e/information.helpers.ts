// Steps shared by the information-page browser tests.
import type { Locator, Page } from 'playwright-core';

import { demoAccount, signIn, type Role, type Service } from './harness';

/** Signs a demo account in from the start screen and waits for the menu. */
export async function signInAs(page: Page, service: Service, role: Role) {
  const account = demoAccount(service, role);
  await signIn(page, account.email, account.password);
}

/** Opens a menu entry by its button and waits for the page's title. */
export async function openFromMenu(page: Page, button: string, title: string) {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByText(title, { exact: true }).first().waitFor();
  await waitForIdle(page);
}

/** Waits until the busy overlay is gone. */
export async function waitForIdle(page: Page) {
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
}

/** A page of the service's content tree, with its items in order. */
export function contentPage(service: Service, id: number) {
  const found = service.content.byId.get(id);
  if (!found) throw new Error(`no content page ${id}`);
  return found;
}

/** Accessible names of the buttons, top to bottom: the label, or the text not hidden from readers. */
export function buttonNames(page: Page): Promise<string[]> {
  return page.getByRole('button').evaluateAll((els) =>
    els.map((el) => {
      const label = el.getAttribute('aria-label');
      if (label !== null) return label;
      const copy = el.cloneNode(true) as Element;
      copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
      return (copy.textContent ?? '').trim();
    }),
  );
}

/**
 * A finger swipe from right to left across `target`, as the phone's touch
 * screen sends it: down, moved in small steps over most of the width, up.
 */
export async function swipeLeft(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The adverse-event reports the service holds, oldest first. */
export function adverseReports(service: Service) {
  return service.db
    .prepare('SELECT message, contact_type_int FROM adverse_events ORDER BY id')
    .all() as { message: string; contact_type_int: number }[];
}
