/*
 * Holds the splash screen until the fonts have settled, then draws the root view inside the
 * safe-area, store and palette providers.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { PaletteProvider } from '../kit/Palette';
import { AppStore } from '../store';
import { fontsSettled, loadFonts } from './fonts';
import { RootView } from './RootView';
import { startMetrics } from './safeAreaMetrics';
import { statusBarStyle } from './statusBarStyle';

// Runs at module load, because by the time an effect ran the splash screen could already have
// hidden itself.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function AppRoot() {
  // Read once at mount, so a remount after the fonts settled draws at once.
  const [fontsLoaded, setFontsLoaded] = useState(fontsSettled);

  useEffect(() => {
    let active = true;
    loadFonts().then(() => {
      SplashScreen.hideAsync().catch(() => undefined);
      // The splash screen is hidden even after an unmount; only the state update needs a mounted
      // component.
      if (active) setFontsLoaded(true);
    });
    return () => {
      active = false;
    };
  }, []);

  if (!fontsLoaded) return null;

  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <View style={styles.container}>
        <StatusBar barStyle={statusBarStyle()} />
        <Provider store={AppStore}>
          <PaletteProvider>
            <RootView />
          </PaletteProvider>
        </Provider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#ffffff' } });
