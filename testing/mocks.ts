/**
 * jest.mock factories the component tests share. jest keeps every factory in
 * its test file; the factory may hand the work to one of these:
 *
 *   jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
 *
 * This module imports nothing at load, so a factory can load it while the
 * module it stands in for is still being required.
 */

/** The HTTP client with its one call a jest.fn (support.tsx's resetWorld gives it the fake service). */
export const httpMock = () => ({
  ...jest.requireActual<object>('../services/http'),
  HTTP: jest.fn(),
});

/** The service functions with the token refresh a jest.fn. */
export const authMock = () => ({
  ...jest.requireActual<object>('../services/auth'),
  RefreshToken: jest.fn(),
});

/** Secure storage kept in memory (services/secureStore.memory). */
export const secureStoreMock = () => jest.requireActual<object>('../services/secureStore.memory');

/**
 * Navigation whose `useNav` hands out support.tsx's recorded `navigate` and
 * `goBack`, whose `useParams` gives support.tsx's `routeParams`, and whose
 * `useShownAgain` runs at support.tsx's `showAgain()`; `extra` replaces more
 * of the module (e.g. `useParams`).
 */
export const navigationMock = (extra: Record<string, unknown> = {}) => ({
  ...jest.requireActual<object>('../app/navigation'),
  useNav: () => jest.requireActual<typeof import('./support')>('./support').mockNavigation,
  useParams: () => jest.requireActual<typeof import('./support')>('./support').routeParams.current,
  useShownAgain: (effect: () => void) =>
    jest.requireActual<typeof import('./support')>('./support').useMockShownAgain(effect),
  ...extra,
});
