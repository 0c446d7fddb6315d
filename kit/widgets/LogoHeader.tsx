import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { ImageTable } from '../images';

export type LogoHeaderProps = { style?: StyleProp<ImageStyle> };

/** The app's logo, centred. */
export function LogoHeader({ style }: LogoHeaderProps) {
  return (
    <Image
      source={ImageTable.LOGO}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="My Solvexa logo"
      style={[styles.logo, style]}
    />
  );
}

const styles = StyleSheet.create({
  logo: {
    alignSelf: 'center',
    width: '100%',
    height: 120,
  },
});
