// The information pages against the stand-in service: the terms before
// sign-in, how to give Solvexa with its carousel and video, when to call an
// ambulance, the resources with the adverse-event report, and the common
// questions.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  alertDialog,
  button,
  openPhone,
  pressAlertButton,
  screenshot,
  settleFade,
  startForFile,
  type Role,
  type Service,
} from './harness';
import {
  adverseReports,
  buttonNames,
  contentPage,
  openFromMenu,
  signInAs,
  swipeLeft,
} from './information.helpers';

/**
 * Both are assigned in the callback given to startForFile, so code at module level must not read
 * them; the test bodies and the helpers they call do. The parentheses around the assignment make
 * it an expression; without them the braces would open a function body.
 */
let service: Service;
let browser: Browser;
startForFile((started) => ({ service, browser } = started));

/**
 * Written just as getComputedStyle gives colours back, with a space after each comma, because the
 * tests compare them as strings.
 */
const rgb = { orange: 'rgb(235, 98, 9)', fontGrey: 'rgb(82, 78, 77)' };

/**
 * Reads the style inside the browser and returns three plain strings, since a live style object
 * cannot be passed back to the test. With `exact` left true, the element's whole text must match:
 * 'not' finds the bold piece holding just that word, not a paragraph that contains it. Where
 * several elements match, the first in document order counts.
 */
async function styleOf(page: Page, text: string, exact = true) {
  return page
    .getByText(text, { exact })
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      return { fontSize: s.fontSize, color: s.color, fontFamily: s.fontFamily };
    });
}

describe('terms and conditions', () => {
  test("the terms page renders headings, bold and links from the service's HTML", async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    // The listener has to be in place before the first click, or the request for the terms could
    // go by unrecorded. Just the path is compared, so a query string would not hide the request,
    // and a header that was not sent is kept as undefined.
    const terms: { authorization?: string }[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/content/GetTerms')
        terms.push({ authorization: r.headers().authorization });
    });
    // No network here: the outside address is answered in the test.
    const opened: string[] = [];
    // Set on the context, not on the page, because the link opens a second page and a route on the
    // first page would not answer for it.
    await context.route('https://www.example.org/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>privacy</title>' });
    });

    await button(page, 'LOGIN').click();
    await page.getByRole('link', { name: 'Terms and Conditions / Privacy Policy' }).click();
    const headings = page.getByTestId('html-content').getByRole('heading');
    await headings.first().waitFor();
    // allInnerTexts reads what is there at that moment without waiting, which is why the first
    // heading is waited for beforehand.
    assert.deepEqual(await headings.allInnerTexts(), [
      'Terms and Conditions',
      'Use of the app',
      'Your account',
      'Privacy Policy',
    ]);
    assert.equal(terms.length, 1);
    assert.equal(terms[0].authorization, undefined, 'the terms are fetched without a token');

    // h1 orange 30, h2 grey 30, h3 orange 20; the paragraph grey 14 with its bold pieces.
    const [h1, h2, h3] = await headings.evaluateAll((els) =>
      els.slice(0, 3).map((el) => {
        const s = getComputedStyle(el);
        return { fontSize: s.fontSize, color: s.color, fontFamily: s.fontFamily };
      }),
    );
    assert.deepEqual(h1, { fontSize: '30px', color: rgb.orange, fontFamily: 'BOLD' });
    assert.deepEqual(h2, { fontSize: '30px', color: rgb.fontGrey, fontFamily: 'BOLD' });
    assert.deepEqual(h3, { fontSize: '20px', color: rgb.orange, fontFamily: 'BOLD' });
    assert.equal((await styleOf(page, 'Demonstration content.')).fontFamily, 'BOLD');
    assert.equal((await styleOf(page, 'not')).fontFamily, 'BOLD');
    assert.equal((await styleOf(page, 'Last changed: 1 December 2026')).fontFamily, 'BOLD');
    const body = await page.locator('body').innerText();
    assert.match(body, /It is not a medical device/);
    assert.match(
      body,
      /Read more at www\.example\.org\/privacy or write to privacy@solvexa\.example\./,
    );

    await settleFade(page);
    await screenshot(page, 'information-terms');

    // The address as written in the HTML, with its "&amp;" read as "&".
    const popup = context.waitForEvent('page');
    // The wait for the new page is started before this click and awaited after it. Started
    // afterwards, it could miss a page that had already opened and then run into its timeout.
    await page.getByRole('link', { name: 'www.example.org/privacy' }).click();
    const opener = await popup;
    await opener.waitForLoadState();
    // The route handler stored the full address of each request it answered, so this compares the
    // query as well as the path, and shows that the address was asked for once.
    assert.deepEqual(opened, ['https://www.example.org/privacy?app=solvexa&section=data']);
    await opener.close();

    // The close cross goes back to the login screen.
    await button(page, 'Close').click();
    await button(page, 'SIGN IN').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** The step numbers a screen reader finds: those of the cards not hidden. */
function stepsInView(page: Page) {
  // The step buttons also have labels starting with "Step ", so the selector leaves out elements
  // with the button role. closest looks at the element itself and then its ancestors, so a number
  // is dropped when any box around it is hidden from readers. With the first card showing, the
  // result is ['1'].
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label^="Step "]:not([role="button"])'))
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .map((el) => el.textContent),
  );
}

describe('how to give Solvexa', () => {
  test('the steps come in order, a swipe shows step 2, and Watch Video plays the page of the link', async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    await signInAs(page, service, 'Patient');
    await openFromMenu(page, 'HOW TO GIVE SOLVEXA', 'INSTRUCTIONS TO ADMINISTER SOLVEXA');
    // The expected texts, picture address and step count below are taken from the service's own
    // content, so a change to that content does not need a change here.
    const steps = contentPage(service, 1176).Children;

    const cards = page.getByTestId(/^instruction-card-\d+$/);
    assert.equal(await cards.count(), steps.length);
    // textContent joins the number and the text with nothing between them: the card at index 0
    // must read "1" followed directly by its content. The index starts at 0 and the shown number
    // at 1, hence i + 1.
    assert.deepEqual(
      await cards.evaluateAll((els) => els.map((el) => el.textContent)),
      steps.map((s, i) => `${i + 1}${s.Content}`),
    );
    // Only the first card is seen and found; its picture comes from the service.
    assert.deepEqual(await stepsInView(page), ['1']);
    const picture = page.getByRole('img', { name: 'Picture of step 1' });
    assert.equal(await picture.getAttribute('src'), `${service.url}${steps[0].Image}`);
    const body = await page.locator('body').innerText();
    assert.match(body, /Swipe/);
    // The pattern holds the single character "ﬁ" in "pre-ﬁlled", as well as curly quotes and a
    // curly apostrophe. Retyped with plain letters and straight quotes it would be a different
    // text and no longer match the same page.
    assert.match(
      body,
      /Solvexa is for oromucosal \(“buccal”\) use only, and must only be used in the mouth\. It should be administered directly from the pre-ﬁlled buccal syringe into the patient’s buccal cavity \(the space between the inner cheek and the gums\)\./,
    );
    await screenshot(page, 'information-how-to');

    // The touch runs from 85% to 10% of the carousel's width in twelve moves. On a track 400
    // pixels wide that is from 340 to 40, or 25 pixels a move.
    await swipeLeft(page, page.getByTestId('instruction-carousel'));
    // The selection from stepsInView is repeated here because this function runs in the browser,
    // where the test's own functions do not exist; a change to one must be made in the other.
    // Asking for exactly one number keeps the wait going while two cards, or none, are exposed.
    await page.waitForFunction(() => {
      const seen = Array.from(
        document.querySelectorAll('[aria-label^="Step "]:not([role="button"])'),
      ).filter((el) => !el.closest('[aria-hidden="true"]'));
      return seen.length === 1 && seen[0].textContent === '2';
    });
    assert.deepEqual(await stepsInView(page), ['2']);
    // Once the track has snapped, only the second card is drawn.
    await page.waitForFunction(() => {
      // Card i rests at i track widths: with a width of 360, step 2 lies at 360 and step 3 at 720.
      // The same sum is used after the step buttons below.
      const track = document.querySelector('[data-testid="instruction-carousel"]') as HTMLElement;
      return track.scrollLeft === track.clientWidth;
    });
    await page.waitForTimeout(100);
    // The opacity is set on the card's parent, so that is where it is read. Rounding to one
    // decimal lets a value such as 0.96 pass as '1.0' and 0.04 as '0.0'.
    const opacities = await cards.evaluateAll((els) =>
      els.map((el) => Number(getComputedStyle(el.parentElement as Element).opacity).toFixed(1)),
    );
    assert.deepEqual(opacities.slice(0, 3), ['0.0', '1.0', '0.0']);
    await screenshot(page, 'information-how-to-step-2');

    // The step buttons are named after the step they show and move the track.
    const stepButtons = () =>
      page
        .getByRole('button', { name: /^Step \d+ of \d+$/ })
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    const count = steps.length;
    // With step 2 in view there are buttons for its two neighbours and none for step 2 itself.
    assert.deepEqual(await stepButtons(), [`Step 1 of ${count}`, `Step 3 of ${count}`]);
    await button(page, `Step 3 of ${count}`).click();
    await page.waitForFunction(() => {
      const track = document.querySelector('[data-testid="instruction-carousel"]') as HTMLElement;
      return track.scrollLeft === 2 * track.clientWidth;
    });
    assert.deepEqual(await stepsInView(page), ['3']);
    await button(page, `Step 2 of ${count}`).click();
    await page.waitForFunction(() => {
      const track = document.querySelector('[data-testid="instruction-carousel"]') as HTMLElement;
      return track.scrollLeft === track.clientWidth;
    });
    assert.deepEqual(await stepsInView(page), ['2']);

    await button(page, 'WATCH VIDEO').click();
    const frame = page.locator('iframe');
    await frame.waitFor();
    assert.equal(
      await frame.getAttribute('src'),
      `${service.url}${contentPage(service, 1176).Link}`,
    );
    // The page from the app's own origin runs in a sandbox without that origin.
    assert.doesNotMatch((await frame.getAttribute('sandbox')) ?? '', /allow-same-origin/);
    // The text is looked for inside the frame, so this passes once the linked page has really
    // loaded there; the src attribute alone would not show that.
    await page
      .frameLocator('iframe')
      .getByText(/^1\. Check the care plan/)
      .waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'information-video');

    await button(page, 'Close').click();
    await page.getByText('INSTRUCTIONS TO ADMINISTER SOLVEXA').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a step picture that cannot be loaded leaves its box empty; the number and text stay', async () => {
    const { page, context } = await openPhone(browser, service.url, { permissions: [] });
    // The route must be set before the instructions are opened, or the picture could already have
    // been loaded.
    await page.route('**/media/how-to/step-1.png', (route) => route.abort());
    await signInAs(page, service, 'Patient');
    await openFromMenu(page, 'HOW TO GIVE SOLVEXA', 'INSTRUCTIONS TO ADMINISTER SOLVEXA');
    const box = page.getByTestId('instruction-picture-1');
    // The box is emptied some time after the request fails, so the test waits for it. While the
    // box itself does not exist yet, the optional chain gives undefined, which is not 0, and the
    // wait goes on.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="instruction-picture-1"]')?.childElementCount === 0,
    );
    assert.equal(await box.locator('*').count(), 0);
    const first = contentPage(service, 1176).Children[0];
    assert.equal(await page.getByTestId('instruction-card-1').textContent(), `1${first.Content}`);
    // The next step's picture is unaffected.
    await page.getByTestId('instruction-picture-2').locator('img').waitFor({ state: 'attached' });
    await context.close();
  });
});

describe('when to call an ambulance', () => {
  test("the page shows the service's points in order, with their pictures", async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    await signInAs(page, service, 'Patient');
    await openFromMenu(page, 'WHEN TO CALL AN AMBULANCE', 'When to call an ambulance');
    const points = contentPage(service, 1141).Children;
    const first = points[0].Content;
    await page.getByText(first).waitFor();
    const body = await page.getByTestId('scroll-card').last().innerText();
    // innerText puts blocks on lines of their own. Splitting on runs of line breaks and dropping
    // empty pieces leaves one entry per text, so any extra wording in the card would fail the
    // comparison as surely as a wrong order.
    assert.deepEqual(
      body.split(/\n+/).filter(Boolean),
      points.map((p) => p.Content),
    );
    assert.equal(await page.getByTestId('ambulance-dot').count(), points.length);
    // Each point has a dot, but a picture is expected just for those with an Image: three points
    // of which one has an Image give three dots and one picture.
    assert.equal(
      await page.getByTestId('ambulance-picture').count(),
      points.filter((p) => p.Image).length,
    );
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // too. `every` passes on an empty list, which is why the pictures are counted first.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="ambulance-picture"] img')).every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await screenshot(page, 'information-ambulance');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/**
 * Needs the Resources list to be open. The entry is found by its Name, while its button carries
 * the Heading in capitals. It returns with the detail page open and hands back the entry, so that
 * the caller can check the title.
 */
async function openAdverseResource(page: Page) {
  const adverse = contentPage(service, 1205).Children.find(
    (c) => c.Name === 'Reporting of adverse events',
  );
  assert.ok(adverse);
  await button(page, adverse.Heading.toUpperCase()).click();
  await button(page, 'REPORT EVENT NOW').waitFor();
  return adverse;
}

describe('resources', () => {
  test('buttons in capitals in order; a detail page titled as it comes, the report button only on the adverse-event page', async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    await signInAs(page, service, 'Patient');
    await openFromMenu(page, 'RESOURCES', 'Resources');
    const resources = contentPage(service, 1205).Children;
    await button(page, resources[0].Heading.toUpperCase()).waitFor();
    assert.deepEqual(
      (await buttonNames(page)).filter((n) => n !== 'Close'),
      resources.map((r) => r.Heading.toUpperCase()),
    );
    await screenshot(page, 'information-resources');

    const other = resources[0];
    // Guards the check that follows: if the first resource were the adverse-event page, finding no
    // report button on it would be the wrong expectation.
    assert.notEqual(other.Name, 'Reporting of adverse events');
    await button(page, other.Heading.toUpperCase()).click();
    await page.getByText(other.Heading, { exact: true }).first().waitFor();
    assert.equal(await button(page, 'REPORT EVENT NOW').count(), 0);
    assert.match(await page.locator('body').innerText(), /demonstration content/);
    await button(page, 'Close').click();

    const adverse = await openAdverseResource(page);
    // The title as the service wrote it, not in capitals.
    assert.ok(await page.getByText(adverse.Heading, { exact: true }).count());
    await screenshot(page, 'information-resource-adverse');
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Each role with the contact_type_int its report must be stored with. The numbers do not follow
  // the order of the list.
  const roles: [Role, number][] = [
    ['Patient', 1],
    ['Parent/Carer', 0],
    ['HCP Professional', 2],
  ];
  for (const [role, contactType] of roles) {
    test(`a ${role} reports an adverse event with contact type ${contactType}; OK closes the dialog`, async () => {
      const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
      await signInAs(page, service, role);
      await openFromMenu(page, 'RESOURCES', 'Resources');
      await openAdverseResource(page);
      // The tests of this file share one service, so reports from the roles before may already be
      // stored. Counting from here keeps each test independent of them: with one present, two are
      // expected afterwards.
      const before = adverseReports(service).length;

      await button(page, 'REPORT EVENT NOW').click();
      const dialog = page.getByRole('dialog', {
        name: 'Please provide a description of your adverse event',
      });
      await dialog.waitFor();
      // The line break checks that a message of several lines is stored unchanged, and the role
      // tells this report from those of the other runs.
      const text = `Rash on the cheek after the dose (${role}).\nSecond line.`;
      await dialog.getByLabel('Adverse event', { exact: true }).fill(text);
      // The screenshot names do not contain the role, so taking them in one run keeps the others
      // from using the same names again.
      if (role === 'Patient') {
        await page.waitForTimeout(400);
        await screenshot(page, 'information-adverse-dialog');
      }
      await dialog.getByRole('button', { name: 'REPORT EVENT', exact: true }).click();
      await alertDialog(page, 'Advers event reported').waitFor();
      if (role === 'Patient') {
        await page.waitForTimeout(400);
        await screenshot(page, 'information-adverse-reported');
      }

      // Read after the alert has appeared; straight after the click the row might not be there
      // yet. adverseReports sorts by id, so the last entry is the newest.
      const reports = adverseReports(service);
      assert.equal(reports.length, before + 1);
      assert.deepEqual(reports.at(-1), { message: text, contact_type_int: contactType });

      await pressAlertButton(page, 'Advers event reported', 'OK');
      // One OK takes away both the alert and the description dialog behind it, leaving the report
      // button to be pressed again.
      await dialog.waitFor({ state: 'detached' });
      await button(page, 'REPORT EVENT NOW').waitFor();

      // Opened again, the dialog starts empty.
      await button(page, 'REPORT EVENT NOW').click();
      // The locator is looked up anew at each use, so it finds the newly opened dialog although
      // the earlier one has been removed.
      await dialog.waitFor();
      assert.equal(await dialog.getByLabel('Adverse event', { exact: true }).inputValue(), '');
      await dialog.getByRole('button', { name: 'CANCEL', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // Still one more than at the start: CANCEL has sent nothing.
      assert.equal(adverseReports(service).length, before + 1);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('common questions', () => {
  test('the questions come in order, closed; opening a second closes the first', async () => {
    const { page, context, errors } = await openPhone(browser, service.url, { permissions: [] });
    await signInAs(page, service, 'Patient');
    await openFromMenu(page, 'COMMON QUESTIONS', 'Common Questions');
    const questions = contentPage(service, 1126).Children;
    const header = (i: number) => button(page, questions[i].Heading);
    await header(0).waitFor();
    assert.deepEqual(
      (await buttonNames(page)).filter((n) => n !== 'Close'),
      questions.map((q) => q.Heading),
    );
    for (let i = 0; i < questions.length; i++)
      assert.equal(await header(i).getAttribute('aria-expanded'), 'false');
    const shades = await page
      .getByTestId(/^question-\d+$/)
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    // The two shades alternate by index from 0, so the first and third questions have the darker
    // one and the second the lighter.
    assert.deepEqual(
      shades,
      questions.map((_q, i) => (i % 2 === 0 ? 'rgb(242, 199, 164)' : 'rgb(249, 227, 209)')),
    );
    await screenshot(page, 'information-questions');

    // A closed answer is taken out of the page, not just hidden, so its presence tells whether the
    // question is open, and closing is awaited as 'detached'.
    const answer = (i: number) => page.getByText(questions[i].Content, { exact: true });
    await header(0).click();
    await answer(0).waitFor();
    assert.equal(await header(0).getAttribute('aria-expanded'), 'true');
    assert.equal((await styleOf(page, questions[0].Heading)).fontFamily, 'BOLD');

    await header(1).click();
    await answer(1).waitFor();
    // Waiting for the old answer to go comes before the attribute checks, because getAttribute
    // reads the value once and does not wait for it to change.
    await answer(0).waitFor({ state: 'detached' });
    assert.equal(await header(0).getAttribute('aria-expanded'), 'false');
    assert.equal(await header(1).getAttribute('aria-expanded'), 'true');
    // The heading's font follows the open state: this same question was BOLD while it was open.
    assert.equal((await styleOf(page, questions[0].Heading)).fontFamily, 'NORMAL');
    await page.waitForTimeout(500);
    await screenshot(page, 'information-questions-open');

    // Pressing the open one leaves all closed.
    await header(1).click();
    await answer(1).waitFor({ state: 'detached' });
    assert.equal(await header(1).getAttribute('aria-expanded'), 'false');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
