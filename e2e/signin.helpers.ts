// Steps shared by the sign-in and menu browser tests.
import type { Browser, Page, Request } from 'playwright-core';

import { PHONE, type Service } from './harness';

/** The requests the page sends to the service, by path, in order. */
export function recordRequests(page: Page) {
  const seen: { method: string; path: string; query: URLSearchParams; body: string | null }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!/^\/(api|oauth)\//.test(url.pathname)) return;
    seen.push({
      method: request.method(),
      path: url.pathname,
      query: url.searchParams,
      body: request.postData(),
    });
  });
  return {
    seen,
    to: (path: string) => seen.filter((r) => r.path === path),
  };
}

/** The endpoint and keys that the stand-in push subscription reports. */
export const FAKE_SUBSCRIPTION = {
  endpoint: 'https://push.example.test/send/e2e-device-1',
  keys: { p256dh: 'BNc-e2e-p256dh', auth: 'e2e-auth' },
};

/**
 * Headless Chromium has no push service: this gives the page a service-worker
 * registration whose push manager hands out FAKE_SUBSCRIPTION. The
 * notification permission itself stays the browser's own.
 */
function installPushStub(subscription: typeof FAKE_SUBSCRIPTION) {
  const fake = {
    ...subscription,
    expirationTime: null,
    toJSON: () => ({ ...subscription, expirationTime: null }),
  };
  const registration = {
    pushManager: {
      getSubscription: async () => null,
      subscribe: async () => {
        if (Notification.permission !== 'granted')
          throw new DOMException('Permission denied', 'NotAllowedError');
        return fake;
      },
    },
  };
  Object.defineProperty(ServiceWorkerContainer.prototype, 'getRegistration', {
    configurable: true,
    value: async () => registration,
  });
}

/** A phone-sized page with the given permissions and a push service that works. */
export async function openPhoneWithPush(browser: Browser, url: string, permissions: string[]) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  // tsx keeps function names with a `__name` helper, which functions run in the page call.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  if (permissions.length) await context.grantPermissions(permissions, { origin: url });
  await context.addInitScript(installPushStub, FAKE_SUBSCRIPTION);
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
    else logs.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(url);
  return { context, page, errors, logs };
}

/** Accessible names of the visible buttons, top to bottom. */
export async function buttonNames(page: Page): Promise<string[]> {
  const buttons = page.getByRole('button');
  const names: string[] = [];
  for (const button of await buttons.all())
    names.push((await button.getAttribute('aria-label')) ?? '');
  return names;
}

/** Device tokens the service holds for the account. */
export function deviceTokens(service: Service, email: string): string[] {
  return (
    service.db
      .prepare(
        'SELECT d.token FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE u.email = ? ORDER BY d.id',
      )
      .all(email) as { token: string }[]
  ).map((row) => row.token);
}
