/**
 * Addresses of the web build: each route has a path of its own, so the
 * browser's Back and Forward move through the screens, the tab names the
 * screen, and a reload shows the same screen again where it can.
 *
 * An address names one screen; the stack shown for it is that screen with the
 * entries that are beneath it in ordinary use (the start screen at the
 * bottom, the menu under the screens it opens). A screen behind sign-in is
 * shown only to a signed-in user, and a screen that shows what another
 * screen handed over falls back to the menu (to the start screen when not
 * signed in).
 */
import type {
  LinkingOptions,
  NavigationState,
  PartialState,
  Route,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { holdsSession } from '../services/auth';
import { navigationRef } from './navigation';
import { isRoute, ROUTE_INFO, ROUTES, type RootParamList, type RouteName } from './routes';

export type Entry = { name: RouteName; params?: Record<string, string> };

const FORM_TYPES = ['carer', 'epilepsy', 'hcp'];

const config = {
  screens: Object.fromEntries(ROUTES.map((name) => [name, ROUTE_INFO[name].path])),
};

/** Each route's path as segments; fixed paths are tried before the one with a parameter. */
const PATTERNS = ROUTES.map((name) => ({
  name,
  segments: ROUTE_INFO[name].path.split('/').filter(Boolean),
})).sort(
  (a, b) =>
    Number(a.segments.some((s) => s.startsWith(':'))) -
    Number(b.segments.some((s) => s.startsWith(':'))),
);

/** The decoded segments of an address's path, without its query; none when it cannot be decoded. */
function segmentsOf(path: string): string[] | undefined {
  try {
    return path
      .split(/[?#]/)[0]
      .split('/')
      .filter(Boolean)
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/** The route an address names, with the parameters its path carries; none for any other address. */
export function routeAt(path: string): Entry | undefined {
  const segments = segmentsOf(path);
  if (!segments) return undefined;
  for (const pattern of PATTERNS) {
    if (pattern.segments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.segments.every((part, i) => {
      if (!part.startsWith(':')) return part === segments[i];
      params[part.slice(1)] = segments[i];
      return true;
    });
    if (!matches) continue;
    if (pattern.name !== 'AuthForm') return { name: pattern.name };
    return FORM_TYPES.includes(params.formType)
      ? { name: 'AuthForm', params: { formType: params.formType } }
      : undefined;
  }
  return undefined;
}

/** Whether the screen at `path` can only be chosen once it is known whether the user is signed in. */
export function dependsOnSession(path: string): boolean {
  const route = routeAt(path);
  return (
    route !== undefined &&
    Boolean(ROUTE_INFO[route.name].signedIn || ROUTE_INFO[route.name].handedOver)
  );
}

/** `name` with the entries beneath it, from the start screen up. */
function withEntriesBeneath(entry: Entry): Entry[] {
  const entries = [entry];
  for (let name = entry.name; name !== 'Auth';) {
    name = ROUTE_INFO[name].under ?? 'Auth';
    entries.unshift({ name });
  }
  return entries;
}

/** The stack shown at an address. */
export function stackAt(path: string, signedIn: boolean): Entry[] {
  const start: Entry[] = [{ name: 'Auth' }];
  const route = routeAt(path);
  if (!route) return start;
  const info = ROUTE_INFO[route.name];
  if (info.handedOver) return signedIn ? withEntriesBeneath({ name: 'Menu' }) : start;
  if (info.signedIn && !signedIn) return start;
  return withEntriesBeneath(route);
}

/** The address of the focused screen: its path, with its own parameters and no others. */
export function pathOf(state: Pick<NavigationState, 'routes'> & { index?: number }): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route || !isRoute(route.name)) return '/';
  const params = (route.params ?? {}) as Record<string, unknown>;
  const path = ROUTE_INFO[route.name].path.replace(/:(\w+)/g, (_, key: string) =>
    encodeURIComponent(String(params[key] ?? '')),
  );
  return `/${path}`;
}

/** What the browser tab shows for a route. */
export function tabTitle(name: string | undefined): string {
  if (!isRoute(name) || name === 'Auth') return ROUTE_INFO.Auth.title;
  return `${ROUTE_INFO[name].title} – ${ROUTE_INFO.Auth.title}`;
}

/**
 * The stack at an address as a navigation state. Entries that are already
 * in the stack at the same place keep their key, so their screens stay as
 * they are rather than start again.
 */
function stateAt(path: string): PartialState<NavigationState<RootParamList>> {
  const current = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const entries = stackAt(path, holdsSession());
  const routes = entries.map((entry, i) => {
    const existing = current?.routes[i] as Route<string> | undefined;
    const same = existing?.name === entry.name && i < entries.length - 1;
    return same ? { ...existing, name: entry.name } : entry;
  });
  return { index: routes.length - 1, routes } as PartialState<NavigationState<RootParamList>>;
}

export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: config as LinkingOptions<RootParamList>['config'],
  getStateFromPath: (path) => stateAt(path),
  getPathFromState: (state) => pathOf(state as NavigationState),
  // Addresses the app has not seen in this run are shown by replacing the whole stack.
  getActionFromState: () => undefined,
};

/** The address the page was opened at (web); none elsewhere. */
export function launchPath(): string | undefined {
  if (!linking.enabled || typeof window === 'undefined') return undefined;
  return window.location.pathname + window.location.search;
}
