/*
 * Drives the built app in a browser and checks that address, tab title and drawn screen agree
 * after taps, Back, Forward, reloads and directly opened addresses. The tests share one service
 * and one browser, while each opens its own context and closes it at the end. The expected results
 * follow the route table: `signedIn` routes need a session, `handedOver` routes fall back, and
 * `under` decides what lies beneath a screen opened from its address.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  button,
  demoAccount,
  openPhone,
  pressAlertButton,
  screenshot,
  settleFade,
  signIn,
  startForFile,
  waitIdle,
  type Service,
} from './harness';
import { recordRequests } from './signin.helpers';

let service: Service;
let browser: Browser;
// The callback fills the two variables above, so they can be used only inside tests, not while the
// file is being loaded. The parentheses make the braces a destructuring assignment rather than a
// block.
startForFile((started) => ({ service, browser } = started));

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Waits until the page is at `path` with `title` in its tab and `shown` drawn. */
async function at(page: Page, path: string, title: string, shown: () => Promise<void>) {
  // Only the path is compared; a query or hash would not matter.
  await page.waitForURL((url) => url.pathname === path);
  await shown();
  // Polled rather than read once, as the title may change after the screen is drawn. The function
  // runs in the page and cannot see this scope, so the title is handed in as an argument.
  await page.waitForFunction((wanted) => document.title === wanted, title);
}

describe('addresses of the screens', () => {
  test('before sign-in: Back, Forward and reload move between the start screen and a registration form', async () => {
    const { page, context, errors } = await openPhone(browser, service.url);
    const onStart = () => button(page, 'LOGIN').waitFor();
    const onCarerForm = () => page.getByLabel('Parent/Carer First Name', { exact: true }).waitFor();
    await at(page, '/', 'My Solvexa', onStart);

    await button(page, 'PARENT / CARER').click();
    await at(page, '/register/carer', 'Registration – My Solvexa', onCarerForm);
    await page.goBack();
    await at(page, '/', 'My Solvexa', onStart);
    await page.goForward();
    await at(page, '/register/carer', 'Registration – My Solvexa', onCarerForm);
    await page.reload();
    await at(page, '/register/carer', 'Registration – My Solvexa', onCarerForm);
    await settleFade(page);
    await screenshot(page, 'addresses-registration-reloaded');
    // Back from the reloaded form is the start screen, still inside the app.
    await page.goBack();
    // `AuthForm` names no `under` route, so the start screen is the entry beneath it.
    await at(page, '/', 'My Solvexa', onStart);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('signed in: My Profile and the seizure tracker stay through a reload; Back and Forward move one screen', async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    const carer = demoAccount(service, 'Parent/Carer');
    await signIn(page, carer.email, carer.password);
    const onMenu = () => button(page, 'LOG OUT').waitFor();
    await at(page, '/menu', 'Main menu – My Solvexa', onMenu);

    const screens = [
      { entry: 'MY PROFILE', path: '/my-profile', name: 'My Profile' },
      { entry: 'SEIZURE TRACKER', path: '/seizure-tracker', name: 'Seizure Tracker' },
    ];
    for (const { entry, path, name } of screens) {
      const shown = () => heading(page, name).waitFor();
      const title = `${name} – My Solvexa`;
      await button(page, entry).click();
      await at(page, path, title, shown);

      // Recording starts after sign-in, just before the reload, so the token request made with the
      // password is not counted.
      const requests = recordRequests(page);
      await page.reload();
      await at(page, path, title, shown);
      // Counting waits until the page is idle, so that a late second token request would also be
      // noticed.
      await waitIdle(page);
      // The reload signed in silently: one refresh, no password.
      assert.equal(requests.to('/oauth/token').length, 1);
      assert.match(requests.to('/oauth/token')[0].body ?? '', /^grant_type=refresh_token/);
      await settleFade(page);
      // `slice(1)` drops the leading slash: `/my-profile` gives `addresses-my-profile-reloaded`.
      await screenshot(page, `addresses-${path.slice(1)}-reloaded`);

      await page.goBack();
      await at(page, '/menu', 'Main menu – My Solvexa', onMenu);
      await page.goForward();
      await at(page, path, title, shown);
      // Ends on the menu, where the next round looks for its button.
      await page.goBack();
      await at(page, '/menu', 'Main menu – My Solvexa', onMenu);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a screen that shows what another handed over falls back to the menu on reload', async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    const patient = demoAccount(service, 'Patient');
    await signIn(page, patient.email, patient.password);
    await button(page, 'RESOURCES').click();
    await button(page, 'ABOUT THIS DEMONSTRATION').click();
    // The resource reaches this screen as the `item` parameter, which its address does not carry;
    // that is why the reload below ends on the menu. `first()` is needed because a locator
    // matching several headings would make the wait fail.
    await at(page, '/resources/resource', 'Resource – My Solvexa', () =>
      heading(page, 'About this demonstration').first().waitFor(),
    );
    await page.reload();
    await at(page, '/menu', 'Main menu – My Solvexa', () => button(page, 'MY PROFILE').waitFor());
    await settleFade(page);
    await screenshot(page, 'addresses-resource-reloaded');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('after log-out, a screen behind sign-in reached through the browser history or its address shows the start screen', async () => {
    const { page, context } = await openPhone(browser, service.url, { permissions: [] });
    const patient = demoAccount(service, 'Patient');
    await signIn(page, patient.email, patient.password);
    await button(page, 'LOG OUT').click();
    await pressAlertButton(page, 'Are you sure you want to log out?', 'Yes');
    await at(page, '/login', 'Login – My Solvexa', () => button(page, 'SIGN IN').waitFor());

    await page.goForward();
    await at(page, '/', 'My Solvexa', () => button(page, 'LOGIN').waitFor());
    // `count()` does not wait, so it is read only after the start screen is known to be drawn.
    assert.equal(await button(page, 'LOG OUT').count(), 0);

    // Unlike Forward, this loads the page anew, so the address is judged without anything the app
    // held in memory.
    await page.goto(`${service.url}/my-profile`);
    await at(page, '/', 'My Solvexa', () => button(page, 'LOGIN').waitFor());
    assert.equal(await heading(page, 'My Profile').count(), 0);
    await context.close();
  });
});
