import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { Palette } from '../../kit/Palette';
import { failureName, type PdfViewProps } from './PdfView.types';

export type { PdfViewProps } from './PdfView.types';

const spinner = () => <ActivityIndicator color={Palette.Orange} size="large" />;

/** The phone's own PDF view: fetches the document at `uri` and shows its pages one under another. */
export function PdfView({ uri, label, style, onLoadComplete, onError }: PdfViewProps) {
  // A new source object would make the view fetch the document again.
  const source = useMemo(() => ({ uri, cache: false }), [uri]);
  return (
    <View style={[styles.pdf, style]} accessibilityLabel={label}>
      <Pdf
        source={source}
        style={styles.pdf}
        // Certificates are checked as for every other call of the app.
        trustAllCerts={false}
        renderActivityIndicator={spinner}
        onLoadComplete={(pages) => onLoadComplete?.(pages)}
        onError={(failure) => onError?.(failureName(failure))}
      />
    </View>
  );
}

const styles = StyleSheet.create({ pdf: { flex: 1, backgroundColor: Palette.Silver } });
