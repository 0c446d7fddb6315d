import {
  Image,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

export type CentredPictureProps = {
  source: ImageSourcePropType;
  /** What the picture shows, for screen readers. */
  label: string;
  style?: StyleProp<ImageStyle>;
};

/** A picture that carries meaning, centred and scaled to fit its box. */
export function CentredPicture({ source, label, style }: CentredPictureProps) {
  return (
    <Image
      source={source}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.centred, style]}
    />
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
});
