import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CustomDefaultTheme } from '../../app/theme';
import { useThemedStyles, type PaletteColours } from '../Palette';
import { fieldErrorProps, useAnnounced, useMessageId } from './FieldMessage';

export type BoxedInputProps = {
  value?: string;
  placeholder?: string;
  /** Given the whole new text on every change. */
  applyState?: (text: string) => void;
  /** Shown centred in red under the box when not empty. */
  error?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** Called on Enter (the keyboard's return key). */
  onSubmitEditing?: () => void;
  /** Accessible name of the input; the placeholder when not given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A bordered box for a single code, with centred text. */
export function BoxedInput({
  value,
  placeholder,
  applyState,
  error,
  secureTextEntry,
  keyboardType,
  multiline,
  accessibilityLabel,
  onSubmitEditing,
  style,
  testID,
}: BoxedInputProps) {
  const styles = useThemedStyles(makeStyles);
  const messageId = useMessageId();
  useAnnounced(error);
  return (
    <View style={[styles.wrap, style]}>
      <View style={styles.box}>
        <TextInput
          value={value ?? ''}
          placeholder={placeholder}
          placeholderTextColor={CustomDefaultTheme.colors.placeholder}
          onChangeText={(text) => applyState?.(text)}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          multiline={multiline}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          textAlign="center"
          accessibilityLabel={accessibilityLabel ?? placeholder}
          {...fieldErrorProps(error, messageId)}
          onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
          style={styles.input}
          testID={testID}
        />
      </View>
      {/* A live region, so a screen reader reads a new message out. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {error ? (
          <Text nativeID={messageId} style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export const BOXED_INPUT_HEIGHT = 50;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    wrap: { width: '100%', marginVertical: 6 },
    box: {
      width: '100%',
      height: BOXED_INPUT_HEIGHT,
      borderWidth: 1,
      borderColor: Palette.FontGrey,
      borderRadius: 4,
      justifyContent: 'center',
      backgroundColor: '#ffffff',
    },
    input: {
      height: '100%',
      paddingHorizontal: 10,
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: Palette.FontGrey,
      textAlign: 'center',
    },
    error: {
      fontFamily: 'NORMAL',
      fontSize: 12,
      lineHeight: 15,
      color: CustomDefaultTheme.colors.error,
      textAlign: 'center',
      marginTop: 4,
    },
  });
