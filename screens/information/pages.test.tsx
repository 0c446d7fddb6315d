/** The three reading pages: when to call an ambulance, resources, common questions. */
import {
  button,
  failure,
  goBack,
  held,
  mockedApi,
  navigate,
  recordLog,
  renderScreen,
  reply,
  resetScreenMocks,
  settle,
} from '../../testing/support';
import { fireEvent, screen, waitFor } from '../../testing/render';
import { BASE_API } from '../../services/config';
import CommonQuestion from './CommonQuestion';
import Resources from './Resources';
import WhenToCallAnAmbulance from './WhenToCallAnAmbulance';
import { page } from '../../testing/information';

jest.mock('../../services/api');
// The factories load their helpers with `requireActual` because jest hoists these calls above the
// imports, where an imported name could not be used yet.
jest.mock('../../services/auth', () => jest.requireActual('../../testing/mocks').authMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

/**
 * A line is the tag followed by its value as JSON, so a text value keeps its quotes: the body
 * `down` is recorded as `GET CALL AMBULANCE "down"`.
 */
const lines = recordLog((line) => `${line.tag} ${JSON.stringify(line.value)}`);
beforeEach(() => {
  resetScreenMocks();
});

describe('when to call an ambulance', () => {
  // The points cover three picture cases: a path, an empty text and no Image field. Only the path
  // may produce a picture box.
  const POINTS = [
    { Id: 1, Content: 'Call 999 when:', Image: '/media/ambulance/ambulance.png' },
    { Id: 2, Content: 'the seizure goes on;' },
    { Id: 3, Content: 'you are worried.', Image: '' },
  ];

  test('one bullet per point in order; a picture box only under points with a picture; no busy overlay', async () => {
    // Holding the reply back lets the test read the busy flag while the request is still out.
    const call = held();
    mockedApi.GetCallAmbulance.mockReturnValue(call.promise);
    const { store } = renderScreen(<WhenToCallAnAmbulance />);
    expect(screen.getByText('When to call an ambulance')).toBeTruthy();
    expect(store.getState().toggleLoading.loading).toBe(false);
    await call.answer(page(POINTS));
    expect(screen.getAllByTestId('ambulance-dot')).toHaveLength(3);
    // `textContent` joins the bullets without separators, so this one string checks both the texts
    // and their order.
    expect(screen.getByTestId('scroll-card').textContent).toBe(
      'Call 999 when:the seizure goes on;you are worried.',
    );
    const boxes = screen.getAllByTestId('ambulance-picture');
    expect(boxes).toHaveLength(1);
    expect(boxes[0].querySelector('img')?.getAttribute('src')).toBe(
      `${BASE_API}/media/ambulance/ambulance.png`,
    );
    expect(store.getState().toggleLoading.loading).toBe(false);
  });

  // The screen passes the `logFirst` variant, and the body of the failure must reach the log. The
  // failure tests of the other two pages expect an empty log instead.
  test('a failure is logged and the page shows only its title', async () => {
    mockedApi.GetCallAmbulance.mockImplementation(() => failure(500, 'down'));
    renderScreen(<WhenToCallAnAmbulance />);
    await settle();
    expect(screen.queryAllByTestId('ambulance-dot')).toHaveLength(0);
    expect(lines).toContain('GET CALL AMBULANCE "down"');
  });
});

describe('resources', () => {
  // Name and Heading differ in both items, so the labels can only come from Heading: `reporting
  // Side effects` is expected as `REPORTING SIDE EFFECTS`.
  const ITEMS = [
    { Id: 7, Name: 'About', Heading: 'About this Demonstration', Content: '<p>a</p>' },
    {
      Id: 8,
      Name: 'Reporting of adverse events',
      Heading: 'reporting Side effects',
      Content: '<p>b</p>',
    },
  ];

  test('labels in capitals, in order; a press opens the detail page with that whole item', async () => {
    const call = held();
    mockedApi.GetResources.mockReturnValue(call.promise);
    const { store } = renderScreen(<Resources />);
    expect(store.getState().toggleLoading.loading).toBe(true);
    await call.answer(page(ITEMS));
    expect(store.getState().toggleLoading.loading).toBe(false);
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The close cross is a button too, so it is filtered out before the labels are compared.
    expect(names.filter((n) => n !== 'Close')).toEqual([
      'ABOUT THIS DEMONSTRATION',
      'REPORTING SIDE EFFECTS',
    ]);
    expect(screen.getByText('REPORTING SIDE EFFECTS')).toBeTruthy();
    fireEvent.click(button('REPORTING SIDE EFFECTS'));
    // The whole item is compared by value, so handing over only its Id or heading would fail.
    expect(navigate).toHaveBeenCalledWith('ResourcesDetailed', { item: ITEMS[1] });
    expect(mockedApi.GetResources).toHaveBeenCalledTimes(1);
  });

  test('a failure other than 401 is not logged; TRY AGAIN and the close cross are offered', async () => {
    mockedApi.GetResources.mockImplementation(() => failure(404));
    const { store } = renderScreen(<Resources />);
    await settle();
    // The list is compared in full, so a leftover resource button would fail the test as well.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Close',
      'TRY AGAIN',
    ]);
    expect(lines).toEqual([]);
    expect(store.getState().toggleLoading.loading).toBe(false);
    // `goBack` is a mock, so pressing the cross leaves the screen mounted and TRY AGAIN can still
    // be pressed afterwards.
    fireEvent.click(button('Close'));
    expect(goBack).toHaveBeenCalledTimes(1);
    // The failing mock would answer the retry too, so it is replaced before the press.
    mockedApi.GetResources.mockImplementation(() => reply(page(ITEMS)));
    fireEvent.click(button('TRY AGAIN'));
    await settle();
    expect(screen.getByText('REPORTING SIDE EFFECTS')).toBeTruthy();
  });
});

describe('common questions', () => {
  const QUESTIONS = [
    { Id: 1, Heading: 'First question?', Content: 'First answer.' },
    { Id: 2, Heading: 'Second question?', Content: 'Second answer.' },
    { Id: 3, Heading: 'Third question?', Content: 'Third answer.' },
  ];
  const header = (n: number) => button(QUESTIONS[n].Heading);
  // Gives the open state of the headers in list order, as the attribute texts `true` and `false`
  // rather than booleans.
  const expanded = () => QUESTIONS.map((_q, n) => header(n).getAttribute('aria-expanded'));
  // Null means the answer is not in the document at all, so a closed answer has to be unmounted
  // and not merely hidden.
  const shown = (n: number) => screen.queryByText(QUESTIONS[n].Content);

  // Waits for the last question to be drawn, so a test starts from a filled page and can look up
  // any header at once.
  async function open() {
    mockedApi.GetCommonQuestions.mockImplementation(() => reply(page(QUESTIONS)));
    const utils = renderScreen(<CommonQuestion />);
    await screen.findByText('Third question?');
    return utils;
  }

  test('all closed at first, in order, shades alternating by position', async () => {
    await open();
    expect(expanded()).toEqual(['false', 'false', 'false']);
    expect(QUESTIONS.map((_q, n) => shown(n))).toEqual([null, null, null]);
    const shades = QUESTIONS.map(
      (_q, n) => getComputedStyle(screen.getByTestId(`question-${n}`)).backgroundColor,
    );
    // The shade follows the index: 0 and 2 share one colour and 1 has the other.
    expect(shades).toEqual(['rgb(242, 199, 164)', 'rgb(249, 227, 209)', 'rgb(242, 199, 164)']);
    expect(screen.getAllByText('+')).toHaveLength(3);
  });

  test('opening another closes the first; pressing the open one closes it', async () => {
    await open();
    fireEvent.click(header(0));
    expect(expanded()).toEqual(['true', 'false', 'false']);
    // The expanded attribute is checked straight after the press, but the answer's text is awaited
    // because it may appear or go later than that.
    await waitFor(() => expect(shown(0)).not.toBeNull());
    expect(getComputedStyle(screen.getByText('First question?')).fontFamily).toBe('BOLD');
    // Accepts white with or without spaces and with an optional alpha of 1, such as `rgb(255, 255,
    // 255)` or `rgba(255,255,255,1)`.
    const white = /^rgba?\(255, ?255, ?255(, ?1(\.0+)?)?\)$/;
    expect(getComputedStyle(screen.getByTestId('question-0')).borderTopColor).toMatch(white);
    expect(getComputedStyle(screen.getByTestId('answer-0')).borderBottomColor).toMatch(white);
    expect(getComputedStyle(screen.getByTestId('question-1')).borderTopColor).not.toMatch(white);
    expect(screen.getByText('-')).toBeTruthy();

    fireEvent.click(header(2));
    expect(expanded()).toEqual(['false', 'false', 'true']);
    // The old answer may stay in the document for a while after its header has closed, so its
    // removal gets up to 2000 ms.
    await waitFor(() => expect(shown(0)).toBeNull(), { timeout: 2000 });
    expect(shown(2)).not.toBeNull();
    expect(getComputedStyle(screen.getByText('First question?')).fontFamily).toBe('NORMAL');

    fireEvent.click(header(2));
    expect(expanded()).toEqual(['false', 'false', 'false']);
    await waitFor(() => expect(shown(2)).toBeNull(), { timeout: 2000 });
  });

  test('a failure leaves only the title; the overlay goes', async () => {
    mockedApi.GetCommonQuestions.mockImplementation(() => failure(500));
    const { store } = renderScreen(<CommonQuestion />);
    await settle();
    expect(screen.getByText('Common Questions')).toBeTruthy();
    // The `expanded` filter matches only buttons that carry the attribute, so the close cross is
    // not counted and zero means that no question header was drawn.
    expect(screen.queryAllByRole('button', { expanded: false })).toHaveLength(0);
    expect(store.getState().toggleLoading.loading).toBe(false);
    expect(lines).toEqual([]);
  });
});
