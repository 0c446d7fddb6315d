/*
 * Shows the logo through CentredPicture, full width and 120 high by default; the caller's style
 * comes last, so its own width or height wins.
 */
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { ImageTable } from '../images';
import { CentredPicture } from './CentredPicture';

export type LogoHeaderProps = { style?: StyleProp<ImageStyle> };

/** The app's logo, centred. */
export function LogoHeader({ style }: LogoHeaderProps) {
  return (
    <CentredPicture source={ImageTable.LOGO} label="My Solvexa logo" style={[styles.logo, style]} />
  );
}

const styles = StyleSheet.create({
  logo: {
    width: '100%',
    height: 120,
  },
});
