import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureText, type Failure } from '../../services/failure';
import { Palette } from '../Palette';
import { PrimaryButton } from './PrimaryButton';

export type LoadFailurePanelProps = {
  /** Why the load failed; the panel says the service's message or the plain text. */
  failure: Failure;
  /** Loads again. */
  onRetry: () => void;
};

export const TRY_AGAIN = 'TRY AGAIN';

/** What a screen shows in place of content it could not load: a short message and TRY AGAIN. */
export function LoadFailurePanel({ failure, onRetry }: LoadFailurePanelProps) {
  return (
    <View style={styles.panel} testID="load-failure">
      <Text style={styles.text} accessibilityRole="alert">
        {failureText(failure)}
      </Text>
      <PrimaryButton title={TRY_AGAIN} onPress={onRetry} />
    </View>
  );
}

export type LoadedProps = {
  failure: Failure | null;
  onRetry: () => void;
  children?: ReactNode;
};

/** The children, or the failure panel in their place while the last load failed. */
export function Loaded({ failure, onRetry, children }: LoadedProps) {
  return failure ? <LoadFailurePanel failure={failure} onRetry={onRetry} /> : <>{children}</>;
}

const styles = StyleSheet.create({
  panel: {
    flexGrow: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 24,
  },
  text: {
    fontFamily: 'NORMAL',
    fontSize: 16,
    lineHeight: 22,
    color: Palette.FontGrey,
    textAlign: 'center',
  },
});
