/*
 * Checks the care-plan viewer: the pictures it draws from a reply, what is left when there are
 * none, and the question asked before a new plan is taken. openViewer sets the reply, renders the
 * screen and waits. The helpers then read labels and addresses from the DOM, while navigation and
 * requests are read from the mocks.
 */
import {
  answer,
  navigate,
  recordLog,
  renderOnAppStore,
  resetWorld,
  sentTo,
  settle,
  storeTokens,
} from '../../testing/support';
import { fireEvent, screen, within } from '../../testing/render';
import { AppStore } from '../../store';
import CarePlanScreen from './CarePlanScreen';

jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const GET = '/api/user/GetCarePlanProtocol';
/**
 * One web address with a query and one data: address; both must reach the picture unchanged.
 */
const ADDRESSES = [
  'https://service.example/files/careplan/a1.jpg?exp=1&sig=x',
  'data:image/png;base64,iVBORw0KGgo=',
];

const opened = () => navigate.mock.calls.map(([route]) => route);
/** The picture boxes (each also holds a plain <img> of the same name, for loading). */
const pictures = () =>
  screen.queryAllByRole('img', { name: /^Care plan picture/ }).filter((el) => el.tagName !== 'IMG');
/** The address each drawn picture loads, in order. */
const sources = () => pictures().map((box) => box.querySelector('img')?.getAttribute('src'));
// The log stays out of the test output.
recordLog();

beforeEach(async () => {
  resetWorld();
  await storeTokens('access-1');
});

async function openViewer(reply: { status?: number; data?: unknown }) {
  // The reply has to be in place before the render, because the screen asks in its mount effect.
  answer(GET, reply);
  renderOnAppStore(<CarePlanScreen />);
  await settle();
}

test('one picture per address, in order, each fitted whole into a box 400 high, then TAKE NEW CARE PLAN', async () => {
  await openViewer({ data: ADDRESSES });
  expect(screen.getByRole('heading', { name: 'Care Plan Protocol' })).toBeTruthy();
  // Labels count from 1, while the list index starts at 0.
  expect(pictures().map((p) => p.getAttribute('aria-label'))).toEqual([
    'Care plan picture 1',
    'Care plan picture 2',
  ]);
  expect(sources()).toEqual(ADDRESSES);
  for (const box of pictures()) {
    expect(getComputedStyle(box).height).toBe('400px');
    // Drawn whole: the background is contained, not cropped.
    const drawn = box.querySelector('div[style*="background-image"]') as HTMLElement;
    expect(getComputedStyle(drawn).backgroundSize).toBe('contain');
  }
  const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
  // The full list of buttons is compared, so a retry button left on show after a successful load
  // would fail here.
  expect(buttons).toEqual(['Close', 'TAKE NEW CARE PLAN']);
  expect(sentTo(GET)).toHaveLength(1);
  expect(AppStore.getState().toggleLoading.loading).toBe(false);
});

// The "no plan" record is valid for the service but is not a list of addresses, so this screen
// draws no pictures from it.
test.each([
  { name: 'a plan given as an empty list', reply: { data: [] } },
  { name: 'a failed call', reply: { status: 500, data: 'boom' } },
  { name: 'a "no plan" record', reply: { data: { Success: false, Message: 'none' } } },
])('$name: no pictures, only the button', async ({ reply }) => {
  await openViewer(reply);
  expect(pictures()).toHaveLength(0);
  // The button stays when loading fails, so a new plan can still be taken.
  expect(screen.getByRole('button', { name: 'TAKE NEW CARE PLAN' })).toBeTruthy();
  expect(AppStore.getState().toggleLoading.loading).toBe(false);
});

test('"Please Note": No leaves the viewer as it was; Yes opens the camera', async () => {
  await openViewer({ data: ADDRESSES });
  fireEvent.click(screen.getByRole('button', { name: 'TAKE NEW CARE PLAN' }));
  const question = await screen.findByRole('alertdialog', { name: 'Please Note' });
  expect(
    within(question).getByText('Taking a new care plan protocol will replace your old one'),
  ).toBeTruthy();
  expect(
    within(question)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label')),
  ).toEqual(['Yes', 'No']);

  fireEvent.click(within(question).getByRole('button', { name: 'No' }));
  await settle();
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(opened()).toEqual([]);
  expect(sources()).toEqual(ADDRESSES);
  // Still one request: answering No neither reloads the plan nor clears the pictures.
  expect(sentTo(GET)).toHaveLength(1);

  // The first alert is closed by now, so the question has to be opened again to try Yes.
  fireEvent.click(screen.getByRole('button', { name: 'TAKE NEW CARE PLAN' }));
  fireEvent.click(
    within(await screen.findByRole('alertdialog', { name: 'Please Note' })).getByRole('button', {
      name: 'Yes',
    }),
  );
  await settle();
  expect(opened()).toEqual(['CameraComponent']);
});

test('the close cross goes to the menu', async () => {
  await openViewer({ data: ADDRESSES });
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  // Needs no waiting, since the press handler calls navigate directly.
  expect(opened()).toEqual(['Menu']);
});
