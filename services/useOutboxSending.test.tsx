/*
 * Renders a component that only runs the hook, fires one kind of event at it, and counts the calls
 * to a mocked sendOutbox. App state, timers and the network library are replaced, so a test
 * decides when an event happens. The last group leaves the hook out and drives onNetworkBack
 * directly through the network library's mock.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { act, renderWithProviders } from '../testing/render';
import { sendOutbox } from './outbox';
import { SEND_INTERVAL_MS, useOutboxSending } from './useOutboxSending';

jest.mock('./outbox', () => ({ sendOutbox: jest.fn(() => Promise.resolve()) }));
jest.mock('@react-native-community/netinfo', () => {
  // The list lives inside the factory because jest lifts jest.mock calls above the imports, before
  // outer variables are set.
  const listeners: ((state: { isConnected: boolean | null }) => void)[] = [];
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      addEventListener: (listener: (typeof listeners)[number]) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
    emit: (isConnected: boolean | null) => listeners.forEach((l) => l({ isConnected })),
  };
});

const sends = jest.mocked(sendOutbox);

function Sender() {
  useOutboxSending();
  return null;
}

let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  sends.mockClear();
  // A new list for each test; it must exist before rendering, since the mocked addEventListener
  // pushes into it when the hook's effect runs.
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
});

afterEach(() => jest.useRealTimers());

describe('sending without being asked', () => {
  // The interval is 300,000 ms, so 299,999 ms gives no tick and 900,000 ms gives three. The zero
  // rows also show that mounting alone sends nothing.
  test.each([
    ['back in the foreground', 1, () => appStateListeners.forEach((l) => l('active'))],
    ['going to the background', 0, () => appStateListeners.forEach((l) => l('background'))],
    ['the browser back online', 1, () => window.dispatchEvent(new Event('online'))],
    ['five minutes open', 1, () => jest.advanceTimersByTime(SEND_INTERVAL_MS)],
    ['almost five minutes', 0, () => jest.advanceTimersByTime(SEND_INTERVAL_MS - 1)],
    ['a quarter of an hour', 3, () => jest.advanceTimersByTime(3 * SEND_INTERVAL_MS)],
  ])('%s: %i send(s)', (_, count, happen) => {
    renderWithProviders(<Sender />);
    act(happen);
    expect(sends).toHaveBeenCalledTimes(count);
  });

  test('stops listening when unmounted', () => {
    const { unmount } = renderWithProviders(<Sender />);
    unmount();
    act(() => {
      appStateListeners.forEach((l) => l('active'));
      window.dispatchEvent(new Event('online'));
      // A full interval, so a timer left running would fire here.
      jest.advanceTimersByTime(SEND_INTERVAL_MS);
    });
    expect(sends).not.toHaveBeenCalled();
  });
});

describe('the phone network coming back', () => {
  // The web build listens to the browser; this is the iOS and Android listener.
  const { onNetworkBack } = jest.requireActual<typeof import('./networkBack')>('./networkBack.ts');
  const { emit } = jest.requireMock<{ emit: (c: boolean | null) => void }>(
    '@react-native-community/netinfo',
  );

  // A call is due only when true follows a loss; null neither counts as a loss nor ends one.
  // False, true, false, null, true thus gives calls at the second and fifth states.
  test.each([
    ['connected from the start', 0, [true]],
    ['unknown, then connected', 0, [null, true]],
    ['lost, then back', 1, [true, false, true]],
    ['lost twice, back twice', 2, [false, true, false, null, true]],
    ['still connected', 0, [true, true]],
  ])('%s: %i call(s)', (_, calls, states) => {
    const listener = jest.fn();
    const stop = onNetworkBack(listener);
    states.forEach((state) => emit(state as boolean | null));
    // The lost-then-back pair after this would add one call if the listener were still subscribed.
    stop();
    emit(false);
    emit(true);
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
