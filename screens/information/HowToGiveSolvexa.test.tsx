/*
 * Renders the screen with the service, session and navigation mocked, and checks what a reader
 * sees while the page is pending, loaded, refetched or failed. Before each test the mocks and
 * stored tokens are reset and the service is set to answer with three steps and a video link; a
 * test that needs another answer overrides that before rendering. Log lines gather in one list,
 * which shows the order of logging as well as its content.
 */
import {
  button,
  failure,
  held,
  mockedApi,
  navigate,
  recordLog,
  renderScreen,
  reply,
  resetScreenMocks,
  settle,
} from '../../testing/support';
import { act, fireEvent, screen, waitFor } from '../../testing/render';
import * as auth from '../../services/auth';
import { BASE_API } from '../../services/config';
import { memorySecureStore } from '../../services/secureStore.memory';
import HowToGiveSolvexa, { BUCCAL_NOTE } from './HowToGiveSolvexa';
import { page } from '../../testing/information';

jest.mock('../../services/api');
// The factory returns the same module that is imported above as memorySecureStore, so tokens a
// test writes there are the ones the session code reads.
jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/auth', () => jest.requireActual('../../testing/mocks').authMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const VIDEO = 'https://video.example/how-to';
/**
 * The ids are out of order and the middle step has no picture, so numbering by id or skipping an
 * empty picture would make a test fail.
 */
const STEPS = [
  { Id: 90, Content: 'Check the care plan.', Image: '/media/how-to/step-1.png' },
  { Id: 12, Content: 'Take out one syringe.', Image: '' },
  { Id: 55, Content: 'Give it into the cheek.', Image: '/media/how-to/step-3.png' },
];

/**
 * The value is written as JSON, so a numeric status appears without quotes, as in "HOW TO
 * ADMINISTER 401".
 */
const lines = recordLog((line) => `${line.tag} ${JSON.stringify(line.value)}`);
beforeEach(() => {
  resetScreenMocks();
  memorySecureStore.clear();
  mockedApi.HowToAdminister.mockImplementation(() => reply(page(STEPS, { Link: VIDEO })));
});

const cards = () => screen.queryAllByTestId(/^instruction-card-\d+$/);
/**
 * Cards hidden from screen readers stay in the document, so a step counts as visible only when no
 * ancestor carries aria-hidden="true".
 */
const visibleSteps = () =>
  screen
    .queryAllByLabelText(/^Step \d+$/)
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => el.textContent);

test('before the page arrives: heading, Swipe, the note exactly, the button; no cards; video empty', async () => {
  // The reply stays pending until call.answer, so everything asserted before that describes the
  // loading state.
  const call = held();
  mockedApi.HowToAdminister.mockReturnValue(call.promise);
  const { store } = renderScreen(<HowToGiveSolvexa />);
  expect(store.getState().toggleLoading.loading).toBe(true);
  expect(screen.getByText('INSTRUCTIONS TO ADMINISTER SOLVEXA')).toBeTruthy();
  expect(screen.getByText('Swipe')).toBeTruthy();
  // The curly quotes and the single-character "fi" ligature (U+FB01) are written as escapes, so
  // retyping the note with plain characters fails here.
  expect(screen.getByText(BUCCAL_NOTE).textContent).toBe(
    'Solvexa is for oromucosal (\u201Cbuccal\u201D) use only, and must only be used in the mouth. It should be administered directly from the pre-\uFB01lled buccal syringe into the patient\u2019s buccal cavity (the space between the inner cheek and the gums).',
  );
  expect(cards()).toHaveLength(0);
  expect(screen.queryByTestId('instruction-carousel')).toBeNull();

  fireEvent.click(button('WATCH VIDEO'));
  expect(navigate).toHaveBeenLastCalledWith('VideoPlayer', { video: '' });

  await call.answer(page(STEPS, { Link: VIDEO }));
  expect(store.getState().toggleLoading.loading).toBe(false);
  fireEvent.click(button('WATCH VIDEO'));
  expect(navigate).toHaveBeenLastCalledWith('VideoPlayer', { video: VIDEO });
});

test('cards numbered 1, 2, 3 in the order of the page whatever the ids, pictures from the base address', async () => {
  renderScreen(<HowToGiveSolvexa />);
  await settle();
  expect(cards().map((c) => c.textContent)).toEqual([
    '1Check the care plan.',
    '2Take out one syringe.',
    '3Give it into the cheek.',
  ]);
  // Here n is the position of the card, not the step's Id: picture 3 belongs to the step with Id
  // 55.
  const source = (n: number) =>
    screen.getByTestId(`instruction-picture-${n}`).querySelector('img')?.getAttribute('src');
  expect(source(1)).toBe(`${BASE_API}/media/how-to/step-1.png`);
  expect(source(3)).toBe(`${BASE_API}/media/how-to/step-3.png`);
  // A step without a picture keeps its (empty) picture box.
  expect(screen.getByTestId('instruction-picture-2').children).toHaveLength(0);
  // Only the first card is there for a screen reader until the track moves.
  expect(visibleSteps()).toEqual(['1']);
});

test('scrolling the track by one window width brings step 2 into view', async () => {
  // jsdom lays nothing out: the window is given a phone's width.
  Object.defineProperty(document.documentElement, 'clientWidth', {
    configurable: true,
    value: 390,
  });
  // Sent before rendering, so that the carousel is laid out with the new width from the start.
  act(() => void window.dispatchEvent(new Event('resize')));
  renderScreen(<HowToGiveSolvexa />);
  await settle();
  const track = screen.getByTestId('instruction-carousel');
  // The offset is planted on the element because jsdom does no scrolling of its own. 390 divided
  // by the window width of 390 is index 1, which is step 2.
  act(() => {
    Object.defineProperty(track, 'scrollLeft', { configurable: true, value: 390 });
    fireEvent.scroll(track);
  });
  // The view reports where it stopped once the scrolling has ended.
  await waitFor(() => expect(visibleSteps()).toEqual(['2']));
  // Removes only the planted property; jsdom's own clientWidth, inherited from the prototype,
  // shows again for later tests.
  delete (document.documentElement as { clientWidth?: number }).clientWidth;
});

test('a 401 is logged first, the session refreshed and the page fetched again', async () => {
  await memorySecureStore.setItem('token', 'old-access');
  await memorySecureStore.setItem('refresh_token', 'old-refresh');
  jest.mocked(auth.RefreshToken).mockResolvedValue({
    status: 200,
    data: { access_token: 'new-access', refresh_token: 'new-refresh' },
  });
  // Applies to the first call only. The second falls back to the answer set in beforeEach, which
  // is how the cards appear after the refresh.
  mockedApi.HowToAdminister.mockImplementationOnce(() => failure(401));
  const { store } = renderScreen(<HowToGiveSolvexa />);
  await screen.findByTestId('instruction-card-3');
  expect(mockedApi.HowToAdminister).toHaveBeenCalledTimes(2);
  expect(lines[0]).toBe('HOW TO ADMINISTER 401');
  expect(store.getState().toggleLoading.loading).toBe(false);
});

// The second case arrives as a successful reply but has no Children, so it is the guard that turns
// it into a failure.
test.each([
  ['a server error', () => failure(500, 'Server exploded')],
  ['a page without its list of steps', () => reply({ Id: 1176, Link: VIDEO })],
])('%s: logged; the failure panel in place of the page, and TRY AGAIN', async (_name, answer) => {
  // Set for every call, so the retry fails too. The final count of 2 is one fetch on mount and one
  // from the button.
  mockedApi.HowToAdminister.mockImplementation(answer);
  const { store } = renderScreen(<HowToGiveSolvexa />);
  await settle();
  await settle();
  expect(cards()).toHaveLength(0);
  // Only the tag is matched, because the logged value differs between the two cases.
  expect(lines.some((l) => l.startsWith('HOW TO ADMINISTER'))).toBe(true);
  expect(store.getState().toggleLoading.loading).toBe(false);
  expect(screen.queryByRole('button', { name: 'WATCH VIDEO' })).toBeNull();
  expect(screen.getByTestId('load-failure')).toBeTruthy();
  fireEvent.click(button('TRY AGAIN'));
  await settle();
  expect(mockedApi.HowToAdminister).toHaveBeenCalledTimes(2);
});
