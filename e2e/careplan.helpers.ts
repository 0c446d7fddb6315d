// Steps shared by the care-plan browser tests.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { newAccount, type Service } from './harness';

/** A file in the temporary folder for this run. */
export function tempFile(name: string): string {
  return join(tmpdir(), `careplan-e2e-${process.pid}`, name);
}

/** A new Patient account, so each test starts without a stored care plan. */
export function makeAccount(service: Service) {
  return newAccount(service, 'careplan', {
    role: 'Patient',
    firstName: 'Robin',
    lastName: 'Tester',
    telephone: '01632 960123',
    dob: '1990-05-17T00:00:00.000Z',
  });
}

/** The care-plan pictures the service holds for a user, in order. */
export function storedPictures(service: Service, userId: number) {
  return service.db
    .prepare(
      'SELECT position, mime, width, height FROM care_plan_pictures WHERE user_id = ? ORDER BY position',
    )
    .all(userId) as { position: number; mime: string; width: number; height: number }[];
}

/** Waits until the camera preview shows frames, so a still can be taken. */
export async function waitForPreview(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA && video.videoWidth > 0;
  });
}

/**
 * The pictures the viewer has drawn, by accessible label: each one's loaded
 * natural size (0×0 for a picture that did not load) and the height of the
 * box it is fitted into.
 */
export async function drawnPictures(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="img"][aria-label^="Care plan picture"]')).map(
      (box) => {
        const img = box.querySelector('img');
        return {
          label: box.getAttribute('aria-label'),
          boxHeight: Math.round(box.getBoundingClientRect().height),
          loaded: !!img && img.complete,
          width: img?.naturalWidth ?? 0,
          height: img?.naturalHeight ?? 0,
        };
      },
    ),
  );
}

/** Waits until the page's running animations (an alert's fade-in) have finished. */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
