/**
 * Shared set-up of the screens' component tests, on top of renderWithProviders
 * (testing/render.tsx): rendering with the web alert layer, canned replies of
 * the mocked services, a stand-in for the service at the HTTP boundary (so the
 * real service functions, session handling and refresh rule run), access
 * tokens, secure storage in memory, a recorded navigation, and the steps the
 * tests take (buttons, fields, alerts, fades).
 *
 * The jest.mock factories that go with these are in testing/mocks.ts.
 */
import { useEffect, useRef, type ReactElement } from 'react';

import { AlertHost, resetAlerts } from '../kit/alert.web';
import * as api from '../services/api';
import type { HttpResponse, RequestRecord } from '../services/http';
import * as http from '../services/http';
import { setLogSink, type LogLine } from '../services/log';
import { setRetryStore } from '../services/retry';
import { memorySecureStore } from '../services/secureStore.memory';
import {
  AppStore,
  makeStore,
  setUser,
  toggleLoading,
  toggleSilver,
  type AppStoreType,
} from '../store';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from './render';

// ---- Rendering -------------------------------------------------------------

/** Renders `ui` with the alert host, on a store of its own that also takes the busy flag. */
export function renderScreen(ui: ReactElement, store: AppStoreType = makeStore()) {
  setRetryStore(store);
  return renderWithProviders(
    <>
      {ui}
      <AlertHost />
    </>,
    { store },
  );
}

/** Renders a screen with the alert layer on the app's own store (the session code uses it). */
export const renderOnAppStore = (ui: ReactElement) => renderScreen(ui, AppStore);

/** Clears the mocks and the alerts, and gives the busy flag back to the app's store. */
export function resetScreenMocks() {
  jest.clearAllMocks();
  act(() => resetAlerts());
  setRetryStore(null);
}

// ---- Replies of the mocked services (jest.mock('../../services/api')) ------

export const mockedApi = jest.mocked(api);

export const reply = (data: unknown): Promise<HttpResponse> =>
  Promise.resolve({ status: 200, data });

/** A failed call as the HTTP client reports it. */
export const failure = (status: number, data: unknown = '') =>
  Promise.reject(Object.assign(new Error(`status ${status}`), { response: { status, data } }));

/**
 * A reply that arrives only when the test says so: `answer(data)` as a 200,
 * or `release({ status, data })` (the HTTP stand-in rejects a status outside 2xx).
 */
export function held() {
  let done!: (response: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((resolve) => {
    done = resolve;
  });
  return {
    promise,
    answer: (data: unknown) => act(async () => done({ status: 200, data })),
    release: ({ status = 200, data = '' }: { status?: number; data?: unknown }) =>
      act(async () => done({ status, data })),
  };
}

// ---- The service at the HTTP boundary (jest.mock of services/http) ---------

export type Answer =
  { status?: number; data?: unknown } | Promise<{ status?: number; data?: unknown }>;
export type Route = (request: RequestRecord) => Answer;

/** Every request the screens made, with its path and query read out. */
export type Sent = RequestRecord & { path: string; query: URLSearchParams };

const routes = new Map<string, Route>();
export const sent: Sent[] = [];

/** Answers requests to `path` (e.g. '/oauth/token') until replaced. */
export function answer(path: string, route: Route | { status?: number; data?: unknown }) {
  routes.set(path, typeof route === 'function' ? route : () => route);
}

/** Requests to one path, in the order they were made. */
export const sentTo = (path: string) => sent.filter((request) => request.path === path);

/** Stands in for the HTTP client: 2xx answers resolve, the rest reject as the client does. */
export async function fakeHttp(request: RequestRecord): Promise<HttpResponse> {
  const url = new URL(request.Url);
  sent.push({ ...request, path: url.pathname, query: url.searchParams });
  const route = routes.get(url.pathname);
  if (!route) throw Object.assign(new Error('Network Error'), { request: { responseText: '' } });
  const { status = 200, data = '' } = await route(request);
  if (status >= 200 && status < 300) return { status, data };
  throw Object.assign(new Error(`Request failed with status code ${status}`), {
    response: { status, data },
  });
}

/** base64url of a JSON value. */
function part(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An access token as the service issues it (the app never checks the signature). */
export function accessToken(claims: Record<string, unknown>): string {
  return `${part({ alg: 'ES256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

export const tokenPair = (claims: Record<string, unknown>, refresh = 'refresh-2') => ({
  access_token: accessToken(claims),
  refresh_token: refresh,
  token_type: 'bearer',
  expires_in: 1800,
});

// ---- Navigation, secure storage, and the reset between tests --------------

export const navigate = jest.fn();
export const goBack = jest.fn();
/** The screen's own route parameters under the mocked navigation; a new object is a new navigation. */
export const routeParams: { current: Record<string, unknown> } = { current: {} };
/** What the mocked `useNav` hands out (testing/mocks.ts `navigationMock`). */
export const mockNavigation = { navigate, goBack };

const shownAgain = new Set<{ current: () => void }>();
/** The mocked `useShownAgain`: the effects of the mounted callers wait for `showAgain`. */
export function useMockShownAgain(effect: () => void) {
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    shownAgain.add(latest);
    return () => void shownAgain.delete(latest);
  }, []);
}
/** The screen is shown again, as after the screen above it has gone. */
export async function showAgain() {
  await act(async () => {
    for (const effect of shownAgain) effect.current();
  });
}

/** Call from the beforeEach of each test file that uses the HTTP stand-in. */
export function resetWorld() {
  routes.clear();
  sent.length = 0;
  memorySecureStore.clear();
  navigate.mockReset();
  goBack.mockReset();
  routeParams.current = {};
  jest.mocked(http.HTTP).mockImplementation(fakeHttp as typeof http.HTTP);
  act(() => {
    resetAlerts();
    AppStore.dispatch(toggleLoading(false));
    AppStore.dispatch(toggleSilver(false));
    AppStore.dispatch(setUser(''));
  });
}

/** Stores a signed-in session in (memory) secure storage: the access token, and a refresh token if given. */
export async function storeTokens(token: string, refreshToken?: string) {
  await memorySecureStore.setItem('token', token);
  if (refreshToken !== undefined) await memorySecureStore.setItem('refresh_token', refreshToken);
}

/**
 * The IANA zone the phone names for the rest of the test (dates themselves
 * are still worked out in the test's own zone).
 */
export function phoneTimeZoneIs(timeZone: string) {
  const real = Intl.DateTimeFormat.prototype.resolvedOptions;
  zoneSpies.push(
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...real.call(this), timeZone };
    }),
  );
}
const zoneSpies: jest.SpyInstance[] = [];
afterEach(() => {
  for (const spy of zoneSpies.splice(0)) spy.mockRestore();
});

// ---- The log ---------------------------------------------------------------

/**
 * Collects the app's log lines of each test of the file (emptied before each
 * test; the sink is let go after it), as they are or as `format` writes them.
 * Call at the top level of the test file.
 */
export function recordLog(): LogLine[];
export function recordLog<T>(format: (line: LogLine) => T): T[];
export function recordLog(format: (line: LogLine) => unknown = (line) => line): unknown[] {
  const lines: unknown[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(format(line)));
  });
  afterEach(() => setLogSink(null));
  return lines;
}

// ---- Steps -----------------------------------------------------------------

/** Lets pending promise chains (storage writes, replies, the updates after them) run. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * jsdom runs no CSS animations: end the fades of every modal layer, so closed
 * layers go and open ones become the active modal.
 */
export function endAnimations() {
  for (const layer of Array.from(document.body.children)) {
    if (layer.firstElementChild) fireEvent.animationEnd(layer.firstElementChild);
  }
}

export const button = (name: string) => screen.getByRole('button', { name });
export const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
export const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });

/** Presses a button of the alert titled `title` and waits until the alert is gone. */
export async function answerAlert(title: string, answer = 'OK') {
  const alert = await screen.findByRole('alertdialog', { name: title });
  fireEvent.click(within(alert).getByRole('button', { name: answer }));
  await waitFor(() => {
    endAnimations();
    expect(screen.queryByRole('alertdialog', { name: title })).toBeNull();
  });
}
