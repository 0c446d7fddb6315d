/*
 * Renders the report screen on the app's store, with the PDF view, the navigation, the HTTP layer
 * and the secure store replaced, and checks what the user sees against the requests that went out.
 * A test sets its replies with `answer`, presses buttons by role and name, lets pending work
 * finish with `settle`, then counts requests per path with `sentTo`. The screen takes its
 * parameters from the shared `mockParams` object, which is filled again before each test. Two
 * groups of behaviour are covered: mailing the report, including a refused token, and replacing or
 * giving up on a document that does not open.
 */
import {
  answer,
  answerAlert,
  endAnimations,
  goBack,
  phoneTimeZoneIs,
  recordLog,
  renderOnAppStore,
  resetWorld,
  sentTo,
  settle,
  storeTokens,
  tokenPair,
} from '../../testing/support';
import { act, fireEvent, screen, within } from '../../testing/render';
import { COULD_NOT_REACH } from '../../services/failure';
import { AppStore } from '../../store';
import ReportScreen from './ReportScreen';

const ADDRESS = 'https://service.example/files/report/abc.pdf';

jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
/**
 * Jest moves the mock factories above the other code and lets them refer to an outer variable only
 * when its name starts with `mock`, so the prefix has to stay. Tests change the fields of this one
 * object before rendering.
 */
const mockParams: { image: unknown; range?: Record<string, unknown> } = { image: '' };
jest.mock('../../app/navigation', () =>
  jest.requireActual('../../testing/mocks').navigationMock({ useParams: () => mockParams }),
);
// The document itself is drawn by the platform's view; here it only shows what it was given.
// A press on it stands for a document that could not be fetched, one on "open" for one that opened.
jest.mock('./PdfView', () => {
  // Loaded inside the factory, since a hoisted factory may not use the file's imports.
  const { Text } = jest.requireActual('react-native-web');
  return {
    PdfView: ({
      uri,
      label,
      onError,
      onLoadComplete,
    }: {
      uri: string;
      label?: string;
      onError?: (r: string) => void;
      onLoadComplete?: (pages: number) => void;
    }) => (
      <>
        <Text
          accessibilityLabel={label}
          onPress={() => onError?.('FetchError')}
        >{`PDF ${uri}`}</Text>
        <Text onPress={() => onLoadComplete?.(1)}>{`open ${uri}`}</Text>
      </>
    ),
  };
});

const SEND = '/api/report/SendReport';
const REPORT = '/api/report/GetReport';
/**
 * Passed to the screen as its range and expected back unchanged as the body of the GetReport
 * request. Without a range the screen would not ask for a new address after a failure.
 */
const RANGE = { From: '2024-03-01T00:00:00.000Z', To: '2024-03-31T00:00:00.000Z' };
const TOKEN = '/oauth/token';
const QUESTION = 'Would you like to have your seizure report emailed to you?';
const MAILED = 'Your seizure history report has been mailed';

/**
 * `queryByRole` gives null when nothing matches, so the same helper serves for checking that the
 * dialog is open and that it is gone.
 */
const question = () => screen.queryByRole('dialog', { name: QUESTION });
const mailedAlert = () => screen.queryByRole('alertdialog', { name: MAILED });
const loading = () => AppStore.getState().toggleLoading.loading;

function openQuestion() {
  fireEvent.click(screen.getByRole('button', { name: 'Email report' }));
  const dialog = question();
  if (!dialog) throw new Error('the e-mail question did not open');
  return dialog;
}

// The log stays out of the test output.
recordLog();
beforeEach(async () => {
  // The reset comes first, so the tokens stored at the end of this hook are there when the test
  // starts.
  resetWorld();
  mockParams.image = ADDRESS;
  mockParams.range = RANGE;
  await storeTokens('access-1', 'refresh-1');
});

test('the header holds the e-mail picture, the title and the close cross; the document is the parameter', () => {
  renderOnAppStore(<ReportScreen />);
  expect(screen.getByRole('heading', { name: 'Seizure History' })).toBeTruthy();
  expect(screen.getByText(`PDF ${ADDRESS}`)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(question()).toBeNull();
});

test('CANCEL closes the question and sends nothing', async () => {
  renderOnAppStore(<ReportScreen />);
  fireEvent.click(within(openQuestion()).getByRole('button', { name: 'CANCEL' }));
  endAnimations();
  await settle();
  expect(question()).toBeNull();
  expect(sentTo(SEND)).toHaveLength(0);
});

test("SEND closes the question, asks the service once in the phone's zone and shows the alert with one OK", async () => {
  phoneTimeZoneIs('Asia/Kolkata');
  answer(SEND, { data: { Success: true, Message: 'Your seizure history report has been mailed' } });
  renderOnAppStore(<ReportScreen />);
  fireEvent.click(within(openQuestion()).getByRole('button', { name: 'SEND' }));
  endAnimations();
  await settle();
  expect(question()).toBeNull();
  // Comparing the whole list checks the method and also that exactly one request was sent.
  expect(sentTo(SEND).map((r) => r.Method)).toEqual(['GET']);
  expect(new URL(String(sentTo(SEND)[0].Url)).searchParams.get('TimeZone')).toBe('Asia/Kolkata');
  const alert = mailedAlert();
  expect(alert).not.toBeNull();
  expect(
    within(alert!)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label')),
  ).toEqual(['OK']);
  // Checked while the alert is still open: the screen switches the overlay off before it shows the
  // alert, not when OK is pressed.
  expect(loading()).toBe(false);
  fireEvent.click(within(alert!).getByRole('button', { name: 'OK' }));
  expect(mailedAlert()).toBeNull();
});

test.each<[string, { status?: number; data?: unknown }, string]>([
  [
    'Success false',
    { data: { Success: false, Message: 'Please open a report first.' } },
    'Please open a report first.',
  ],
  ['a failed call', { status: 500, data: 'boom' }, COULD_NOT_REACH],
  ['a reply without Success', { data: { Message: 'sent?' } }, COULD_NOT_REACH],
])('%s: told, not mailed; the overlay goes and the report stays', async (_case, reply, told) => {
  answer(SEND, reply);
  renderOnAppStore(<ReportScreen />);
  fireEvent.click(within(openQuestion()).getByRole('button', { name: 'SEND' }));
  await settle();
  expect(mailedAlert()).toBeNull();
  await answerAlert(told);
  expect(loading()).toBe(false);
  expect(screen.getByText(`PDF ${ADDRESS}`)).toBeTruthy();
});

describe('a document that cannot be shown', () => {
  const FRESH = 'https://service.example/files/report/new.pdf';
  const failView = async (address: string) => {
    fireEvent.click(screen.getByText(`PDF ${address}`));
    await settle();
  };

  test('asks for a new address once with the same range; a second failure shows TRY AGAIN', async () => {
    answer(REPORT, { data: FRESH });
    renderOnAppStore(<ReportScreen />);
    await failView(ADDRESS);
    expect(sentTo(REPORT).map((r) => r.Data)).toEqual([RANGE]);
    await failView(FRESH);
    // Still one request: the first failure used up the automatic renewal, so the second goes
    // straight to the panel.
    expect(sentTo(REPORT)).toHaveLength(1);
    expect(screen.getByTestId('load-failure').textContent).toBe(`${COULD_NOT_REACH}TRY AGAIN`);
    // The header still works: close and e-mail.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(goBack).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await settle();
    // TRY AGAIN sends a request even though the renewal is used up, which makes two. The reply
    // holds the same address, yet the view comes back because the failure is cleared.
    expect(sentTo(REPORT)).toHaveLength(2);
    expect(screen.getByText(`PDF ${FRESH}`)).toBeTruthy();
  });

  test('a failed request for the new address shows the panel at once', async () => {
    answer(REPORT, { status: 503, data: '' });
    renderOnAppStore(<ReportScreen />);
    await failView(ADDRESS);
    expect(screen.getByTestId('load-failure')).toBeTruthy();
    // The screen makes this request with `alert: false`, so the panel is the only notice.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('a document that neither opens nor fails in 60 s counts as failed, once per view', async () => {
    // Must come before rendering, so that the screen's time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      answer(REPORT, { data: FRESH });
      renderOnAppStore(<ReportScreen />);
      // One millisecond short of the limit nothing may be sent; the next step of 1 ms reaches
      // 60,000 and counts as the failure.
      act(() => jest.advanceTimersByTime(59_999));
      expect(sentTo(REPORT)).toHaveLength(0);
      act(() => jest.advanceTimersByTime(1));
      await settle();
      expect(sentTo(REPORT)).toHaveLength(1);
      expect(screen.getByText(`PDF ${FRESH}`)).toBeTruthy();
      // The new address gets its 60 s too; then the panel, and no third address.
      act(() => jest.advanceTimersByTime(60_000));
      await settle();
      expect(screen.getByTestId('load-failure').textContent).toBe(`${COULD_NOT_REACH}TRY AGAIN`);
      expect(sentTo(REPORT)).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a document that opened is never timed out', async () => {
    jest.useFakeTimers();
    try {
      renderOnAppStore(<ReportScreen />);
      fireEvent.click(screen.getByText(`open ${ADDRESS}`));
      // Twice the limit. The timer still fires at 60 s, but finds that this view has already
      // opened and does nothing.
      act(() => jest.advanceTimersByTime(120_000));
      await settle();
      expect(sentTo(REPORT)).toHaveLength(0);
      expect(screen.getByText(`PDF ${ADDRESS}`)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('no address at all shows the panel', () => {
    // A value that is not a string becomes an empty address, so the panel is there on the first
    // render, with no waiting.
    mockParams.image = undefined;
    renderOnAppStore(<ReportScreen />);
    expect(screen.getByTestId('load-failure')).toBeTruthy();
  });
});

test('a 401 on SEND: one refresh, one more SendReport, the question stays closed, then the alert', async () => {
  let calls = 0;
  // Only the first call is refused; the repeat after the token refresh succeeds. The empty
  // `Message` does not matter, as the alert shows the screen's own text.
  answer(SEND, () => (++calls === 1 ? { status: 401 } : { data: { Success: true, Message: '' } }));
  answer(TOKEN, { data: tokenPair({ role: 'Patient' }) });
  renderOnAppStore(<ReportScreen />);
  fireEvent.click(within(openQuestion()).getByRole('button', { name: 'SEND' }));
  endAnimations();
  await settle();
  await settle();
  expect(sentTo(TOKEN)).toHaveLength(1);
  expect(sentTo(SEND)).toHaveLength(2);
  expect(question()).toBeNull();
  expect(mailedAlert()).not.toBeNull();
});
