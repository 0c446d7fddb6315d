import {
  NavigationContainer,
  DefaultTheme as NavDefaultTheme,
  type NavigationState,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import {
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '../kit/Palette';
import { silentSignInAtLaunch } from '../screens/signin/session';
import { holdsSession } from '../services/auth';
import { useAppDispatch } from '../store/hooks';
import { dependsOnSession, launchPath, linking, routeAt, tabTitle } from './linking';
import { navigationRef } from './navigation';
import { PaperProvider } from './paper';
import { isRoute, ROUTE_INFO, ROUTES, type RootParamList } from './routes';
import { prefetchScreens, SCREENS } from './screens';
import { CustomDefaultTheme, SILVER_THEME } from './theme';

const Stack = createStackNavigator<RootParamList>();

/** A new screen fades in while rising a short way from the bottom; back runs the reverse. */
export function fadeAndRise({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [Math.min(80, layouts.screen.height * 0.08), 0],
          }),
        },
      ],
    },
  };
}

export const screenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  // flex: the card, not the page, takes the window's height, so long screens scroll inside it.
  cardStyle: { flex: 1, backgroundColor: 'transparent' },
  cardStyleInterpolator: fadeAndRise,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 300 } },
    close: { animation: 'timing', config: { duration: 250 } },
  },
};

const navigationTheme = {
  ...NavDefaultTheme,
  colors: { ...NavDefaultTheme.colors, background: 'transparent', card: 'transparent' },
};

type ContainerProps = Omit<
  ComponentProps<typeof NavigationContainer<RootParamList>>,
  'ref' | 'theme' | 'children'
>;

/** The UI kit theme and the navigation container, shared by the app and the tests. */
export function ThemedNavigation({
  children,
  ...container
}: { children: ReactNode } & ContainerProps) {
  return (
    <PaperProvider theme={CustomDefaultTheme}>
      <NavigationContainer ref={navigationRef} theme={navigationTheme} {...container}>
        {children}
      </NavigationContainer>
    </PaperProvider>
  );
}

/** What shows while a screen's script is still on its way: the silver frame and a spinner. */
function Waiting() {
  return (
    <View style={styles.waiting} testID="screen-waiting">
      <ActivityIndicator size="large" color={Palette.Orange} />
    </View>
  );
}

function ScreenLayout({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Waiting />}>{children}</Suspense>;
}

export function StackScreens({
  initialRouteName = 'Auth',
}: {
  initialRouteName?: keyof RootParamList;
}) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={screenOptions}
      screenLayout={ScreenLayout}
    >
      {ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * True once the first stack can be chosen. An address behind sign-in (or one
 * that falls back to the menu) waits for the silent re-login first.
 */
function useLaunchReady(): boolean {
  const dispatch = useAppDispatch();
  const [ready, setReady] = useState(() => {
    const path = launchPath();
    return path === undefined || !dependsOnSession(path);
  });
  useEffect(() => {
    // Opened at another screen's address: the later screens' script is fetched
    // at once, while any re-login runs.
    const path = launchPath();
    const route = path === undefined ? undefined : routeAt(path);
    if (route && route.name !== 'Auth') prefetchScreens();
    if (ready) return undefined;
    let live = true;
    void silentSignInAtLaunch(dispatch).finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
    // Once, at launch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}

/** Runs `work` when the page has nothing else to do. */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => void })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 3000 });
  else setTimeout(work, 1000);
}

/**
 * The stack's rules that hold whatever moved it (a screen, the browser's Back
 * and Forward, a reload):
 * - a screen behind sign-in is never shown after log-out: the start screen is;
 * - a screen that draws nothing and moves on is passed over on the way back;
 * - once signed in, the scripts of every screen are fetched ahead.
 */
function useStackRules() {
  const previous = useRef<NavigationState | undefined>(undefined);
  return (state: NavigationState | undefined) => {
    const before = previous.current;
    previous.current = state;
    const focused = state?.routes[state.index];
    if (!state || !focused || !isRoute(focused.name)) return;
    const info = ROUTE_INFO[focused.name];
    if (info.signedIn && !holdsSession()) {
      navigationRef.resetRoot({ index: 0, routes: [{ name: 'Auth' }] });
      return;
    }
    const cameBack =
      before !== undefined &&
      before.routes.length > state.routes.length &&
      before.routes[state.index]?.key === focused.key;
    if (info.passThrough && cameBack && navigationRef.canGoBack()) {
      navigationRef.goBack();
      return;
    }
    if (holdsSession()) prefetchScreens();
  };
}

export function ScreenStack() {
  const ready = useLaunchReady();
  const onStateChange = useStackRules();
  if (!ready) return <Waiting />;
  return (
    <ThemedNavigation
      linking={linking}
      documentTitle={{ formatter: (_options, route) => tabTitle(route?.name) }}
      onReady={() => whenIdle(() => prefetchScreens())}
      onStateChange={onStateChange}
    >
      <StackScreens />
    </ThemedNavigation>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SILVER_THEME,
  },
});
