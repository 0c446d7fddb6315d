// Steps shared by the registration browser tests.
import bwipjs from 'bwip-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';

import { fill, type Service } from './harness';

export const CARER_FIELDS = [
  ['Parent/Carer First Name', 'Robin'],
  ['Parent/Carer Last Name', 'Hale'],
  ['Parent/Carer Phone Number', '01632 960123'],
  ['Parent/Carer Email', 'robin.hale@example.org'],
  ['Patient First Name', 'Sam'],
  ['Patient Last Name', 'Hale'],
] as const;

/** A file in the temporary folder for this run. */
export function tempFile(name: string): string {
  return join(tmpdir(), `registration-e2e-${process.pid}`, name);
}

/** Opens a registration form from the start screen. */
export async function openForm(
  page: Page,
  button: 'PARENT / CARER' | 'PERSON WITH EPILEPSY' | 'HEALTHCARE PROFESSIONAL',
) {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).waitFor();
}

export async function fillFields(page: Page, fields: readonly (readonly [string, string])[]) {
  for (const [label, value] of fields) await fill(page, label, value);
}

/** The local calendar day `years` years and `days` days before today, as the date input writes it. */
export function dayBefore(years: number, days = 0): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  d.setDate(d.getDate() - days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD" as the field shows it, "DD/MM/YYYY". */
export function shownDay(isoDay: string): string {
  const [y, m, d] = isoDay.split('-');
  return `${d}/${m}/${y}`;
}

/** Picks a day in the date-of-birth field with the browser's date input. */
export async function pickDateOfBirth(page: Page, isoDay: string) {
  await page.getByRole('button', { name: /^Date Of Birth/ }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  await picker.waitFor();
  await picker.getByLabel('Date', { exact: true }).fill(isoDay);
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

type Mail = { to: string; subject: string; links: string[] };

/** The set-password link of the latest mail to `email` in the service's outbox. */
export async function setPasswordLink(service: Service, email: string): Promise<string> {
  const response = await fetch(`${service.url}/dev/outbox.json`);
  const { mails } = (await response.json()) as { mails: Mail[] };
  const mail = mails.find((m) => m.to === email);
  if (!mail) throw new Error(`no mail to ${email} in the outbox`);
  const link = mail.links.find((l) => l.includes('/account/set-password?token='));
  if (!link) throw new Error(`the mail to ${email} holds no set-password link`);
  return link;
}

/** Follows the set-password link (in its own tab) and saves `password`. */
export async function setPasswordByMail(
  page: Page,
  service: Service,
  email: string,
  password: string,
) {
  const link = await setPasswordLink(service, email);
  const tab = await page.context().newPage();
  await tab.goto(link);
  await tab.getByLabel('New password', { exact: true }).fill(password);
  await tab.getByLabel('Repeat the new password', { exact: true }).fill(password);
  await tab.getByRole('button', { name: 'Save password' }).click();
  await tab.getByRole('status').filter({ hasText: 'Your password has been saved.' }).waitFor();
  await tab.close();
}

/**
 * A 640×480 video for Chromium's fake camera of one symbol of any kind bwip-js
 * draws (a QR code, an EAN-13 barcode), dark on white, centred.
 */
export function symbolVideo(bcid: string, text: string, file: string, width = 640, height = 480) {
  const [raw] = bwipjs.raw(bcid, text) as {
    pixs?: number[];
    pixx?: number;
    pixy?: number;
    sbs?: number[];
  }[];
  const symbol = raw.pixs
    ? (raw as { pixs: number[]; pixx: number; pixy: number })
    : barsToPixels(raw.sbs ?? []);
  // Linear barcodes come as one row of bars: stretch it into a block.
  const rows = symbol.pixy > 1 ? symbol.pixy : Math.floor(symbol.pixx / 3);
  const quiet = 4;
  const size = Math.max(
    1,
    Math.floor((Math.min(width, height * (symbol.pixx / rows)) * 0.8) / (symbol.pixx + quiet * 2)),
  );
  const left = Math.floor((width - symbol.pixx * size) / 2);
  const top = Math.floor((height - rows * size) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const mx = Math.floor((col - left) / size);
      const my = Math.floor((row - top) / size);
      if (mx < 0 || my < 0 || mx >= symbol.pixx || my >= rows) continue;
      const dark = symbol.pixs[(symbol.pixy > 1 ? my : 0) * symbol.pixx + mx];
      if (dark) y[row * width + col] = 16;
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 6 }, () => frame)]));
  return file;
}

/** Bar and space widths (bar first) as one row of modules. */
function barsToPixels(widths: number[]) {
  const pixs: number[] = [];
  widths.forEach((width, i) =>
    pixs.push(...Array.from({ length: width }, () => (i % 2 === 0 ? 1 : 0))),
  );
  return { pixs, pixx: pixs.length, pixy: 1 };
}

/** Fills the carer form and goes on to pack verification. */
export async function reachPackVerification(page: Page) {
  await openForm(page, 'PARENT / CARER');
  await fillFields(page, CARER_FIELDS);
  await pickDateOfBirth(page, dayBefore(10));
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  await page.getByRole('button', { name: 'SCAN CODE', exact: true }).waitFor();
}

/** Lets fade-ins (screens, alerts) finish before a screenshot. */
export function settle(page: Page, ms = 700) {
  return page.waitForTimeout(ms);
}

/** Scrolls the white card of the top screen (the last in the page) to its end, for a screenshot of what lies below. */
export async function scrollCardToEnd(page: Page) {
  await page
    .getByTestId('scroll-card')
    .last()
    .evaluate((card) => {
      card.scrollTop = card.scrollHeight;
    });
  await page.waitForTimeout(200);
}
