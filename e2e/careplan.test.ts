// The care plan against the stand-in service with Chromium's fake camera:
// the dispatch from the menu, capture and upload of one or two pictures, the
// viewer, the "Please Note" question, and a refused camera.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { documentVideo } from './fakeCamera';
import {
  alertDialog,
  button,
  launchBrowser,
  openPhone,
  pressAlertButton,
  screenshot,
  signIn,
  startService,
  waitIdle,
  type Service,
} from './harness';
import {
  drawnPictures,
  makeAccount,
  storedPictures,
  tempFile,
  waitForAnimations,
  waitForPreview,
} from './careplan.helpers';

const GET_PATH = '/api/user/GetCarePlanProtocol';
const POST_PATH = '/api/user/PostCarePlanProtocol';
const SAVED_ONE = 'Your care plan protocol has been saved (1 picture).';
const SAVED_TWO = 'Your care plan protocol has been saved (2 pictures).';
// The fake camera's frames.
const VIDEO_SIZE = { width: 640, height: 480 };

let service: Service;
let browser: Browser;
let video: string;

// The steps run in this order because the browser is launched with the video made just before it.
// Service and browser are shared by the tests here, so each test keeps itself apart with its own
// account and its own context.
before(async () => {
  service = await startService();
  video = documentVideo(tempFile('document.y4m'));
  browser = await launchBrowser({ fakeVideo: video });
});
// If the setup fails partway, the later variables are still undefined. The optional calls let the
// cleanup skip those and still close what did start, the browser before the service it talks to.
after(async () => {
  await browser?.close();
  await service?.close();
});

const counter = (page: Page, count: number) =>
  page.getByText(`${count} of 2 images added`, { exact: true });
const menu = (page: Page) => button(page, 'LOG OUT');

/** The service calls of the care plan the page makes, in order. */
function recordCalls(page: Page) {
  // The listener fills this list only from the moment it is attached, so requests made earlier,
  // such as those of the sign-in, do not count. The returned functions read the list afresh on
  // each call, which lets a test compare counts before and after a step.
  const calls: { path: string; body: string | null }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === GET_PATH || pathname === POST_PATH) {
      calls.push({ path: pathname, body: request.postData() });
    }
  });
  return {
    gets: () => calls.filter((c) => c.path === GET_PATH).length,
    // A request without a body becomes null here instead of making the parser throw, so it
    // surfaces as a failed array check in the test.
    posts: () =>
      calls.filter((c) => c.path === POST_PATH).map((c) => JSON.parse(c.body ?? 'null') as unknown),
  };
}

/**
 * The default browser is looked up at each call, after the setup has assigned it. An omitted
 * permission list leaves the choice to openPhone, while an empty list counts as given and is
 * passed on.
 */
async function signedInPhone(useBrowser = browser, permissions?: string[]) {
  const account = await makeAccount(service);
  const phone = await openPhone(useBrowser, service.url, permissions ? { permissions } : {});
  await signIn(phone.page, account.email, account.password);
  await waitIdle(phone.page);
  return { ...phone, account };
}

async function openCarePlan(page: Page) {
  await button(page, 'CARE PLAN PROTOCOL').click();
}

/**
 * The caller gives the count expected after this shot. Waiting for it ensures the picture has been
 * added before the next press, so two quick shots cannot run into each other.
 */
async function takePicture(page: Page, countAfter: number) {
  await button(page, 'Take picture').click();
  await counter(page, countAfter).waitFor();
}

test('a user without a plan goes straight to the camera, saves one picture with the small button, and sees it on the next visit', async () => {
  const { page, context, errors, account } = await signedInPhone();
  const calls = recordCalls(page);

  await openCarePlan(page);
  await counter(page, 0).waitFor();
  // The dispatcher asked once and went on to the camera, not through the viewer.
  assert.equal(calls.gets(), 1);
  // count() answers at once without waiting. It proves absence only because the wait for the
  // camera's counter above has already settled which screen is open.
  assert.equal(await page.getByRole('heading', { name: 'Care Plan Protocol' }).count(), 0);
  assert.equal(await button(page, 'Save picture').count(), 0);
  await waitForPreview(page);
  await screenshot(page, 'careplan-camera-0');

  await takePicture(page, 1);
  // With one picture both ways to save are there.
  assert.equal(await button(page, 'Save picture').count(), 1);
  assert.equal(await button(page, 'Take picture').count(), 1);
  await screenshot(page, 'careplan-camera-1');

  await button(page, 'Save picture').click();
  await alertDialog(page, SAVED_ONE).waitFor();
  await waitForAnimations(page);
  await screenshot(page, 'careplan-saved-alert');
  await pressAlertButton(page, SAVED_ONE, 'OK');
  await menu(page).waitFor();
  // The menu being there does not by itself show that the camera has gone, so the counter's
  // removal is waited for as well.
  await counter(page, 1).waitFor({ state: 'detached' });

  // The camera's record went unchanged: one picture, its data as base64 text.
  const [body] = calls.posts();
  assert.ok(Array.isArray(body) && body.length === 1, 'one picture sent');
  const [picture] = body as Record<string, unknown>[];
  // The picture must be a complete data URL: a PNG or JPEG prefix, at least one base64 character,
  // then optional padding. A bare base64 string or a file address would fail.
  assert.match(String(picture.base64), /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+=*$/);
  assert.equal(picture.width, VIDEO_SIZE.width);
  assert.equal(picture.height, VIDEO_SIZE.height);
  assert.deepEqual(
    storedPictures(service, account.id).map((p) => [p.width, p.height]),
    [[VIDEO_SIZE.width, VIDEO_SIZE.height]],
  );

  // Opening the care plan again shows the viewer with the picture drawn from the service.
  await openCarePlan(page);
  await page.getByRole('heading', { name: 'Care Plan Protocol' }).waitFor();
  await button(page, 'TAKE NEW CARE PLAN').waitFor();
  await waitIdle(page);
  // An image that failed to load also reports complete, so the natural width is checked too.
  // Without this wait the comparison below could read 0×0 from a picture still loading.
  await page.waitForFunction(() => {
    const img = document.querySelector('[aria-label="Care plan picture 1"] img');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  });
  assert.deepEqual(await drawnPictures(page), [
    { label: 'Care plan picture 1', boxHeight: 400, loaded: true, ...VIDEO_SIZE },
  ]);
  // Dispatcher and viewer each asked once.
  assert.equal(calls.gets(), 3);
  await screenshot(page, 'careplan-viewer-1');

  // The close cross leads back to the menu.
  await button(page, 'Close').click();
  await menu(page).waitFor();
  await page.getByRole('heading', { name: 'Care Plan Protocol' }).waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('two pictures turn the bottom button into save; "No" in "Please Note" leaves the viewer; the cross drops new pictures', async () => {
  const { page, context, errors, account } = await signedInPhone();
  const calls = recordCalls(page);

  await openCarePlan(page);
  await counter(page, 0).waitFor();
  await waitForPreview(page);
  await takePicture(page, 1);
  await takePicture(page, 2);
  // The small save button is gone, and the bottom one now saves.
  assert.equal(await button(page, 'Save picture').count(), 0);
  assert.equal(await button(page, 'Take picture').count(), 0);
  await screenshot(page, 'careplan-camera-2');

  await button(page, 'Save pictures').click();
  await pressAlertButton(page, SAVED_TWO, 'OK');
  await menu(page).waitFor();
  const [body] = calls.posts();
  assert.ok(Array.isArray(body) && body.length === 2, 'two pictures sent');
  assert.equal(storedPictures(service, account.id).length, 2);

  await openCarePlan(page);
  await button(page, 'TAKE NEW CARE PLAN').waitFor();
  await waitIdle(page);
  // Both pictures must have loaded before the snapshot is taken, because the same snapshot is
  // compared again after the question is answered. A picture finishing in between would look like
  // a change.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[aria-label^="Care plan picture"] img')).filter(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      ).length === 2,
  );
  const shown = await drawnPictures(page);
  assert.deepEqual(
    shown.map((p) => p.label),
    ['Care plan picture 1', 'Care plan picture 2'],
  );
  await screenshot(page, 'careplan-viewer-2');
  const getsBefore = calls.gets();

  // "No" closes the question and changes nothing.
  await button(page, 'TAKE NEW CARE PLAN').click();
  const question = alertDialog(page, 'Please Note');
  await question.waitFor();
  assert.match(
    (await question.textContent()) ?? '',
    /Taking a new care plan protocol will replace your old one/,
  );
  await waitForAnimations(page);
  await screenshot(page, 'careplan-please-note');
  await pressAlertButton(page, 'Please Note', 'No');
  // Labels, box heights and loaded sizes must all equal the earlier snapshot. Together with the
  // unchanged request count below, this shows that the viewer neither redrew differently nor
  // loaded again.
  assert.deepEqual(await drawnPictures(page), shown);
  assert.equal(await counter(page, 0).count(), 0);
  assert.equal(calls.gets(), getsBefore);

  // "Yes" opens an empty camera; the cross returns to the menu and the stored plan stays.
  await button(page, 'TAKE NEW CARE PLAN').click();
  await pressAlertButton(page, 'Please Note', 'Yes');
  await counter(page, 0).waitFor();
  await waitForPreview(page);
  await takePicture(page, 1);
  // The viewer has a Close button of its own, so the search is limited to the camera to press the
  // right cross.
  await page
    .getByTestId('care-plan-camera')
    .getByRole('button', { name: 'Close', exact: true })
    .click();
  await menu(page).waitFor();
  await counter(page, 1).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Care Plan Protocol' }).waitFor({ state: 'detached' });
  // The one request is the save from the start of this test. The picture taken after "Yes" was
  // dropped by the cross, so it must add neither a second request nor a change to the two stored
  // rows.
  assert.equal(calls.posts().length, 1);
  assert.equal(storedPictures(service, account.id).length, 2);

  // A new visit starts with no pictures taken.
  await openCarePlan(page);
  await button(page, 'TAKE NEW CARE PLAN').click();
  await pressAlertButton(page, 'Please Note', 'Yes');
  // One picture had been taken when the cross was pressed. A counter starting at 0 shows that it
  // was not carried over; a leftover would give "1 of 2 images added".
  await counter(page, 0).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a refused camera shows "No access to camera"; its back arrow returns to the menu', async () => {
  // Refusal is a launch option, so this test needs a browser of its own and leaves the shared one
  // as it was.
  const asking = await launchBrowser({ fakeVideo: video, denyCamera: true });
  try {
    const { page, context } = await signedInPhone(asking, []);
    await openCarePlan(page);
    await page.getByText('No access to camera', { exact: true }).waitFor();
    assert.equal(await counter(page, 0).count(), 0);
    await screenshot(page, 'careplan-camera-refused');

    await button(page, 'Back').click();
    await menu(page).waitFor();
    await page.getByText('No access to camera', { exact: true }).waitFor({ state: 'detached' });
    await context.close();
  } finally {
    // Runs even when an assertion fails and the context was not closed; closing the browser ends
    // its contexts too.
    await asking.close();
  }
});
