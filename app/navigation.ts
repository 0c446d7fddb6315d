import {
  createNavigationContainerRef,
  NavigationContext,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef } from 'react';

import { isRoute, type RootParamList, type RouteName } from './routes';

export type { RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type Navigator = Pick<NavigationProp<RootParamList>, 'navigate' | 'goBack' | 'canGoBack'>;

/**
 * Navigates by route name. A route already in the stack is returned to, and
 * every entry above it removed; a new route is pushed. A name that is not a
 * registered route (or none at all) changes nothing.
 */
export function navigateTo(navigation: Navigator, name: unknown, params?: object): boolean {
  if (!isRoute(name)) return false;
  // The overload set of `navigate` cannot be narrowed per route here.
  (navigation.navigate as (name: string, params?: object, options?: object) => void)(name, params, {
    pop: true,
  });
  return true;
}

export function goBackFrom(navigation: Navigator): void {
  if (navigation.canGoBack()) navigation.goBack();
}

export type HandleNav = (name: RouteName | string | undefined, params?: object) => void;

/** The two stack operations that screens use. */
export function useNav() {
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  return useMemo(
    () => ({
      navigate: ((name, params) => {
        navigateTo(navigation, name, params);
      }) as HandleNav,
      goBack: () => goBackFrom(navigation),
    }),
    [navigation],
  );
}

const NO_PARAMS = Object.freeze({});

/** The parameters of the screen's own entry: the same object on every draw until they change. */
export function useParams<R extends RouteName>(): Partial<NonNullable<RootParamList[R]>> {
  const route = useRoute();
  return (route.params ?? NO_PARAMS) as Partial<NonNullable<RootParamList[R]>>;
}

/**
 * Runs `effect` each time the screen is shown again after a screen above it
 * has gone, so it can load afresh what may have changed there; not at its
 * first showing. Outside a screen of the stack it does nothing.
 */
export function useShownAgain(effect: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
