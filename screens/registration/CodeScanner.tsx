import {
  CameraView,
  type BarcodeScanningResult,
  type BarcodeSettings,
  type BarcodeType,
} from 'expo-camera';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../app/navigation';
import { useCameraAccess } from '../../kit/useCameraAccess';
import {
  CameraCloseButton,
  HiddenHeading,
  MessagePanel,
  cameraCaptionStyle,
} from '../../kit/widgets';
import { setBarcode } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { batchNumberFromCode } from './batchNumber';
import { prepareScanner } from './scannerSupport';

prepareScanner();

export const REQUESTING_TEXT = 'Requesting for camera permission';
export const REFUSED_TEXT = 'No access to camera';
export const AIM_TEXT = 'Place your camera over barcode';

const CODE_TYPE: BarcodeType = 'datamatrix';
// Only Data Matrix codes are looked for; QR codes, EAN barcodes and the like are not read.
const SCANNER_SETTINGS: BarcodeSettings = { barcodeTypes: [CODE_TYPE] };

/**
 * Route `BarcodeScanner`: a full-screen camera that reads one Data Matrix
 * code, puts the batch number it holds in the store (`setBarcode`) and goes
 * back to the screen that opened it. Closing it, or a refused camera, goes
 * back without touching the store.
 */
export default function CodeScanner() {
  const dispatch = useAppDispatch();
  const { goBack } = useNav();
  // Asked every time the scanner opens.
  const permission = useCameraAccess();
  const [scanning, setScanning] = useState(true);
  const done = useRef(false);

  function handleBarcodeScanned({ type, data }: BarcodeScanningResult) {
    // Reads still arriving while the scanner closes change nothing.
    if (done.current || type !== CODE_TYPE || typeof data !== 'string') return;
    done.current = true;
    setScanning(false);
    dispatch(setBarcode(batchNumberFromCode(data)));
    goBack();
  }

  if (permission === 'unknown') return <MessagePanel text={REQUESTING_TEXT} onPress={goBack} />;
  if (permission === 'refused') return <MessagePanel text={REFUSED_TEXT} onPress={goBack} />;

  return (
    <View role="main" style={styles.screen}>
      <HiddenHeading>Code scanner</HiddenHeading>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={SCANNER_SETTINGS}
        onBarcodeScanned={scanning ? handleBarcodeScanned : undefined}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <Text style={[cameraCaptionStyle, styles.aim]}>{AIM_TEXT}</Text>
        <CameraCloseButton onPress={goBack} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    paddingTop: 60,
    paddingHorizontal: 20,
  },
  aim: {
    marginTop: 40,
    marginHorizontal: 40,
  },
});
