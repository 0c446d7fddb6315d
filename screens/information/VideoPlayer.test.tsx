/*
 * Renders the video screen with a chosen route parameter and looks at the DOM for the resulting
 * iframe or blank view.
 */
import { renderWithProviders, screen } from '../../testing/render';
import VideoPlayer from './VideoPlayer';

/**
 * Read when the screen calls `useParams`, so each test sets it before rendering.
 */
let mockVideo: unknown;
const mockGoBack = jest.fn();
jest.mock('../../app/navigation', () => ({
  ...jest.requireActual('../../app/navigation'),
  useNav: () => ({ navigate: jest.fn(), goBack: mockGoBack }),
  useParams: () => ({ video: mockVideo }),
}));

const frame = () => document.querySelector('iframe');

test('the page at the given address fills the frame titled "How to use"; the cross goes back', () => {
  mockVideo = 'https://video.example/how-to';
  renderWithProviders(<VideoPlayer />);
  expect(screen.getByText('How to use')).toBeTruthy();
  expect(frame()?.getAttribute('src')).toBe('https://video.example/how-to');
  screen.getByRole('button', { name: 'Close' }).click();
  expect(mockGoBack).toHaveBeenCalled();
});

// The number 42 is turned into '' by the screen, while the script address is a string and reaches
// `BrowserView` unchanged, so the blank view is chosen there.
test.each([[''], [undefined], ['javascript:alert(1)'], [42]])('%j shows a blank view', (video) => {
  mockVideo = video;
  renderWithProviders(<VideoPlayer />);
  expect(frame()).toBeNull();
  expect(screen.getByTestId('browser-view-blank')).toBeTruthy();
});
