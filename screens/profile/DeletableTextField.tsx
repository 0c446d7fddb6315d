import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ImageTable } from '../../kit/images';
import { MIN_TARGET, TextField, type TextFieldProps } from '../../kit/widgets';

export type DeletableTextFieldProps = TextFieldProps & {
  /** Runs when the cross at the top right is pressed. */
  onDelete: () => void;
  /** Accessible name of the cross; "Delete" and the label when not given. */
  deleteLabel?: string;
};

/** A `TextField` with a small cross at its top right; its background stays clear while focused. */
export function DeletableTextField({ onDelete, deleteLabel, ...field }: DeletableTextFieldProps) {
  return (
    <View style={styles.wrap}>
      <TextField {...field} transparentOnFocus />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteLabel ?? `Delete ${field.label ?? ''}`.trim()}
        onPress={onDelete}
        style={({ pressed }) => [styles.cross, pressed && styles.pressed]}
      >
        <Image
          source={ImageTable.BACK_CROSS_SMALL}
          style={styles.crossImage}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%' },
  cross: {
    position: 'absolute',
    // A full-size touch area around the small cross, which keeps its place.
    top: 16 - MIN_TARGET / 2,
    right: 16 - MIN_TARGET / 2,
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  crossImage: { width: 14, height: 14 },
  pressed: { opacity: 0.8 },
});
