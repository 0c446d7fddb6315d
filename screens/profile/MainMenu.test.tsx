/*
 * Renders the main menu against scripted service replies and an in-memory secure store, then
 * checks the buttons on screen, the requests sent, the routes opened and the keys written. A reply
 * is scripted per path with `answer` before the code that asks for it runs; `sent` and `sentTo`
 * read back what went out, and the mocked `navigate` records the screens opened. The outbox, the
 * secure store and AppStore are shared between tests, so the setup before each test resets them
 * and signs in again. A typical test opens the menu with openMenu, presses a button, lets the
 * pending work settle and only then asserts.
 */
import {
  accessToken,
  answer,
  answerAlert,
  held,
  navigate,
  renderOnAppStore,
  resetWorld,
  sent,
  sentTo,
  settle,
  tokenPair,
} from '../../testing/support';
import { fireEvent, screen, waitFor, within } from '../../testing/render';
import { trackerRecord } from '../../testing/records';
import { clearOutbox, queueEvent } from '../../services/outbox';
import { memorySecureStore } from '../../services/secureStore.memory';
import { COULD_NOT_REACH } from '../../services/failure';
import { AppStore } from '../../store';
import MainMenu from './MainMenu';

// Jest hoists these mocks above the imports, so MainMenu and the services it uses load with them
// in place. A factory may not use imported names, hence requireActual inside it. The store handed
// to the app is the same `memorySecureStore` imported above, which is why the tests can seed it
// and read its writes.
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const PAGES = '/api/content/GetAppPages';
const PAGE = '/api/content/GetAppPage';
const RESET = '/api/user/ResetUserData';

const page = (Id: number, Name: string) => ({ Id, Name, Heading: Name, Content: '', Children: [] });
/**
 * The ids are deliberately out of numeric order, so a menu that sorted them would fail. Page 1163
 * carries the name "Account settings" here to prove that its label comes from the id and not from
 * the name.
 */
const SERVICE_ORDER = [
  page(1205, 'Resources'),
  page(1163, 'Account settings'),
  page(1171, 'Seizure Tracker'),
  page(1126, 'Common Questions'),
];

/**
 * Labels come back in document order, so comparing the whole array checks the order of the buttons
 * as well as their presence.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * Keeps only the route name of each navigation; the params are dropped and have to be checked on
 * `navigate.mock.calls`.
 */
const opened = () => navigate.mock.calls.map(([route]) => route);
const loading = () => AppStore.getState().toggleLoading.loading;

beforeEach(async () => {
  resetWorld();
  await clearOutbox();
  // The plain text `access-1` is what later tests compare with the Authorization header: a request
  // still carrying it was sent before any refresh.
  await memorySecureStore.setItem('token', 'access-1');
  await memorySecureStore.setItem('refresh_token', 'refresh-1');
});

/**
 * The reply must be scripted before rendering, because the list is requested by the effect that
 * runs when the menu mounts.
 */
async function openMenu(pages: unknown = SERVICE_ORDER) {
  answer(PAGES, { data: pages });
  renderOnAppStore(<MainMenu />);
  await settle();
}

describe('entries', () => {
  test('SEIZURE TIMER first, one button per page in the service order, then LOG OUT; page 1163 reads MY + bold PROFILE', async () => {
    await openMenu();
    expect(labels()).toEqual([
      'SEIZURE TIMER',
      'RESOURCES',
      'MY PROFILE',
      'SEIZURE TRACKER',
      'COMMON QUESTIONS',
      'LOG OUT',
    ]);
    const profile = screen.getByRole('button', { name: 'MY PROFILE' });
    // getByText trims white space before matching, so "PROFILE" finds the bold part; the next
    // check reads the raw text to prove that the separating space belongs to it.
    const bold = within(profile).getByText('PROFILE');
    expect(bold.textContent).toBe(' PROFILE');
    expect(getComputedStyle(bold).fontFamily).toBe('BOLD');
    expect(getComputedStyle(bold.parentElement!).fontFamily).toBe('NORMAL');
    expect(bold.parentElement!.textContent).toBe('MY PROFILE');
    expect(AppStore.getState().toggleSilver.isSilver).toBe(true);
    expect(loading()).toBe(false);
  });

  test('colours: service pages orange, log out grey', async () => {
    await openMenu([page(1167, 'Medicine Expiry Dates')]);
    const colour = (name: string) =>
      getComputedStyle(screen.getByRole('button', { name })).backgroundColor;
    expect(colour('MEDICINE EXPIRY DATES')).toBe('rgb(226, 145, 101)');
    expect(colour('LOG OUT')).toBe('rgb(169, 169, 169)');
  });

  test('an empty list: only SEIZURE TIMER and LOG OUT', async () => {
    await openMenu([]);
    expect(labels()).toEqual(['SEIZURE TIMER', 'LOG OUT']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Both replies arrive as successful calls and are refused by the guard on the page list: the
  // first is an object instead of an array, the second has an id that is text. The load runs with
  // `alert: false`, so the failure shows as a panel and not as a dialog.
  test.each([
    ['a reply that is not a list of pages', { Success: false }],
    ['pages with text ids', [{ Id: '1163', Name: 'My Profile' }]],
  ])('%s: the failure panel with TRY AGAIN, and LOG OUT', async (_case, pages) => {
    await openMenu(pages);
    expect(labels()).toEqual(['SEIZURE TIMER', 'TRY AGAIN', 'LOG OUT']);
    expect(screen.getByTestId('load-failure').textContent).toBe(`${COULD_NOT_REACH}TRY AGAIN`);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('a failed load shows the panel; TRY AGAIN loads the list', async () => {
    answer(PAGES, { status: 500, data: 'boom' });
    renderOnAppStore(<MainMenu />);
    await settle();
    expect(labels()).toEqual(['SEIZURE TIMER', 'TRY AGAIN', 'LOG OUT']);
    // A 500 must not start a token refresh; only a 401 does, as the expired-token test below
    // shows.
    expect(sentTo('/oauth/token')).toHaveLength(0);
    expect(loading()).toBe(false);
    answer(PAGES, { data: SERVICE_ORDER });
    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await settle();
    // Six buttons: the timer, the four pages and LOG OUT.
    expect(labels()).toHaveLength(6);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  test('an expired token: one refresh, then the list loads with the new token', async () => {
    // The reply depends on the token sent, so the first request gets a 401 and the list arrives
    // only if the retry really carries the refreshed token.
    answer(PAGES, (request) =>
      request.Headers?.Authorization === 'access-1'
        ? { status: 401, data: {} }
        : { data: SERVICE_ORDER },
    );
    const pair = tokenPair({ role: 'Patient' }, 'refresh-2');
    answer('/oauth/token', { data: pair });
    renderOnAppStore(<MainMenu />);
    await waitFor(() => expect(labels()).toHaveLength(6));
    // The full path list proves that there was exactly one refresh between two loads, with no
    // further retry.
    expect(sent.map((r) => r.path)).toEqual([PAGES, '/oauth/token', PAGES]);
    expect(sentTo(PAGES)[1].Headers?.Authorization).toBe(pair.access_token);
  });
});

describe('opening an entry', () => {
  test('asks for the page, then opens its screen with the record as data', async () => {
    await openMenu();
    // A held reply keeps the request open, so the state between the press and the answer can be
    // checked: loading is on and nothing has been opened yet.
    const reply = held();
    answer(PAGE, () => reply.promise);
    fireEvent.click(screen.getByRole('button', { name: 'SEIZURE TRACKER' }));
    expect(loading()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    await reply.release({ data: page(1171, 'Seizure Tracker') });
    expect(sentTo(PAGE)[0].query.get('id')).toBe('1171');
    // The item passed on is the record from the menu list; the fetched reply only decides whether
    // the screen opens.
    expect(navigate.mock.calls).toEqual([['SeizureTracker', { data: { item: SERVICE_ORDER[2] } }]]);
    expect(loading()).toBe(false);
  });

  // The first row succeeds but its id, 999, has no screen; the other two fail at the service. The
  // presence of `status` in the reply tells the two kinds apart below, since only a failed call
  // raises an alert.
  test.each([
    ['a page with no screen', [page(999, 'Somewhere')], 'SOMEWHERE', { data: page(999, '') }],
    ['a server error', SERVICE_ORDER, 'RESOURCES', { status: 500, data: 'boom' }],
    ['a missing page', SERVICE_ORDER, 'RESOURCES', { status: 404, data: {} }],
  ])('%s: the request is made and the menu stays', async (_case, pages, name, reply) => {
    await openMenu(pages);
    answer(PAGE, reply);
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
    expect(sentTo(PAGE)).toHaveLength(1);
    // The success handler calls `navigate` even for a page without a screen, with an empty route.
    // Filtering out empty values therefore checks that no real screen was opened, not that
    // `navigate` was left alone.
    expect(opened().filter(Boolean)).toEqual([]);
    expect(loading()).toBe(false);
    if ('status' in reply) {
      await answerAlert(COULD_NOT_REACH);
    } else {
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
  });

  test('an expired token: refresh, then the same entry opens', async () => {
    await openMenu();
    // An empty object is enough for the second reply, because page content is accepted whatever
    // its shape.
    answer(PAGE, (request) =>
      request.Headers?.Authorization === 'access-1' ? { status: 401, data: {} } : { data: {} },
    );
    answer('/oauth/token', { data: tokenPair({ role: 'Patient' }) });
    fireEvent.click(screen.getByRole('button', { name: 'MY PROFILE' }));
    await waitFor(() => expect(opened()).toEqual(['MyProfile']));
    // One press, two requests for the same id: the retry repeats the original call after the
    // refresh.
    expect(sentTo(PAGE).map((r) => r.query.get('id'))).toEqual(['1163', '1163']);
  });
});

describe('log out', () => {
  // Covers the plain question only; with unsent events waiting the menu asks a different one. With
  // a held reply this returns while the log-out is still in progress, which the professional's
  // test relies on.
  async function pressLogOut(answerWith: 'Yes' | 'No') {
    fireEvent.click(screen.getByRole('button', { name: 'LOG OUT' }));
    const alert = await screen.findByRole('alertdialog', {
      name: 'Are you sure you want to log out?',
    });
    expect(alert.textContent).toBe('Are you sure you want to log out?YesNo');
    fireEvent.click(within(alert).getByRole('button', { name: answerWith }));
    await settle();
  }

  test('"No" only closes the question', async () => {
    await memorySecureStore.setItem('user', 'Patient');
    await openMenu();
    // Empties the write log in place, so that what follows sees only the writes made by the
    // log-out and not those of the setup.
    memorySecureStore.writes.length = 0;
    await pressLogOut('No');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(memorySecureStore.writes).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Every role other than the professional one takes the same branch, including an empty role and,
  // for null, a role that was never stored.
  test.each([['Patient'], ['Parent/Carer'], [''], [null]])(
    'role %j: no service call; the three keys emptied in order, then Login',
    async (role) => {
      if (role !== null) await memorySecureStore.setItem('user', role);
      await openMenu();
      memorySecureStore.writes.length = 0;
      const before = sent.length;
      let keysWhenLeaving: unknown;
      // Copies the store at the moment of navigation. Checking it only at the end would also pass
      // if Login opened first and the keys were emptied afterwards.
      navigate.mockImplementation(() => {
        keysWhenLeaving = memorySecureStore.snapshot();
      });
      await pressLogOut('Yes');
      // Login opens only once every key is empty.
      expect(keysWhenLeaving).toEqual({ token: '', refresh_token: '', user: '' });
      // Only requests made after the menu had loaded count, so the page list request does not
      // disturb the check.
      expect(sent.slice(before)).toEqual([]);
      expect(memorySecureStore.writes).toEqual([
        ['token', ''],
        ['refresh_token', ''],
        ['user', ''],
      ]);
      expect(opened()).toEqual(['Login']);
      expect(AppStore.getState().toggleSilver.isSilver).toBe(false);
    },
  );

  test('a professional: the data reset first, and only then the keys and Login', async () => {
    await memorySecureStore.setItem('user', 'HCP Professional');
    await openMenu();
    memorySecureStore.writes.length = 0;
    const reply = held();
    // Holding the reset shows that the log-out waits for it: until the reply is released no key is
    // written and no screen opens.
    answer(RESET, () => reply.promise);
    await pressLogOut('Yes');
    expect(sentTo(RESET)).toHaveLength(1);
    expect(sentTo(RESET)[0].Method).toBe('POST');
    expect(sentTo(RESET)[0].Headers?.Authorization).toBe('access-1');
    expect(loading()).toBe(true);
    expect(memorySecureStore.writes).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();

    await reply.release({ data: { Success: true, Message: 'Your data has been reset.' } });
    await settle();
    expect(memorySecureStore.writes.map(([key]) => key)).toEqual([
      'token',
      'refresh_token',
      'user',
    ]);
    expect(opened()).toEqual(['Login']);
    expect(loading()).toBe(false);
  });

  test('a professional whose reset fails stays signed in on the menu; LOG OUT asks again', async () => {
    await memorySecureStore.setItem('user', 'HCP Professional');
    await openMenu();
    memorySecureStore.writes.length = 0;
    answer(RESET, { status: 500, data: 'boom' });
    await pressLogOut('Yes');
    // The failed reset ends the step before the outbox and the session are cleared, so the user
    // can simply try again.
    expect(memorySecureStore.writes).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(loading()).toBe(false);
    await answerAlert(COULD_NOT_REACH);
    await pressLogOut('Yes');
    expect(sentTo(RESET)).toHaveLength(2);
  });

  test('a professional with an expired token: refresh, the role read again, reset, log out', async () => {
    await memorySecureStore.setItem('user', 'HCP Professional');
    await openMenu();
    // A 401 makes the whole log-out step run again, starting with the role. The refreshed pair
    // carries the same role, so the second run takes the reset branch too and the reset is sent
    // twice.
    answer(RESET, (request) =>
      request.Headers?.Authorization === 'access-1' ? { status: 401, data: {} } : { data: {} },
    );
    answer('/oauth/token', { data: tokenPair({ role: 'HCP Professional' }) });
    await pressLogOut('Yes');
    await waitFor(() => expect(opened()).toEqual(['Login']));
    expect(sentTo(RESET)).toHaveLength(2);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
    expect(memorySecureStore.snapshot()).toEqual({ token: '', refresh_token: '', user: '' });
  });
});

describe('seizure events waiting to be sent', () => {
  const POST = '/api/seizureevent/AddSeizureEvent';
  // AdditionalInfo serves as a marker, so a test can tell which event a request carried.
  const record = (AdditionalInfo: string) => trackerRecord({ AdditionalInfo });

  /** Signed in as an account with `count` events saved on the phone while the service was out of reach. */
  async function withWaiting(count: number) {
    // The outbox is kept per account: the `sub` of 7 is what makes its key `outbox.7` in the
    // checks below. This replaces the plain token from the setup.
    await memorySecureStore.setItem('token', accessToken({ sub: '7', role: 'Patient' }));
    await memorySecureStore.setItem('user', 'Patient');
    // Each event is awaited before the next is queued, so "event 0" is the oldest. A count of zero
    // queues nothing.
    for (let i = 0; i < count; i++) {
      await queueEvent(record(`event ${i}`), { mayHaveArrived: false });
    }
  }

  const panel = () => screen.queryByTestId('outbox-panel');

  test.each([
    [1, '1 seizure event waiting to be sent'],
    [3, '3 seizure events waiting to be sent'],
  ])('%i waiting, the service still out of reach: the count and SEND NOW', async (count, text) => {
    await withWaiting(count);
    await openMenu();
    // Sign-in tried the oldest; the rest wait behind it.
    expect(sentTo(POST)).toHaveLength(1);
    expect(panel()?.textContent).toBe(`${text}SEND NOW`);
    expect(labels().slice(0, 2)).toEqual(['SEIZURE TIMER', 'SEND NOW']);
  });

  test('SEND NOW sends them all, and the count goes', async () => {
    await withWaiting(2);
    await openMenu();
    // Scripted only after the menu has opened, so the attempt made at sign-in has already failed
    // and both events are still waiting.
    answer(POST, { data: { Success: true, Message: 'Seizure event saved.' } });
    // The first try went out unanswered, so the list is read before it is sent again.
    answer('/api/seizureevent/GetSeizureEvents', { data: [] });
    fireEvent.click(screen.getByRole('button', { name: 'SEND NOW' }));
    await waitFor(() => expect(panel()).toBeNull());
    // "event 0" appears twice, once for the failed attempt at sign-in and once for SEND NOW;
    // "event 1" goes out only after it.
    expect(sentTo(POST).map((r) => (r.Data as { AdditionalInfo: string }).AdditionalInfo)).toEqual([
      'event 0',
      'event 0',
      'event 1',
    ]);
    expect(memorySecureStore.snapshot()['outbox.7']).toBe('');
  });

  test('nothing waiting: no panel', async () => {
    await withWaiting(0);
    await openMenu();
    expect(panel()).toBeNull();
  });

  test.each([
    [
      1,
      '1 seizure event has not been sent yet. If you log out it will be deleted from this phone.',
    ],
    [
      2,
      '2 seizure events have not been sent yet. If you log out they will be deleted from this phone.',
    ],
  ])('log out with %i waiting asks first; Cancel keeps everything', async (count, question) => {
    await withWaiting(count);
    await openMenu();
    // Taken once the menu has opened, so nothing but the cancelled log-out lies between the two
    // snapshots.
    const before = memorySecureStore.snapshot();
    fireEvent.click(screen.getByRole('button', { name: 'LOG OUT' }));
    await answerAlert(question, 'Cancel');
    expect(memorySecureStore.snapshot()).toEqual(before);
    expect(panel()).not.toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  test('Log out deletes the waiting events from the phone, then the session', async () => {
    await withWaiting(2);
    await openMenu();
    memorySecureStore.writes.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'LOG OUT' }));
    await answerAlert(
      '2 seizure events have not been sent yet. If you log out they will be deleted from this phone.',
      'Log out',
    );
    await waitFor(() => expect(opened()).toEqual(['Login']));
    // The order matters here: the waiting events go first, while the session keys are still
    // filled, and those follow in their usual order.
    expect(memorySecureStore.writes).toEqual([
      ['outbox.7', ''],
      ['token', ''],
      ['refresh_token', ''],
      ['user', ''],
    ]);
  });
});
