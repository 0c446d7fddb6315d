// Replies of the service forced to fail, for the browser tests of what the
// person is told when a send or a load does not go through.
import type { Page, Route } from 'playwright-core';

export const COULD_NOT_REACH =
  'We could not reach the Solvexa service. Please check your connection and try again.';
export const REFUSAL = 'The service turned this down for a reason of its own.';

export type Failing = {
  name: string;
  /** How the forced request is answered (or not). */
  answer: (route: Route) => Promise<void> | void;
  /** What the person is told. */
  told: string;
  /** Never answered: the app's time limit has to run out first. */
  hangs?: boolean;
};

const refusal = (status: number) => (route: Route) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    body: JSON.stringify({ Success: false, Message: REFUSAL }),
  });

export const REFUSED: Failing = {
  name: 'a 400 with a message',
  answer: refusal(400),
  told: REFUSAL,
};
export const SERVER_ERROR: Failing = {
  name: 'a 500',
  answer: (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'oops' }),
  told: COULD_NOT_REACH,
};
export const DROPPED: Failing = {
  name: 'a dropped connection',
  answer: (route) => route.abort('connectionreset'),
  told: COULD_NOT_REACH,
};
export const NO_ANSWER: Failing = {
  name: 'no answer at all',
  answer: () => undefined,
  told: COULD_NOT_REACH,
  hangs: true,
};
export const NOT_DONE: Failing = {
  name: 'a 200 that says Success false',
  answer: refusal(200),
  told: REFUSAL,
};

/** Every way a send can fail. */
export const SEND_FAILURES: readonly Failing[] = [
  REFUSED,
  NOT_DONE,
  SERVER_ERROR,
  DROPPED,
  NO_ANSWER,
];
/** Every way a load can fail. */
export const LOAD_FAILURES: readonly Failing[] = [REFUSED, SERVER_ERROR, DROPPED, NO_ANSWER];

/**
 * Lets the page's clock be moved on, so a request that never answers can run
 * into the app's time limit without the test waiting a minute. Reloads the page.
 */
export async function controlClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.reload();
}

/**
 * Answers the page's `method` requests whose path is `path` (or starts with
 * it, when it ends in "/") as `failing` says, until the returned function is
 * called. Resolves with the number of requests so answered, via `count`.
 */
export async function force(page: Page, method: string, path: string, failing: Failing) {
  let count = 0;
  const matches = (url: URL) =>
    path.endsWith('/') ? url.pathname.startsWith(path) : url.pathname === path;
  const handler = async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    count += 1;
    return failing.answer(route);
  };
  await page.route(matches, handler);
  return {
    count: () => count,
    stop: () => page.unroute(matches, handler),
  };
}

export type Forced = Awaited<ReturnType<typeof force>>;

/**
 * For a request that never answers: once the service side has it (and the
 * busy overlay shows), the page's clock is moved past the time limit
 * (`limit`, "mm:ss"). Nothing for the other ways of failing.
 */
export async function outlast(
  page: Page,
  failing: Failing,
  forced: Forced,
  limit = '01:01',
): Promise<void> {
  if (!failing.hangs) return;
  await page.getByTestId('busy-overlay').waitFor();
  for (let i = 0; i < 100 && forced.count() === 0; i++) await page.waitForTimeout(100);
  if (forced.count() === 0) throw new Error(`${failing.name}: the request never went out`);
  await page.clock.fastForward(limit);
}
