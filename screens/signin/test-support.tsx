/**
 * Shared set-up of the sign-in and menu component tests: a stand-in for the
 * service at the HTTP boundary (so the real service functions, session
 * handling and refresh rule run), secure storage in memory, and a recorded
 * navigation.
 */
import type { ReactElement } from 'react';

import { act, renderWithProviders } from '../../app/test-utils';
import { AlertHost, resetAlerts } from '../../kit/alert.web';
import type { HttpResponse, RequestRecord } from '../../services/http';
import * as http from '../../services/http';
import { memorySecureStore } from '../../services/secureStore.memory';
import { AppStore, setUser, toggleLoading, toggleSilver } from '../../store';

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

/** An answer that arrives only when the test releases it. */
export function held() {
  let release!: (value: { status?: number; data?: unknown }) => void;
  const promise = new Promise<{ status?: number; data?: unknown }>((resolve) => {
    release = resolve;
  });
  return {
    promise,
    release: (value: { status?: number; data?: unknown }) => act(async () => release(value)),
  };
}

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

export const navigate = jest.fn();
export const goBack = jest.fn();
/** What the mocked `useNav` hands out (see the test files' jest.mock of app/navigation). */
export const mockNavigation = { navigate, goBack };

/** Renders a screen with the alert layer, on the app's own store (the refresh rule uses it). */
export function renderScreen(ui: ReactElement) {
  return renderWithProviders(
    <>
      {ui}
      <AlertHost />
    </>,
    { store: AppStore },
  );
}

/** Call from each test file's beforeEach. */
export function resetWorld() {
  routes.clear();
  sent.length = 0;
  memorySecureStore.clear();
  navigate.mockReset();
  goBack.mockReset();
  jest.mocked(http.HTTP).mockImplementation(fakeHttp as typeof http.HTTP);
  act(() => {
    resetAlerts();
    AppStore.dispatch(toggleLoading(false));
    AppStore.dispatch(toggleSilver(false));
    AppStore.dispatch(setUser(''));
  });
}

/** Lets pending promise chains (storage writes, replies) run. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
