/*
 * Drives the camera screen from permission to upload, with the camera, the HTTP layer, secure
 * storage and navigation replaced by mocks. The mocked preview reports ready on mount and passes
 * captures to mockCamera, whose replies each test can change before it opens the screen. Presses
 * go through the accessible button names, and results are read from the counter text, the requests
 * recorded for POST, the alerts and the routes given to navigate. beforeEach restores a camera
 * that is granted, ready and numbering its pictures from 1.
 */
import {
  answer,
  answerAlert,
  navigate,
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
import CameraComponent from './CameraComponent';

jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

// The camera as the screen sees it: a permission request, a preview that
// reports when it is ready, and still capture.
const mockCamera = {
  requestPermission: jest.fn(),
  takePictureAsync: jest.fn(),
  readyOnMount: true,
};
// Jest lifts this call above the imports and lets its factory refer to outer variables whose names
// begin with "mock", hence the name mockCamera. The factory can run while the imports load, before
// mockCamera has its value, so it is read inside functions that run at render or later.
jest.mock('expo-camera', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native-web');
  const CameraView = React.forwardRef(function CameraView(
    { onCameraReady }: { onCameraReady?: () => void },
    ref: unknown,
  ) {
    // The screen reaches the camera through its ref, so the mock has to offer takePictureAsync
    // there. The options are passed on so that a test can check them.
    React.useImperativeHandle(ref, () => ({
      takePictureAsync: (options: unknown) => mockCamera.takePictureAsync(options),
    }));
    // The screen passes a new onCameraReady function on each render, so this effect runs again
    // after each one. Repeated reports do no harm, as the screen just sets a flag to true.
    React.useEffect(() => {
      if (mockCamera.readyOnMount) onCameraReady?.();
    }, [onCameraReady]);
    return React.createElement(View, { testID: 'camera-preview' });
  });
  return {
    CameraView,
    useCameraPermissions: () => [null, mockCamera.requestPermission, jest.fn()],
  };
});

const POST = '/api/user/PostCarePlanProtocol';
/** What the camera gives back on the web: the picture as a data: address, twice. */
const picture = (n: number) => {
  // The number makes each picture's data different, so comparing whole records also proves their
  // order.
  const data = `data:image/png;base64,iVBORw0KGgo${n}AAAA`;
  return {
    uri: data,
    base64: data,
    width: 640,
    height: 480,
    format: 'png',
    exif: { deviceId: 'd1' },
  };
};

/**
 * Route names in the order they were opened; an empty list means the screen has not navigated.
 */
const opened = () => navigate.mock.calls.map(([route]) => route);
const loading = () => AppStore.getState().toggleLoading.loading;
/**
 * A name given as a string must match in full, so 'Save picture' does not find 'Save pictures'.
 * The result is null when there is no such button, which lets tests assert absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Undefined when no counter is drawn, so a comparison with the expected text fails instead of
 * throwing.
 */
const counterText = () => screen.queryByText(/ of 2 images added$/)?.textContent;
// The log stays out of the test output.
recordLog();

beforeEach(async () => {
  resetWorld();
  mockCamera.readyOnMount = true;
  // mockReset also drops replies set by an earlier test, such as a rejected capture, before the
  // default is put back.
  mockCamera.requestPermission.mockReset().mockResolvedValue({ status: 'granted', granted: true });
  let taken = 0;
  // The count goes up before it is used, so the first capture of each test is picture(1) and the
  // second picture(2).
  mockCamera.takePictureAsync.mockReset().mockImplementation(async () => picture(++taken));
  await storeTokens('access-1', 'refresh-1');
});

async function openCamera() {
  renderOnAppStore(<CameraComponent />);
  await settle();
}

describe('camera permission', () => {
  test('while unanswered: the requesting message, whose back arrow goes to the menu', async () => {
    // A promise that never settles holds the screen in its unanswered state.
    mockCamera.requestPermission.mockReturnValue(new Promise(() => {}));
    await openCamera();
    expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    await press('Back');
    expect(opened()).toEqual(['Menu']);
  });

  // Each reply is a function, so the rejected promise is made when the screen asks. Built directly
  // in the table, it would reject before anything handled it.
  test.each([
    { name: 'denied', answer: () => Promise.resolve({ status: 'denied', granted: false }) },
    {
      name: 'undetermined',
      answer: () => Promise.resolve({ status: 'undetermined', granted: false }),
    },
    { name: 'a failed request', answer: () => Promise.reject(new Error('no camera')) },
  ])(
    '$name: "No access to camera", whose back arrow goes to the menu',
    async ({ answer: reply }) => {
      mockCamera.requestPermission.mockImplementation(reply);
      await openCamera();
      expect(screen.getByText('No access to camera')).toBeTruthy();
      expect(screen.queryByTestId('camera-preview')).toBeNull();
      // One opening makes one request; a refusal does not make the screen ask again by itself.
      expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
      await press('Back');
      expect(opened()).toEqual(['Menu']);
    },
  );

  test('granted: the preview with the count 0, the take button and the cross; no small save', async () => {
    await openCamera();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(counterText()).toBe('0 of 2 images added');
    expect(button('Take picture')).toBeTruthy();
    expect(button('Save picture')).toBeNull();
    expect(button('Save pictures')).toBeNull();
    await press('Close');
    expect(opened()).toEqual(['Menu']);
  });
});

describe('taking pictures', () => {
  test('the controls follow the count: one gives both saves, two turn the bottom button into save', async () => {
    await openCamera();
    await press('Take picture');
    expect(mockCamera.takePictureAsync).toHaveBeenCalledWith({ base64: true });
    expect(counterText()).toBe('1 of 2 images added');
    expect(button('Save picture')).toBeTruthy();
    expect(button('Take picture')).toBeTruthy();

    await press('Take picture');
    expect(counterText()).toBe('2 of 2 images added');
    expect(button('Save picture')).toBeNull();
    expect(button('Take picture')).toBeNull();
    expect(button('Save pictures')).toBeTruthy();
    expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(2);
  });

  // The calls column separates a press stopped before it reaches the camera (0) from a capture
  // that was tried and gave nothing usable (1).
  test.each([
    {
      name: 'before the preview is ready',
      setUp: () => {
        mockCamera.readyOnMount = false;
      },
      calls: 0,
    },
    {
      name: 'when the preview has no frame yet',
      setUp: () => mockCamera.takePictureAsync.mockRejectedValue(new Error('ERR_CAMERA_NOT_READY')),
      calls: 1,
    },
    {
      name: 'when the capture holds no picture data',
      setUp: () => mockCamera.takePictureAsync.mockResolvedValue({ uri: 'file:///x.jpg' }),
      calls: 1,
    },
  ])('a press $name does nothing', async ({ setUp, calls }) => {
    // This must come before the screen opens, because the mocked preview reads readyOnMount in its
    // mount effect.
    setUp();
    await openCamera();
    await press('Take picture');
    expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(calls);
    expect(counterText()).toBe('0 of 2 images added');
    expect(button('Save picture')).toBeNull();
  });

  test('a second press while a capture is under way takes no second picture', async () => {
    let finish!: () => void;
    // Just the first capture is held open. A second one would get the default reply and bring the
    // count to 2, so a broken lock would show.
    mockCamera.takePictureAsync.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(picture(1)))),
    );
    await openCamera();
    // Both clicks are sent without waiting in between, so the second arrives while the first
    // capture is still pending.
    fireEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    fireEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await act(async () => finish());
    await settle();
    expect(counterText()).toBe('1 of 2 images added');
    expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
  });
});

describe('uploading', () => {
  test.each([
    { name: 'the small button with one picture', taken: 1, save: 'Save picture', success: true },
    { name: 'the bottom button with two pictures', taken: 2, save: 'Save pictures', success: true },
  ])(
    '$name: sends the camera records unchanged; the Message alert leads to the menu',
    async ({ taken, save }) => {
      const Message = 'Your care plan protocol has been saved.';
      answer(POST, { data: { Success: true, Message } });
      await openCamera();
      // Each press is awaited because the screen ignores one made during a capture; unawaited
      // presses could leave fewer pictures than the row asks for.
      for (let i = 0; i < taken; i++) await press('Take picture');
      await press(save);

      expect(sentTo(POST)).toHaveLength(1);
      expect(sentTo(POST)[0].Method).toBe('POST');
      // With taken 1 the slice is [picture(1)], with taken 2 it is both, in the order they were
      // taken.
      expect(sentTo(POST)[0].Data).toEqual([picture(1), picture(2)].slice(0, taken));
      expect(loading()).toBe(false);
      const alert = await screen.findByRole('alertdialog', { name: Message });
      expect(
        within(alert)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['OK']);
      // A successful upload does not navigate by itself; the route opens when OK is pressed.
      expect(opened()).toEqual([]);
      fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
      await settle();
      expect(opened()).toEqual(['Menu']);
    },
  );

  test.each([
    ['a 500', { status: 500, data: 'boom' }, COULD_NOT_REACH],
    [
      'a reply with Success false',
      { data: { Success: false, Message: 'Picture 1 is too dark.' } },
      'Picture 1 is too dark.',
    ],
  ])('%s is told; the pictures stay and save can be pressed again', async (_name, reply, told) => {
    answer(POST, reply);
    await openCamera();
    await press('Take picture');
    await press('Save picture');
    await answerAlert(told);
    expect(opened()).toEqual([]);
    expect(counterText()).toBe('1 of 2 images added');
    expect(loading()).toBe(false);

    answer(POST, { data: { Success: true, Message: 'Saved.' } });
    await press('Save picture');
    // Two requests with the same single picture: the failed save neither lost it nor added it
    // twice.
    expect(sentTo(POST).map((r) => r.Data)).toEqual([[picture(1)], [picture(1)]]);
    expect(await screen.findByRole('alertdialog', { name: 'Saved.' })).toBeTruthy();
  });

  test('a 401 refreshes the session and sends the same pictures again', async () => {
    const fresh = tokenPair({ role: 'Patient' });
    // The reply depends on the token sent: 'access-1' from beforeEach gets a 401, and the
    // refreshed token gets the success.
    answer(POST, (request) =>
      request.Headers?.Authorization === fresh.access_token
        ? { data: { Success: true, Message: 'Saved.' } }
        : { status: 401 },
    );
    answer('/oauth/token', { data: fresh });
    await openCamera();
    await press('Take picture');
    await press('Take picture');
    await press('Save pictures');
    await settle();
    const sentBodies = sentTo(POST).map((r) => r.Data);
    // The first body is the refused request and the second the repeat after the refresh; both must
    // hold the two pictures in order.
    expect(sentBodies).toEqual([
      [picture(1), picture(2)],
      [picture(1), picture(2)],
    ]);
    expect(await screen.findByRole('alertdialog', { name: 'Saved.' })).toBeTruthy();
  });
});
