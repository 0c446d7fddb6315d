/*
 * Drives the date-range form through its buttons and picker dialog, then checks what reaches the
 * mocked HTTP layer and the mocked navigation. Tests start from a reset world with a stored token
 * pair and a report answer already registered; a test that needs another reply registers its own
 * over it. Validation messages can be read straight after a press, while requests, navigation and
 * the loading flag are read after `settle`, because the request runs asynchronously.
 */
import {
  answer,
  endAnimations,
  goBack,
  navigate,
  phoneTimeZoneIs,
  recordLog,
  renderOnAppStore,
  resetWorld,
  sentTo,
  settle,
  storeTokens,
  tokenPair,
} from '../../testing/support';
import { fireEvent, screen, within } from '../../testing/render';
import { AppStore } from '../../store';
import ToFrom from './ToFrom';

// Jest hoists these calls above the imports, so `ToFrom` already gets the replacements when it
// loads. The factories go through `jest.requireActual` because they run too early to use the
// imported names.
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const REPORT = '/api/report/GetReport';
const TOKEN = '/oauth/token';
const ADDRESS = 'https://service.example/files/report/abc.pdf';
const FROM_REQUIRED = 'Time "from" is required.';
const TO_REQUIRED = 'Time "to" is required.';

const download = () => fireEvent.click(screen.getByRole('button', { name: 'DOWNLOAD REPORT' }));
/**
 * A string given to `queryByText` must match an element's whole text, so a curly quote in a
 * message would count as not shown.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

/** Picks a day with the browser's date input of the field's picker. */
async function pick(field: 'From' | 'To', isoDay: string) {
  // The button is named `From` while empty and `From 01/03/2024` once picked. The pattern takes
  // the bare name or the name and a space, so a field can be found in both states.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${field}( |$)`) }));
  const picker = await screen.findByRole('dialog', { name: 'Choose a date' });
  fireEvent.change(within(picker).getByLabelText('Date'), { target: { value: isoDay } });
  fireEvent.click(within(picker).getByRole('button', { name: 'Confirm' }));
  // A closed dialog may stay in the page until its closing animation ends; left there, it could be
  // found by the next `pick`.
  endAnimations();
  expect(screen.queryByRole('dialog', { name: 'Choose a date' })).toBeNull();
}

/** The local calendar day of an instant sent to the service. */
function localDay(wire: string): string {
  // These getters read the instant in the zone of the test process, so the result is the picked
  // day even where the UTC text carries its neighbour: at UTC+13, 2024-02-29T11:00:00.000Z gives
  // 2024-03-01. `getMonth` counts from 0, hence the added 1.
  const d = new Date(wire);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// The log stays out of the test output.
recordLog();
beforeEach(async () => {
  resetWorld();
  await storeTokens('access-1', 'refresh-1');
  answer(REPORT, { data: ADDRESS });
});

describe('asking without dates', () => {
  test('no dates: both messages, with their straight quotes; nothing is sent', async () => {
    renderOnAppStore(<ToFrom />);
    download();
    await settle();
    expect(shown(FROM_REQUIRED)).toBe(true);
    expect(shown(TO_REQUIRED)).toBe(true);
    // An empty request list shows that validation stopped the press before any call, not merely
    // that messages appeared.
    expect(sentTo(REPORT)).toHaveLength(0);
  });

  test('only "From" picked: only the "to" message', async () => {
    renderOnAppStore(<ToFrom />);
    await pick('From', '2024-03-01');
    download();
    await settle();
    expect(shown(FROM_REQUIRED)).toBe(false);
    expect(shown(TO_REQUIRED)).toBe(true);
    expect(sentTo(REPORT)).toHaveLength(0);
    // Only the field in error says so, and names its message as its description.
    const field = (name: RegExp) => screen.getByRole('button', { name });
    // The trailing space matches only a picked field and `/^To$/` only an empty one, so these
    // lookups also prove which field holds a date.
    expect(field(/^From /).hasAttribute('aria-invalid')).toBe(false);
    const to = field(/^To$/);
    expect(to.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(to.getAttribute('aria-describedby')!)?.textContent).toBe(
      TO_REQUIRED,
    );
  });
});

describe('the report request', () => {
  test("sends the two picked instants in UTC and the phone's zone, and opens the report at the returned address", async () => {
    phoneTimeZoneIs('Pacific/Auckland');
    renderOnAppStore(<ToFrom />);
    await pick('From', '2024-03-01');
    await pick('To', '2024-03-31');
    expect(screen.getByRole('button', { name: 'From 01/03/2024' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To 31/03/2024' })).toBeTruthy();
    download();
    await settle();

    const [request] = sentTo(REPORT);
    expect(request.Method).toBe('POST');
    const body = request.Data as Record<string, string>;
    // `Object.keys` follows insertion order, so this pins the order of the fields as well as their
    // number.
    expect(Object.keys(body)).toEqual(['From', 'To', 'TimeZone']);
    for (const wire of [body.From, body.To]) {
      expect(wire).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    expect(body.TimeZone).toBe('Pacific/Auckland');
    expect([localDay(body.From), localDay(body.To)]).toEqual(['2024-03-01', '2024-03-31']);
    // The range goes along, for the report view to ask for a fresh address.
    expect(navigate).toHaveBeenCalledWith('ReportScreen', { image: ADDRESS, range: body });
    expect(AppStore.getState().toggleLoading.loading).toBe(false);
  });

  // The form asks only that both dates are present. A range from 20 May back to 1 May is neither
  // swapped nor refused.
  test('a "From" after the "To" is sent as picked', async () => {
    renderOnAppStore(<ToFrom />);
    await pick('From', '2024-05-20');
    await pick('To', '2024-05-01');
    download();
    await settle();
    const body = sentTo(REPORT)[0].Data as Record<string, string>;
    expect([localDay(body.From), localDay(body.To)]).toEqual(['2024-05-20', '2024-05-01']);
  });

  test('a message stays after its date is picked and goes at the next download', async () => {
    renderOnAppStore(<ToFrom />);
    download();
    await pick('From', '2024-03-01');
    expect(shown(FROM_REQUIRED)).toBe(true);
    download();
    // No `settle` is needed here: the press fails on the missing "to", so nothing is sent, and
    // `fireEvent` has already flushed the state change. Only the third press has both dates, which
    // is why `navigate` is expected once.
    expect(shown(FROM_REQUIRED)).toBe(false);
    expect(shown(TO_REQUIRED)).toBe(true);
    await pick('To', '2024-03-31');
    download();
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(shown(TO_REQUIRED)).toBe(false);
  });

  // The 500 fails as a request, while the object and the empty text arrive but are refused by
  // `isReportAddress`. In each case `onSuccess` must not run, and the date messages stay out
  // because they belong to validation alone.
  test.each<[string, { status?: number; data?: unknown }]>([
    ['a failed request', { status: 500, data: 'boom' }],
    ['an answer that is no address', { data: { Message: 'nothing' } }],
    ['an empty address', { data: '' }],
  ])('%s: no message, no report, the overlay goes', async (_case, reply) => {
    answer(REPORT, reply);
    renderOnAppStore(<ToFrom />);
    await pick('From', '2024-03-01');
    await pick('To', '2024-03-31');
    download();
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(shown(FROM_REQUIRED) || shown(TO_REQUIRED)).toBe(false);
    expect(AppStore.getState().toggleLoading.loading).toBe(false);
  });

  test('a 401 refreshes once and asks again with the same range', async () => {
    let calls = 0;
    // The counter gives 401 to the first request and the address to every later one.
    answer(REPORT, () => (++calls === 1 ? { status: 401 } : { data: ADDRESS }));
    answer(TOKEN, { data: tokenPair({ role: 'Patient' }) });
    renderOnAppStore(<ToFrom />);
    await pick('From', '2024-03-01');
    await pick('To', '2024-03-31');
    download();
    await settle();
    // This chain is longer than in the other tests (report, token, report again), so it gets a
    // second round to finish.
    await settle();
    const [first, second] = sentTo(REPORT);
    expect(sentTo(TOKEN)).toHaveLength(1);
    // Holds because the body is built once, before the first attempt, and reused for the repeat.
    expect(second.Data).toEqual(first.Data);
    expect(navigate).toHaveBeenCalledWith('ReportScreen', { image: ADDRESS, range: first.Data });
  });
});

test('the close cross goes back; a cancelled pick keeps the field empty', async () => {
  renderOnAppStore(<ToFrom />);
  fireEvent.click(screen.getByRole('button', { name: 'From' }));
  const picker = await screen.findByRole('dialog', { name: 'Choose a date' });
  fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
  endAnimations();
  expect(screen.queryByRole('dialog', { name: 'Choose a date' })).toBeNull();
  // The exact name `From`, with no day after it, shows that cancelling stored nothing.
  expect(screen.getByRole('button', { name: 'From' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(goBack).toHaveBeenCalled();
});
