import { act, renderWithProviders, screen, waitFor } from '../../app/test-utils';
import { PdfView } from './PdfView.web';

// pdf.js itself needs a real canvas; a stand-in with A4-like pages of 600 by 800 units.
const mockRender = jest.fn((_params: { canvas: HTMLCanvasElement; viewport: unknown }) => ({
  promise: Promise.resolve(),
  cancel: jest.fn(),
}));
const mockPage = {
  getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
  render: mockRender,
};
const mockGetDocument = jest.fn();
jest.mock('./pdfjs', () => ({
  loadPdfJs: () => Promise.resolve({ getDocument: (params: unknown) => mockGetDocument(params) }),
}));

function documentWith(numPages: number) {
  return {
    promise: Promise.resolve({ numPages, getPage: jest.fn(() => Promise.resolve(mockPage)) }),
    destroy: jest.fn(() => Promise.resolve()),
  };
}

const ADDRESS = 'https://service.example/files/report/abc.pdf';
const pages = () => screen.queryAllByRole('img').map((el) => el.getAttribute('aria-label'));

// jsdom lays nothing out: give the scrolling area a phone's width.
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => 376,
  });
});
afterAll(() => {
  if (clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth);
});
beforeEach(() => {
  mockRender.mockClear();
  mockGetDocument.mockReset();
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
  expect([canvas.width, canvas.height]).toEqual([360, 480]);
  expect(canvas.style.width).toBe('360px');
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('an inline base64 address is read as bytes, not fetched', async () => {
  mockGetDocument.mockReturnValue(documentWith(1));
  renderWithProviders(<PdfView uri="data:application/pdf;base64,JVBERi0xLjc=" />);
  await waitFor(() => expect(mockRender).toHaveBeenCalledTimes(1));
  const [{ data, url }] = mockGetDocument.mock.calls[0] as [{ data?: Uint8Array; url?: string }];
  expect(url).toBeUndefined();
  expect(Buffer.from(data!).toString('latin1')).toBe('%PDF-1.7');
});

test('a document that cannot be read is reported by name, and the spinner goes', async () => {
  const failure = Object.assign(new Error('Invalid PDF structure.'), {
    name: 'InvalidPDFException',
  });
  mockGetDocument.mockReturnValue({
    promise: Promise.reject(failure),
    destroy: jest.fn(() => Promise.resolve()),
  });
  const onError = jest.fn();
  renderWithProviders(<PdfView uri={ADDRESS} onError={onError} />);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await act(async () => {});
  await waitFor(() => expect(onError).toHaveBeenCalledWith('InvalidPDFException'));
  expect(pages()).toEqual([]);
  expect(screen.queryByRole('progressbar')).toBeNull();
});
