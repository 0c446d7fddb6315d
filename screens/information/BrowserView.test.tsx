/*
 * Checks which addresses the browser view accepts, that an accepted one is loaded in a frame and a
 * refused one leaves a blank view, and which sandbox permissions a frame gets for its origin.
 */
import { renderWithProviders } from '../../testing/render';
import { BrowserView, isWebAddress, sandboxFor } from './BrowserView.web';

test.each([
  ['https://video.example/how-to', true],
  ['HTTP://video.example/', true],
  ['', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['file:///sdcard/x.html', false],
  ['intent://x#Intent;end', false],
  ['//video.example/how-to', false],
  ['https://', false],
  [' https://video.example/', false],
])('%j may be loaded: %s', (address, ok) => {
  expect(isWebAddress(address)).toBe(ok);
});

const frameIn = (container: HTMLElement) => container.querySelector('iframe');

test('a web address is loaded in a frame', () => {
  const { container } = renderWithProviders(
    <BrowserView address="https://video.example/how-to" label="Instruction video" />,
  );
  const frame = frameIn(container);
  expect(frame?.getAttribute('src')).toBe('https://video.example/how-to');
  expect(frame?.getAttribute('title')).toBe('Instruction video');
});

test.each(['', 'javascript:alert(1)', 'data:text/html,x'])(
  '%j leaves the view blank',
  (address) => {
    const { container, getByTestId } = renderWithProviders(<BrowserView address={address} />);
    expect(frameIn(container)).toBeNull();
    expect(getByTestId('browser-view-blank')).toBeTruthy();
  },
);

test("a page of another site keeps its origin; one of the app's own origin does not", () => {
  expect(sandboxFor('https://video.example/how-to')).toMatch(
    /\ballow-scripts\b.*\ballow-same-origin\b/,
  );
  // A framed page of the app's own origin that had both permissions could reach the parent page
  // and remove its own sandbox, so it keeps scripts but not its origin.
  const own = sandboxFor(`${window.location.origin}/media/video/how-to-give.html`);
  expect(own).toMatch(/\ballow-scripts\b/);
  expect(own).not.toMatch(/allow-same-origin/);
});
