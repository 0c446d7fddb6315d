import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { AlertHost } from '../kit/alert';
import type { AppStoreType } from '../store';
import { BusyOverlay } from './BusyOverlay';
import { ScreenStack } from './ScreenStack';

/** Holds the screen stack and mirrors the store's loading flag as the busy overlay. */
export function RootView() {
  const store = useStore() as AppStoreType;
  const [loading, setLoading] = useState(() => store.getState().toggleLoading.loading);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const sync = () => {
      if (!shown.current) return;
      setLoading(store.getState().toggleLoading.loading);
    };
    const unsubscribe = store.subscribe(sync);
    sync();
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [store]);

  return (
    <View style={styles.root}>
      <ScreenStack />
      {loading ? <BusyOverlay /> : null}
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
