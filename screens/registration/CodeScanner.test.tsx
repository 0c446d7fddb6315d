/*
 * Drives the scanner screen through permission, reading and closing with a fake camera and fake
 * navigation. The camera mock hands its latest props and the pending permission answer to the
 * tests, which settle the request first and then feed in reads. Results are checked in a fresh
 * store and in the calls to go back.
 */
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';

import { act, fireEvent, renderWithProviders, screen } from '../../testing/render';
import { setLogSink, type LogLine } from '../../services/log';
import { makeStore } from '../../store';
import CodeScanner from './CodeScanner';

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock", so the prefix has to stay.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('../../app/navigation', () => ({ useNav: () => mockNav, useParams: () => ({}) }));

// The camera: the props it was last drawn with, and a permission answer the test settles.
const mockCamera: {
  props?: CameraViewProps;
  answer?: (granted: boolean) => void;
  fail?: () => void;
} = {};
jest.mock('expo-camera', () => {
  // The promise stays pending until a test calls answer or fail, which makes the waiting state
  // observable. Every request replaces both functions, so they belong to the latest one.
  const requestPermission = () =>
    new Promise((resolve, reject) => {
      mockCamera.answer = (granted: boolean) =>
        resolve({ granted, status: granted ? 'granted' : 'denied' });
      mockCamera.fail = () => reject(new Error('no camera'));
    });
  return {
    // The null says no permission is known yet, so the screen has to ask.
    useCameraPermissions: () => [null, requestPermission, jest.fn()],
    CameraView: (props: CameraViewProps) => {
      mockCamera.props = props;
      return null;
    },
  };
});
// Only the web scanner's reader would need it.
jest.mock('barcode-detector/ponyfill', () => ({ setZXingModuleOverrides: jest.fn() }));

beforeEach(() => {
  jest.clearAllMocks();
  // Without this, props from an earlier test would make it look as if the camera had been drawn
  // before permission was given.
  mockCamera.props = undefined;
});

function renderScanner() {
  const store = makeStore();
  renderWithProviders(<CodeScanner />, { store });
  return store;
}

/**
 * Needs a drawn camera, so permission must be granted first. Once the screen withdraws its
 * handler, the optional call does nothing.
 */
const read = (data: string, type = 'datamatrix') =>
  act(() => mockCamera.props!.onBarcodeScanned?.({ type, data } as BarcodeScanningResult));

/**
 * The batch number sits between 36 leading and 9 trailing characters, 53 in all; only the middle
 * VP26C318 is expected in the store.
 */
const CODE = `${'0'.repeat(36)}VP26C318${'9'.repeat(9)}`;

test('while the answer is awaited it says so; a refusal says "No access to camera" and the arrow goes back', async () => {
  const store = renderScanner();
  expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
  expect(mockCamera.props).toBeUndefined();
  // The async act lets the promise settle and the screen redraw before the next check.
  await act(async () => mockCamera.answer!(false));
  expect(screen.getByText('No access to camera')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
  expect(store.getState().setBarcode.barcode).toBe('');
});

test('a failed permission request is logged and counts as refused', async () => {
  const logged: LogLine[] = [];
  setLogSink((line) => logged.push(line));
  try {
    renderScanner();
    await act(async () => mockCamera.fail!());
    expect(screen.getByText('No access to camera')).toBeTruthy();
    expect(logged).toEqual([{ tag: 'CAMERA PERMISSION FAILED', value: 'no camera' }]);
  } finally {
    // Runs even when a check fails, so this test's sink does not stay in place for later tests.
    setLogSink(null);
  }
});

test('granted: the camera looks for Data Matrix codes only, under the aim text and the close cross', async () => {
  const store = renderScanner();
  await act(async () => mockCamera.answer!(true));
  expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['datamatrix'] });
  expect(screen.getByText('Place your camera over barcode')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
  expect(store.getState().setBarcode.barcode).toBe('');
});

test('the first read puts the batch number in the store and goes back once; later reads change nothing', async () => {
  const store = renderScanner();
  await act(async () => mockCamera.answer!(true));
  // Kept from before the first read, because the redraw after it sets the prop to undefined.
  // Calling this older handler shows that the screen's own done flag, not just the missing prop,
  // stops a second read.
  const onScanned = mockCamera.props!.onBarcodeScanned!;
  read(CODE);
  expect(store.getState().setBarcode.barcode).toBe('VP26C318');
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
  // The camera stops reporting, and a read already on its way is dropped.
  expect(mockCamera.props!.onBarcodeScanned).toBeUndefined();
  act(() =>
    onScanned({
      type: 'datamatrix',
      data: `${'1'.repeat(36)}OTHER${'2'.repeat(9)}`,
    } as BarcodeScanningResult),
  );
  expect(store.getState().setBarcode.barcode).toBe('VP26C318');
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
});

// The type is checked before the scanner marks itself done, so a wrong kind of code leaves it
// still reading.
test.each(['qr', 'ean13', 'code128'])('a %s code is ignored', async (type) => {
  const store = renderScanner();
  await act(async () => mockCamera.answer!(true));
  read(CODE, type);
  expect(store.getState().setBarcode.barcode).toBe('');
  expect(mockNav.goBack).not.toHaveBeenCalled();
});

// The store starts out empty as well, so the call to go back is what shows that the read was
// handled.
test('a code too short for a batch number stores the empty text and still goes back', async () => {
  const store = renderScanner();
  await act(async () => mockCamera.answer!(true));
  read('VP26C318');
  expect(store.getState().setBarcode.barcode).toBe('');
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
});
