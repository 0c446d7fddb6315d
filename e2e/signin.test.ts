// Start screen, login, forgot password, the menu and log out, against the
// stand-in service.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  alertDialog,
  button,
  demoAccount,
  fill,
  openPhone,
  pressAlertButton,
  screenshot,
  settleFade,
  signIn,
  startForFile,
  type Service,
} from './harness';
import { buttonNames, recordRequests } from './signin.helpers';

let service: Service;
let browser: Browser;
startForFile((started) => ({ service, browser } = started));

const LOGIN_FAILED = 'Please make sure your details are correct';
/**
 * The exact match matters because a loose label search would also accept longer labels that
 * contain the word.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Waiting for SIGN IN means callers can fill the form at once, without racing the change of
 * screen.
 */
async function openLogin(page: Page) {
  await button(page, 'LOGIN').click();
  await button(page, 'SIGN IN').waitFor();
}

/** Names of the menu's entries as the service lists its top-level pages. */
function serviceMenu(): string[] {
  // The page with Id 1163 is expected as MY PROFILE whatever name the service gives it; other
  // entries are their names in capitals. The service's order is kept, since the caller compares
  // whole lists.
  return service.content.menu.map((p) => (p.Id === 1163 ? 'MY PROFILE' : p.Name.toUpperCase()));
}

describe('start and login screens', () => {
  test('the start screen offers the three kinds of user, the seizure timer and the login', async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    // buttonNames takes the buttons present at that moment without waiting, so the screen has to
    // be up first. The comparison below then covers order, spelling and the line break in the
    // third label.
    await button(page, 'LOGIN').waitFor();
    assert.deepEqual(await buttonNames(page), [
      'PARENT / CARER',
      'PERSON WITH EPILEPSY',
      'HEALTHCARE\nPROFESSIONAL',
      'SEIZURE TIMER',
      'LOGIN',
    ]);
    const text = await page.locator('body').innerText();
    assert.match(text, /My Solvexa\s+Are you:/);
    assert.match(text, /Access intended for demonstration\s*\nand support/);
    await settleFade(page);
    await screenshot(page, 'signin-start');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a demo patient signs in and sees SEIZURE TIMER, the service pages in order, MY + bold PROFILE, LOG OUT last', async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    const patient = demoAccount(service, 'Patient');
    await openLogin(page);
    await fill(page, 'Email', patient.email);
    await fill(page, 'Password', patient.password);
    await page.getByLabel('Email', { exact: true }).blur();
    await page.getByLabel('Password', { exact: true }).blur();
    await settleFade(page);
    await screenshot(page, 'signin-login');
    await button(page, 'SIGN IN').click();
    await button(page, 'LOG OUT').waitFor();
    // Both ends of the wait matter: the list is read once, just below, so a menu still being drawn
    // would give too few names.
    await button(page, 'MY PROFILE').waitFor();

    assert.deepEqual(await buttonNames(page), ['SEIZURE TIMER', ...serviceMenu(), 'LOG OUT']);
    // The label is drawn in two fonts. The search wants an element whose whole text is ' PROFILE',
    // leading space included, and its parent must hold the full 'MY PROFILE'. If the label were
    // one plain piece, nothing would be found and the evaluate call would throw.
    const pieces = await button(page, 'MY PROFILE').evaluate((el) => {
      const bold = [...el.querySelectorAll('*')].find(
        (n) => n.textContent === ' PROFILE',
      ) as HTMLElement;
      return {
        outer: getComputedStyle(bold.parentElement!).fontFamily,
        inner: getComputedStyle(bold).fontFamily,
        text: bold.parentElement!.textContent,
      };
    });
    assert.deepEqual(pieces, { outer: 'NORMAL', inner: 'BOLD', text: 'MY PROFILE' });
    // Elements without an offsetParent, such as those inside a display:none screen, are dropped so
    // that hidden buttons do not shift the positions. The first colour then belongs to the timer,
    // the last to LOG OUT, and those between to the service's pages.
    const colours = await page.evaluate(() =>
      [...document.querySelectorAll('[role=button]')]
        .filter((b) => (b as HTMLElement).offsetParent !== null)
        .map((b) => getComputedStyle(b).backgroundColor),
    );
    // The timer stands out in the strong orange above the service's light orange pages.
    assert.equal(colours[0], 'rgb(235, 98, 9)');
    assert.equal(colours.at(-1), 'rgb(169, 169, 169)');
    // every() also passes on an empty list, but MY PROFILE was awaited above, so at least one page
    // colour is compared here.
    assert.ok(colours.slice(1, -1).every((c) => c === 'rgb(226, 145, 101)'));
    await page.waitForTimeout(300);
    await screenshot(page, 'signin-menu');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a wrong password shows one alert and keeps what was typed', async () => {
    const { page, context } = await openPhone(browser, service.url, { permissions: [] });
    const patient = demoAccount(service, 'Patient');
    await openLogin(page);
    await fill(page, 'Email', patient.email);
    await fill(page, 'Password', 'not the password');
    await button(page, 'SIGN IN').click();
    await alertDialog(page, LOGIN_FAILED).waitFor();
    // The count takes in alerts with any text, so a second one with different wording would fail
    // the test too.
    assert.equal(await page.getByRole('alertdialog').count(), 1);
    await settleFade(page);
    await screenshot(page, 'signin-login-failed');
    await pressAlertButton(page, LOGIN_FAILED, 'OK');
    // Read after the alert is dismissed, so closing it must not clear the form either.
    assert.equal(await field(page, 'Email').inputValue(), patient.email);
    assert.equal(await field(page, 'Password').inputValue(), 'not the password');
    await button(page, 'SIGN IN').waitFor();
    await context.close();
  });

  test('while the sign-in is out, the keyboard cannot reach the form: Enter three times sends one grant', async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    const patient = demoAccount(service, 'Patient');
    const requests = recordRequests(page);
    let release!: () => void;
    // The promise runs its function at once, so release is already set when the test calls it
    // later. Until then the token request hangs in the route handler, which keeps the sign-in
    // pending for as long as the checks need.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/oauth/token', async (route) => {
      await released;
      await route.continue();
    });
    await openLogin(page);
    await fill(page, 'Email', patient.email);
    await fill(page, 'Password', patient.password);
    // Keyboard focus is used instead of a click, so the button still has the focus when the later
    // Enter presses come, unless the page takes it away.
    await button(page, 'SIGN IN').focus();
    await page.keyboard.press('Enter');
    // The overlay shows that the first Enter has taken effect; pressing again before it appears
    // would test a different moment.
    await page.getByTestId('busy-overlay').waitFor();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // Nor can Tab take the focus back into the form, or typing change it.
    await page.keyboard.press('Tab');
    await page.keyboard.type('x');
    await page.waitForTimeout(300);
    assert.equal(requests.to('/oauth/token').length, 1);
    // An unchanged password shows that the typed 'x' did not land in this field.
    assert.equal(await field(page, 'Password').inputValue(), patient.password);
    // The result is true only when the focused element lies inside an inert part of the page. With
    // no focused element the optional chain gives undefined, which becomes null and so counts as
    // false.
    const focusUnderOverlay = await page.evaluate(
      () => (document.activeElement?.closest('[inert]') ?? null) !== null,
    );
    assert.equal(focusUnderOverlay, false);
    await screenshot(page, 'signin-busy-inert');

    release();
    await button(page, 'LOG OUT').waitFor();
    // Counted again after the reply, because an Enter press that had merely been queued would send
    // its second grant only now.
    assert.equal(requests.to('/oauth/token').length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('both fields empty show both messages and send nothing', async () => {
    const { page, context } = await openPhone(browser, service.url, { permissions: [] });
    const requests = recordRequests(page);
    await openLogin(page);
    await button(page, 'SIGN IN').click();
    await page.getByText('Email is required.', { exact: true }).waitFor();
    await page.getByText('Password is required.', { exact: true }).waitFor();
    // Both messages are already visible; the pause leaves time for a token request that might
    // still follow them.
    await page.waitForTimeout(300);
    assert.equal(requests.to('/oauth/token').length, 0);
    await context.close();
  });

  test('"Forgot password?" sends the reset and shows the service\'s Message over the login screen', async () => {
    const { page, context } = await openPhone(browser, service.url, { permissions: [] });
    const patient = demoAccount(service, 'Patient');
    const requests = recordRequests(page);
    await openLogin(page);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page
      .getByText('Please enter the email address associated with your Solvexa account')
      .waitFor();
    await button(page, 'RESET PASSWORD').click();
    await page.getByText('Email is required.', { exact: true }).waitFor();
    // An empty address must be stopped in the form, so the only recorded reset later on is the one
    // with the address filled in.
    assert.equal(requests.to('/api/user/ForgotPassword').length, 0);
    await settleFade(page);
    await screenshot(page, 'signin-forgot');

    // The login screen's own "Email" field lies beneath this screen.
    await field(page, 'Email').last().fill(patient.email);
    const reply = page.waitForResponse((r) => r.url().includes('/api/user/ForgotPassword'));
    await button(page, 'RESET PASSWORD').click();
    // The alert text is taken from the reply itself, so the test follows the service's wording
    // instead of fixing it here.
    const { Message } = (await (await reply).json()) as { Message: string };
    await alertDialog(page, Message).waitFor();
    // Back on the login screen, under the alert.
    await button(page, 'SIGN IN').waitFor();
    await settleFade(page);
    await screenshot(page, 'signin-forgot-sent');
    await pressAlertButton(page, Message, 'OK');
    const [sent] = requests.to('/api/user/ForgotPassword');
    // The address travels in the query string, not in the body, which is why the recorded query is
    // read.
    assert.equal(sent.query.get('email'), patient.email);
    const outbox = (await (await fetch(`${service.url}/dev/outbox.json`)).json()) as {
      mails: { to: string }[];
    };
    // Any mail to this address is enough, since the outbox may hold others as well.
    assert.ok(outbox.mails.some((m) => m.to === patient.email));
    await context.close();
  });
});

describe('silent re-login and log out', () => {
  test('a reload with a stored token stays on the menu; after log out it stays on the login, signed out', async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    const carer = demoAccount(service, 'Parent/Carer');
    await signIn(page, carer.email, carer.password);

    // Recording starts after the password login, so the first token request in the list is the one
    // made by the reload. The listener belongs to the page and stays attached across reloads.
    const requests = recordRequests(page);
    await page.reload();
    await button(page, 'MY PROFILE').waitFor();
    assert.equal(await field(page, 'Password').count(), 0);
    const [refresh] = requests.to('/oauth/token');
    assert.match(refresh.body ?? '', /^grant_type=refresh_token&refresh_token=/);

    await button(page, 'LOG OUT').click();
    await pressAlertButton(page, 'Are you sure you want to log out?', 'Yes');
    await button(page, 'SIGN IN').waitFor();
    // A carer's log out must leave the data on the service alone, unlike the professional's in the
    // last test of this group.
    assert.equal(requests.to('/api/user/ResetUserData').length, 0);

    // Emptied in place because the recorder's to() filters this same array. The refresh from the
    // first reload would otherwise be counted against the second.
    requests.seen.length = 0;
    await page.reload();
    await button(page, 'SIGN IN').waitFor();
    // SIGN IN may be visible before a silent login is tried, so the pause allows for a late token
    // request.
    await page.waitForTimeout(800);
    assert.equal(requests.to('/oauth/token').length, 0);
    assert.equal(await button(page, 'LOG OUT').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('"No" keeps the user on the menu', async () => {
    const { page, context } = await openPhone(browser, service.url, { permissions: [] });
    const patient = demoAccount(service, 'Patient');
    await signIn(page, patient.email, patient.password);
    await button(page, 'LOG OUT').click();
    await alertDialog(page, 'Are you sure you want to log out?').waitFor();
    await settleFade(page);
    await screenshot(page, 'signin-logout-question');
    await pressAlertButton(page, 'Are you sure you want to log out?', 'No');
    await button(page, 'MY PROFILE').waitFor();
    assert.equal(await button(page, 'SIGN IN').count(), 0);
    await context.close();
  });

  test("a professional's log out resets the data on the service before leaving the menu", async () => {
    const { page, context } = await openPhone(browser, service.url, { permissions: [] });
    const hcp = demoAccount(service, 'HCP Professional');
    const user = service.db.prepare('SELECT id FROM users WHERE email = ?').get(hcp.email) as {
      id: number;
    };
    // A row is planted so that the count of zero at the end means something; with no seizure types
    // to begin with, it would pass even if nothing were deleted.
    service.db
      .prepare('INSERT INTO seizure_types (user_id, name, created_at) VALUES (?, ?, ?)')
      .run(user.id, 'Demo type', new Date().toISOString());
    await signIn(page, hcp.email, hcp.password);

    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let resetSeen = false;
    await page.route('**/api/user/ResetUserData', async (route) => {
      // Set before the handler waits, so the test can see that the call was made while its reply
      // is still held back.
      resetSeen = true;
      await released;
      await route.continue();
    });
    await button(page, 'LOG OUT').click();
    await pressAlertButton(page, 'Are you sure you want to log out?', 'Yes');
    // Polls for up to 50 times 50 ms, about 2.5 seconds, and stops early once the route handler
    // has run.
    for (let i = 0; i < 50 && !resetSeen; i++) await page.waitForTimeout(50);
    assert.ok(resetSeen, 'ResetUserData was called');
    // Still on the menu while the reset is out.
    await page.waitForTimeout(300);
    assert.equal(await button(page, 'SIGN IN').count(), 0);
    // Set up before release(), since the reply could otherwise arrive before anyone listens for
    // it.
    const reply = page.waitForResponse((r) => r.url().includes('/api/user/ResetUserData'));
    release();
    assert.equal((await reply).status(), 200);
    await button(page, 'SIGN IN').waitFor();
    // The typed address is still there; the password is not.
    assert.equal(await field(page, 'Email').inputValue(), hcp.email);
    assert.equal(await field(page, 'Password').inputValue(), '');
    const left = service.db
      .prepare('SELECT COUNT(*) AS n FROM seizure_types WHERE user_id = ?')
      .get(user.id) as {
      n: number;
    };
    assert.equal(left.n, 0);
    await context.close();
  });
});
