// Browser-test harness: the stand-in service on a free loopback port with a
// fresh database, serving the exported web build, and headless Chromium
// driven by playwright-core at phone size.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../server/src/app';

export const ROOT = resolve(__dirname, '..');
export const OUTPUT = join(ROOT, 'e2e', 'output');
export const PHONE = { width: 390, height: 844 };

type Built = Awaited<ReturnType<typeof buildServer>>;

export type Service = Omit<Built, 'db'> & {
  /** The service's query builder. */
  store: Built['db'];
  /** A second connection to the service's SQLite file, for looking at (and arranging) rows. */
  db: Database.Database;
  url: string;
  close(): Promise<void>;
};

/** Starts the service with a fresh database and the demo content. */
export async function startService(
  options: Partial<Parameters<typeof buildServer>[0]> = {},
): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'solvexa-e2e-'));
  const service = await buildServer({
    dataDir,
    webRoot: join(ROOT, process.env.E2E_WEB_ROOT ?? 'dist'),
    dev: true,
    seedDemo: true,
    logger: false,
    ...options,
    // Quicker password hashes than the service's own.
    settings: { passwordHashCost: 14, ...options.settings },
  });
  const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
  const file = new Database(join(dataDir, 'solvexa.sqlite'));
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 2000');
  return Object.assign(service, {
    store: service.db,
    db: file,
    url: address.replace('localhost', '127.0.0.1'),
    async close() {
      await service.app.close();
      file.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export type LaunchOptions = { fakeVideo?: string; denyCamera?: boolean };

/**
 * Headless Chromium. The camera is Chromium's fake device (showing `fakeVideo`
 * when given). With `denyCamera` nothing consents on the user's behalf, so a
 * page without the camera permission is refused at once.
 */
export async function launchBrowser({
  fakeVideo,
  denyCamera,
}: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (!denyCamera) args.push('--use-fake-ui-for-media-stream');
  if (fakeVideo) {
    args.push(
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeVideo}`,
    );
  } else {
    args.push('--use-fake-device-for-media-stream');
  }
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args,
  });
}

export type PhonePage = { context: BrowserContext; page: Page; errors: string[] };

/**
 * A phone-sized page that records console errors and uncaught exceptions.
 * With `clock`, the page runs on Playwright's fake clock from that instant,
 * installed before the app loads (move it with `page.clock`). With `zoom`,
 * as the browser shows it zoomed in that far.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  {
    permissions = ['camera'],
    timezoneId,
    clock,
    zoom = 1,
  }: {
    permissions?: string[];
    timezoneId?: string;
    clock?: Date;
    /** The browser's page zoom: the same screen shows 1 / zoom as many CSS pixels. */
    zoom?: number;
  } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) },
    deviceScaleFactor: 2 * zoom,
    isMobile: false,
    hasTouch: true,
    timezoneId,
  });
  // tsx keeps function names with a `__name` helper, which functions handed to
  // page.evaluate then call inside the page.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  if (permissions.length) await context.grantPermissions(permissions, { origin: url });
  if (clock) await context.clock.install({ time: clock });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(url);
  return { context, page, errors };
}

/**
 * Saves a screenshot of the page as `e2e/output/<name>.png`, then checks the
 * same screen state for accessibility faults (see `auditPage`).
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  await waitForStillBackgrounds(page);
  mkdirSync(OUTPUT, { recursive: true });
  const file = join(OUTPUT, `${name}.png`);
  await page.screenshot({ path: file });
  await auditPage(page, name);
  return file;
}

/**
 * Waits (up to 2 s) until nothing moves: no CSS animation runs to its end
 * (the layers' fades) and the screens' background colours have stopped fading.
 */
async function waitForStillBackgrounds(page: Page): Promise<void> {
  const state = () =>
    page.evaluate(() => ({
      // Spinners turn for ever; they do not count.
      running: document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      colours: [...document.querySelectorAll('[data-testid="screen-frame"]')]
        .map((el) => getComputedStyle(el).backgroundColor)
        .join(' '),
    }));
  let before = await state();
  for (let tries = 0; tries < 20; tries += 1) {
    await page.waitForTimeout(100);
    const now = await state();
    if (!now.running && now.colours === before.colours) return;
    before = now;
  }
}

const AXE_SCRIPT = join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Colour pairs (text, background) that the app's own palette prescribes and
 * that fall short of 4.5:1 in the default look; the high-contrast look fixes
 * them. Any other pair must always pass.
 */
export const DEFAULT_LOOK_PAIRS: readonly (readonly [string, string])[] = [
  // White on the button colours.
  ['#ffffff', '#eb6209'],
  ['#ffffff', '#f6a66d'],
  ['#ffffff', '#e29165'],
  ['#ffffff', '#e8a773'],
  ['#ffffff', '#a9a9a9'],
  ['#ffffff', '#b5b4b0'],
  // Orange texts on white and silver.
  ['#eb6209', '#ffffff'],
  ['#eb6209', '#e7e7e6'],
  // Tracker values on a field in error.
  ['#eb6209', '#e3e3e2'],
  // Header titles on the orange frame.
  ['#524e4d', '#eb6209'],
];

export type AxeNode = {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { data?: unknown }[];
};
export type AxeViolation = { id: string; impact?: string; help: string; nodes: AxeNode[] };

const hex = (colour: unknown) => (typeof colour === 'string' ? colour.toLowerCase() : '');

/** Whether a colour-contrast node is one of the palette's own default-look pairs. */
function isDefaultLookPair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data)?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data) return false;
  return DEFAULT_LOOK_PAIRS.some(
    ([fg, bg]) => hex(fg) === hex(data.fgColor) && hex(bg) === hex(data.bgColor),
  );
}

let axeSource: string | undefined;

/** Runs axe-core over the page as it is now and returns its violations. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  // Handed over as the browser's developer tools would, so the page's own
  // script policy (its own scripts only) does not refuse it.
  axeSource ??= readFileSync(AXE_SCRIPT, 'utf8');
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run();
    return JSON.parse(JSON.stringify(result.violations));
  });
}

function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `    ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join('\n'),
    )
    .join('\n');
}

/** The least width and height of anything that takes a touch or a click. */
export const MIN_TARGET = 44;

/**
 * Buttons, links, check boxes and radios of the page whose box is smaller
 * than MIN_TARGET either way. A link inside a sentence is let pass, as the
 * browser's own are.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const roles = 'button, link, checkbox, radio, switch, tab, menuitem';
    const wanted = roles
      .split(', ')
      .map((role) => `[role="${role}"]`)
      .concat(['a[href]', 'button', 'input[type="checkbox"]', 'input[type="radio"]'])
      .join(',');
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(wanted)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A text nested in a text is a span in the line of its sentence.
      const sentence = el.parentElement?.closest('[dir]');
      const inSentence =
        el.getAttribute('role') === 'link' &&
        !!sentence &&
        (sentence.textContent ?? '').trim() !== (el.textContent ?? '').trim();
      if (inSentence) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
        out.push(
          `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ` +
            `${Math.round(box.width)} x ${Math.round(box.height)}`,
        );
      }
    }
    return out;
  }, MIN_TARGET);
}

/**
 * axe-core over the screen state in the default look, where only the
 * palette's own low-contrast pairs are let pass, and again with the system
 * asking for more contrast, where nothing is. Throws on any other violation.
 */
export async function auditPage(page: Page, name: string): Promise<void> {
  const found: string[] = [];
  const settle = () => page.waitForTimeout(50);
  const normal = (await runAxe(page))
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isDefaultLookPair(n)) } : v,
    )
    .filter((v) => v.nodes.length > 0);
  if (normal.length) found.push(`default look:\n${describeViolations(normal)}`);
  const small = await smallTargets(page);
  if (small.length) found.push(`targets under ${MIN_TARGET} px:\n    ${small.join('\n    ')}`);
  await page.emulateMedia({ contrast: 'more' });
  await settle();
  const more = await runAxe(page);
  await page.emulateMedia({ contrast: 'no-preference' });
  await settle();
  if (more.length) found.push(`more contrast:\n${describeViolations(more)}`);
  if (process.env.A11Y_LOG) {
    const { appendFileSync } = await import('node:fs');
    appendFileSync(process.env.A11Y_LOG, JSON.stringify({ name, normal, more, small }) + '\n');
    return;
  }
  if (found.length) throw new Error(`accessibility faults on ${name}:\n${found.join('\n')}`);
}

/** A button found by its whole accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The web alert: a dialog whose accessible name is the alert's title. */
export function alertDialog(page: Page, title: string | RegExp) {
  return page.getByRole('alertdialog', { name: title });
}

export async function pressAlertButton(page: Page, title: string | RegExp, button: string) {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  // Every alert a test reaches is checked as a screen state of its own.
  await waitForStillBackgrounds(page);
  await auditPage(page, `alert "${typeof title === 'string' ? title : title.source}"`);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Types into a field found by its accessible label. */
export async function fill(page: Page, label: string, value: string) {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.fill(value);
}

/**
 * Signs in through the login form with a demo or seeded account, starting
 * from the start screen, and waits until the menu shows its entries.
 */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await page.getByRole('button', { name: 'LOG OUT', exact: true }).waitFor();
  // The entries come from the service just after the menu opens.
  await page.getByRole('button', { name: 'MY PROFILE', exact: true }).waitFor();
}

/**
 * Starts a service and a browser before the tests of the file and stops both
 * after them; `take` receives them once they run, e.g.
 * `startForFile((started) => ({ service, browser } = started));`
 */
export function startForFile(
  take: (started: { service: Service; browser: Browser }) => void,
  { launch }: { launch?: LaunchOptions } = {},
) {
  let service: Service | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startService();
    browser = await launchBrowser(launch);
    take({ service, browser });
  });
  after(async () => {
    await browser?.close();
    await service?.close();
  });
}

export type Role = 'Patient' | 'Parent/Carer' | 'HCP Professional';

/** The service's demo account of a role. */
export function demoAccount(service: Service, role: Role) {
  const account = service.demoAccounts.find((a) => a.role === role);
  if (!account) throw new Error(`no demo account for ${role}`);
  return account;
}

export type Account = { id: number; email: string; password: string };

let accountsMade = 0;

/**
 * A new account on the service with an e-mail address of its own (starting
 * with `prefix`) and a known password, so a test starts from a clean record;
 * `details` as the service's createUser takes them. Sign it in with `signIn`.
 */
export async function newAccount(
  service: Service,
  prefix: string,
  details: Omit<Parameters<Service['createUser']>[0], 'email' | 'password'>,
): Promise<Account> {
  accountsMade += 1;
  const email = `${prefix}-${accountsMade}-${Date.now()}@example.com`;
  const password = `${prefix}-password-${accountsMade}`;
  const { id } = await service.createUser({ ...details, email, password });
  return { id, email, password };
}

/** Waits (up to 10 s) until the busy overlay is gone. */
export async function waitIdle(page: Page): Promise<void> {
  await page
    .getByTestId('busy-overlay')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
}

/** Waits out the screens' half-second fade to orange (and alert fade-ins) before a screenshot. */
export const settleFade = (page: Page) => page.waitForTimeout(700);
