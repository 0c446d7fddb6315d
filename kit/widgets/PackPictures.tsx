import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { ImageTable } from '../images';
import { CentredPicture } from './CentredPicture';

export type PackPictureProps = { style?: StyleProp<ImageStyle> };

/** The maker's name at the foot of a screen, centred. */
export function CompanyLogo({ style }: PackPictureProps) {
  return (
    <CentredPicture
      source={ImageTable.VANTRELL_PHARMA}
      label="Vantrell Pharma"
      style={[styles.company, style]}
    />
  );
}

/** The example of where the batch number is printed on the pack, centred. */
export function BatchNumberExample({ style }: PackPictureProps) {
  return (
    <CentredPicture
      source={ImageTable.EG_BARCODE}
      label="Example of the batch number on the pack"
      style={[styles.barcode, style]}
    />
  );
}

const styles = StyleSheet.create({
  company: { width: '100%', height: 40, marginTop: 18 },
  barcode: { width: '80%', height: 100, marginVertical: 8 },
});
