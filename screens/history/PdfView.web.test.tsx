/*
 * Checks how the browser's PDF view loads a document, draws its pages with a text layer over each,
 * and zooms. The pdf.js loader is replaced by small fakes that record the calls they get, and the
 * tests read sizes and scales from those records. Drawing is asynchronous, so a test waits for a
 * number of renders or text layers before it measures. The widths follow from one fixed client
 * width of 376, which leaves 360 for a page.
 */
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../testing/render';
import { MAX_ZOOM, PdfView } from './PdfView.web';

// pdf.js itself needs a real canvas; a stand-in with A4-like pages of 600 by 800 units.
const mockRender = jest.fn((_params: { canvas: HTMLCanvasElement; viewport: unknown }) => ({
  promise: Promise.resolve(),
  cancel: jest.fn(),
}));
/**
 * One page object serves for every page of every document. Its size grows in step with the scale,
 * so 0.6 gives 360 by 480.
 */
const mockPage = {
  getViewport: ({ scale }: { scale: number }) => ({
    width: 600 * scale,
    height: 800 * scale,
    scale,
  }),
  render: mockRender,
  // A plain string takes the place of a stream, because the fake text layer writes whatever it is
  // given.
  streamTextContent: () => 'the page text',
};
const mockGetDocument = jest.fn();
// The text layer writes each piece of the page's text into its container.
const mockTextLayers: { container: HTMLElement; scale: number }[] = [];
class MockTextLayer {
  constructor(
    private params: {
      textContentSource: string;
      container: HTMLElement;
      viewport: { scale: number };
    },
  ) {
    // Recorded on construction, so the length of the list counts the layers created, including
    // those of a redraw.
    mockTextLayers.push({ container: params.container, scale: params.viewport.scale });
  }
  render() {
    const span = document.createElement('span');
    span.textContent = this.params.textContentSource;
    this.params.container.appendChild(span);
    return Promise.resolve();
  }
  cancel() {}
}
jest.mock('./pdfjs', () => ({
  // The fakes are looked up when loadPdfJs is called. The factory itself can run during the
  // imports, before the constants above have their values.
  loadPdfJs: () =>
    Promise.resolve({
      getDocument: (params: unknown) => mockGetDocument(params),
      TextLayer: MockTextLayer,
    }),
}));

function documentWith(numPages: number) {
  // Has the two members of a pdf.js loading task used here: the promise of the document, and
  // destroy.
  return {
    promise: Promise.resolve({ numPages, getPage: jest.fn(() => Promise.resolve(mockPage)) }),
    destroy: jest.fn(() => Promise.resolve()),
  };
}

const ADDRESS = 'https://service.example/files/report/abc.pdf';
const pages = () => screen.queryAllByRole('group').map((el) => el.getAttribute('aria-label'));

// jsdom lays nothing out: give the scrolling area a phone's width.
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // 360 for the page and 16 for the margins.
    get: () => 376,
  });
});
afterAll(() => {
  if (clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth);
});
beforeEach(() => {
  mockRender.mockClear();
  // Reset also drops the return value, so each test must supply its own document. mockRender is
  // only cleared, because its implementation has to survive.
  mockGetDocument.mockReset();
  // Emptied in place, since the fake text layer keeps pushing to this same array.
  mockTextLayers.length = 0;
});

test('fetches the address and draws every page at the view\u2019s width', async () => {
  mockGetDocument.mockReturnValue(documentWith(3));
  const onLoadComplete = jest.fn();
  renderWithProviders(<PdfView uri={ADDRESS} onLoadComplete={onLoadComplete} />);
  await waitFor(() => expect(mockRender).toHaveBeenCalledTimes(3));

  expect(mockGetDocument).toHaveBeenCalledWith({ url: ADDRESS, isEvalSupported: false });
  expect(onLoadComplete).toHaveBeenCalledWith(3);
  expect(pages()).toEqual(['Page 1 of 3', 'Page 2 of 3', 'Page 3 of 3']);
  // 376 less the margins on both sides, at the page's own proportions.
  const canvas = mockRender.mock.calls[0][0].canvas;
  // The page is 600 wide, so the scale is 360 / 600 = 0.6 and the height 800 × 0.6 = 480.
  expect([canvas.width, canvas.height]).toEqual([360, 480]);
  expect(canvas.parentElement!.style.width).toBe('360px');
  // The picture is hidden from screen readers; the page's text is laid over it instead.
  expect(canvas.getAttribute('aria-hidden')).toBe('true');
  await waitFor(() => expect(mockTextLayers).toHaveLength(3));
  const first = screen.getByRole('group', { name: 'Page 1 of 3' });
  expect(first.contains(mockTextLayers[0].container)).toBe(true);
  expect(first.textContent).toBe('the page text');
  expect(mockTextLayers[0].scale).toBeCloseTo(360 / 600);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('an inline base64 address is read as bytes, not fetched', async () => {
  mockGetDocument.mockReturnValue(documentWith(1));
  renderWithProviders(<PdfView uri="data:application/pdf;base64,JVBERi0xLjc=" />);
  await waitFor(() => expect(mockRender).toHaveBeenCalledTimes(1));
  const [{ data, url }] = mockGetDocument.mock.calls[0] as [{ data?: Uint8Array; url?: string }];
  expect(url).toBeUndefined();
  // Latin-1 turns each byte into one character, so the text comparison is a comparison of the
  // bytes.
  expect(Buffer.from(data!).toString('latin1')).toBe('%PDF-1.7');
});

test('a document that cannot be read is reported by name, and the spinner goes', async () => {
  // The name differs from the message, which shows that the name is what gets reported.
  const failure = Object.assign(new Error('Invalid PDF structure.'), {
    name: 'InvalidPDFException',
  });
  mockGetDocument.mockReturnValue({
    promise: Promise.reject(failure),
    destroy: jest.fn(() => Promise.resolve()),
  });
  const onError = jest.fn();
  renderWithProviders(<PdfView uri={ADDRESS} onError={onError} />);
  // Checked right after rendering, before the rejection has been handled.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await act(async () => {});
  await waitFor(() => expect(onError).toHaveBeenCalledWith('InvalidPDFException'));
  expect(pages()).toEqual([]);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('the zoom buttons draw the pages wider, within the zoom range', async () => {
  mockGetDocument.mockReturnValue(documentWith(1));
  renderWithProviders(<PdfView uri={ADDRESS} />);
  await waitFor(() => expect(mockTextLayers).toHaveLength(1));
  const zoomIn = screen.getByRole('button', { name: 'Zoom in' });
  const zoomOut = screen.getByRole('button', { name: 'Zoom out' });
  const frameWidth = () => screen.getByRole('group', { name: 'Page 1 of 1' }).style.width;
  // The view opens at its smallest zoom, so there is nothing to zoom out to.
  expect(zoomOut.getAttribute('aria-disabled')).toBe('true');

  fireEvent.click(zoomIn);
  // Zooming draws the page again with a new text layer, so a second layer means the redraw has
  // begun.
  await waitFor(() => expect(mockTextLayers).toHaveLength(2));
  // One step multiplies the width by 1.5: 360 becomes 540, a scale of 0.9.
  expect(frameWidth()).toBe('540px');
  expect(mockTextLayers[1].scale).toBeCloseTo(540 / 600);
  expect(screen.getByText('150 %')).toBeTruthy();

  // More presses than the range needs, so the width must stop at the limit and not run past it.
  for (let i = 0; i < 6; i++) fireEvent.click(zoomIn);
  await waitFor(() => expect(frameWidth()).toBe(`${360 * MAX_ZOOM}px`));
  expect(zoomIn.getAttribute('aria-disabled')).toBe('true');

  for (let i = 0; i < 6; i++) fireEvent.click(zoomOut);
  await waitFor(() => expect(frameWidth()).toBe('360px'));
});

test('Ctrl with the wheel (a touchpad pinch) zooms; the wheel alone scrolls', async () => {
  mockGetDocument.mockReturnValue(documentWith(1));
  renderWithProviders(<PdfView uri={ADDRESS} label="Seizure History" />);
  await waitFor(() => expect(mockTextLayers).toHaveLength(1));
  const view = screen.getByRole('document', { name: 'Seizure History' });
  const frameWidth = () => screen.getByRole('group', { name: 'Page 1 of 1' }).style.width;
  fireEvent.wheel(view, { deltaY: -200 });
  expect(frameWidth()).toBe('360px');
  fireEvent.wheel(view, { deltaY: -200, ctrlKey: true });
  // A turn of 200 multiplies the width by e: 360 × 2.71828 is about 978.6, rounded to 979.
  // MAX_ZOOM must stay above that factor for this to hold.
  await waitFor(() => expect(frameWidth()).toBe(`${Math.round(360 * Math.E)}px`));
});
