import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { log } from '../services/log';
import { AppStore } from '../store';
import { FONT_FILES } from './fonts';
import { RootView } from './RootView';
import { statusBarStyle } from './statusBarStyle';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function AppRoot() {
  const [fontsLoaded, setFontsLoaded] = useState(false);

  useEffect(() => {
    let active = true;
    Font.loadAsync(FONT_FILES)
      .catch((error: unknown) => {
        // The system face stands in; the app stays usable.
        log('FONT LOAD FAILED', error instanceof Error ? error.message : String(error));
      })
      .finally(() => {
        if (!active) return;
        setFontsLoaded(true);
        SplashScreen.hideAsync().catch(() => undefined);
      });
    return () => {
      active = false;
    };
  }, []);

  if (!fontsLoaded) return null;

  return (
    <SafeAreaProvider>
      <View style={styles.container}>
        <StatusBar barStyle={statusBarStyle()} />
        <Provider store={AppStore}>
          <RootView />
        </Provider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#ffffff' } });
