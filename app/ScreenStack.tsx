import { NavigationContainer, DefaultTheme as NavDefaultTheme } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { navigationRef } from './navigation';
import { ROUTES, type RootParamList } from './routes';
import { SCREENS } from './screens';
import { CustomDefaultTheme } from './theme';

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

/** The UI kit theme and the navigation container, shared by the app and the tests. */
export function ThemedNavigation({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={CustomDefaultTheme}>
      <NavigationContainer ref={navigationRef} theme={navigationTheme}>
        {children}
      </NavigationContainer>
    </PaperProvider>
  );
}

export function StackScreens({
  initialRouteName = 'Auth',
}: {
  initialRouteName?: keyof RootParamList;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      {ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}

export function ScreenStack() {
  return (
    <ThemedNavigation>
      <StackScreens />
    </ThemedNavigation>
  );
}
