import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeSettings,
  type BarcodeType,
} from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../app/navigation';
import { ImageTable } from '../../kit/images';
import { MessagePanel } from '../../kit/widgets';
import { log } from '../../services/log';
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

type Permission = 'unknown' | 'granted' | 'refused';

/**
 * Route `BarcodeScanner`: a full-screen camera that reads one Data Matrix
 * code, puts the batch number it holds in the store (`setBarcode`) and goes
 * back to the screen that opened it. Closing it, or a refused camera, goes
 * back without touching the store.
 */
export default function CodeScanner() {
  const dispatch = useAppDispatch();
  const { goBack } = useNav();
  const [, requestPermission] = useCameraPermissions({ get: false });
  const [permission, setPermission] = useState<Permission>('unknown');
  const [scanning, setScanning] = useState(true);
  const done = useRef(false);

  // Asked every time the scanner opens; the platform only asks the user once.
  useEffect(() => {
    let live = true;
    requestPermission().then(
      (answer) => live && setPermission(answer.granted ? 'granted' : 'refused'),
      (failure: unknown) => {
        log(
          'CAMERA PERMISSION FAILED',
          failure instanceof Error ? failure.message : String(failure),
        );
        if (live) setPermission('refused');
      },
    );
    return () => {
      live = false;
    };
  }, [requestPermission]);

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
    <View style={styles.screen}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={SCANNER_SETTINGS}
        onBarcodeScanned={scanning ? handleBarcodeScanned : undefined}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <Text style={styles.aim}>{AIM_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={goBack}
          hitSlop={12}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Image
            source={ImageTable.BACK_CROSS_ORANGE}
            resizeMode="contain"
            style={styles.closeIcon}
          />
        </Pressable>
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
    fontFamily: 'BOLD',
    fontSize: 18,
    color: '#ffffff',
    textAlign: 'center',
    // Keeps the white text readable over a bright picture.
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
    marginTop: 40,
    marginHorizontal: 40,
  },
  close: { position: 'absolute', top: 44, right: 16, width: 36, height: 36 },
  closeIcon: { width: '100%', height: '100%' },
  pressed: { opacity: 0.8 },
});
