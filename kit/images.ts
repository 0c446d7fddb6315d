/*
 * Bundles the app's pictures under logical keys, so that other code, such as the mood table in the
 * converters, names a picture by key and not by path.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * The paths are literal because React Native's bundler resolves each `require` at build time.
 */
const pictures = {
  LOGO: require('../assets/images/logo.png'),
  BACK_ARROW_SMALL: require('../assets/images/backArrowSmall.png'),
  BACK_CROSS_SMALL: require('../assets/images/backCross.png'),
  BACK_CROSS_ORANGE: require('../assets/images/closeOrange.png'),
  EG_QR_CODE: require('../assets/images/egQrCode.png'),
  EG_BARCODE: require('../assets/images/egBarcode.png'),
  VANTRELL_PHARMA: require('../assets/images/vantrellPharma.png'),
  SWIPE_ARROW: require('../assets/images/swipeArrow.png'),
  HAPPY_EMOJI: require('../assets/images/happy.png'),
  SAD_EMOJI: require('../assets/images/sad.png'),
  MEH_EMOJI: require('../assets/images/unimpressed.png'),
  ANGRY_EMOJI: require('../assets/images/angry.png'),
  CAMERA_ICON: require('../assets/images/camera.png'),
  SAVE_ICON: require('../assets/images/save.png'),
  EMAIL: require('../assets/images/email.png'),
};

/**
 * Taken from the table itself: a new entry widens it, and removing one makes its remaining typed
 * uses fail to compile.
 */
export type ImageKey = keyof typeof pictures;

/** The app's pictures by logical key. */
export const ImageTable: Readonly<Record<ImageKey, ImageSourcePropType>> = pictures;
