import { StyleSheet, View } from 'react-native';

import { AlertHost } from '../kit/alert';
import { useOutboxSending } from '../services/useOutboxSending';
import { useAppSelector } from '../store/hooks';
import { BusyArea } from './BusyOverlay';
import { ScreenStack } from './ScreenStack';

/**
 * Holds the screen stack and mirrors the store's loading flag as the busy
 * overlay; while the app is open it sends waiting seizure events.
 */
export function RootView() {
  const loading = useAppSelector((state) => state.toggleLoading.loading);
  useOutboxSending();

  return (
    <View style={styles.root}>
      <BusyArea busy={loading}>
        <ScreenStack />
      </BusyArea>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
