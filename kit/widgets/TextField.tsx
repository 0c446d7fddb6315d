import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { usePalette, useThemedStyles, type PaletteColours } from '../Palette';
import {
  FieldMessage,
  fieldErrorProps,
  INPUT_INSET,
  MESSAGE_LINE_HEIGHT,
  useMessageId,
} from './FieldMessage';

export type TextFieldProps = {
  /** Floating label; also the input's accessible name. */
  label?: string;
  placeholder?: string;
  value?: string;
  /** Given the whole new text on every change. */
  applyState?: (text: string) => void;
  /** Shown in red under the field when not empty. */
  error?: string;
  /** Small note under the field. */
  subText?: string;
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** Lines a multi-line field shows before it scrolls. */
  numberOfLines?: number;
  autoCorrect?: boolean;
  /** Called on Enter (the keyboard's return key): the last field of a form submits it. */
  onSubmitEditing?: () => void;
  /** Keep the background transparent while the field has focus. */
  transparentOnFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The label floats in the app's regular face.
const labelFontTheme = {
  fonts: { regular: { fontFamily: 'NORMAL', fontWeight: 'normal' as const } },
};

/** The underlined form input with a floating label and a message line under it. */
export function TextField({
  label,
  placeholder,
  value,
  applyState,
  error,
  subText,
  secureTextEntry,
  autoCapitalize,
  keyboardType,
  multiline,
  numberOfLines,
  autoCorrect,
  onSubmitEditing,
  transparentOnFocus = false,
  style,
  testID,
}: TextFieldProps) {
  const styles = useThemedStyles(makeStyles);
  const Palette = usePalette();
  const [focused, setFocused] = useState(false);
  const messageId = useMessageId();
  // The floating label has one line. A label too long for it (large text, a
  // narrow screen) is shown whole above the input instead, on as many lines
  // as it needs.
  const [labelLines, setLabelLines] = useState(1);
  const floats = labelLines <= 1;

  return (
    <View style={[styles.field, style]}>
      {label ? (
        <View style={styles.measure} pointerEvents="none" aria-hidden>
          <Text
            style={styles.measuredLabel}
            onLayout={(event) =>
              setLabelLines(Math.round(event.nativeEvent.layout.height / LABEL_LINE_HEIGHT))
            }
          >
            {label}
          </Text>
        </View>
      ) : null}
      {label && !floats ? (
        <Text style={styles.wrappedLabel} aria-hidden>
          {label}
        </Text>
      ) : null}
      <TextInput
        mode="flat"
        label={floats ? label : undefined}
        placeholder={placeholder}
        value={value ?? ''}
        onChangeText={(text) => applyState?.(text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={secureTextEntry}
        autoCapitalize={autoCapitalize}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={numberOfLines}
        autoCorrect={autoCorrect}
        spellCheck={false}
        accessibilityLabel={label ?? placeholder}
        {...fieldErrorProps(error, messageId)}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        returnKeyType={onSubmitEditing ? 'done' : undefined}
        textColor={Palette.FontGrey}
        underlineColor={Palette.Orange}
        activeUnderlineColor={Palette.Orange}
        theme={labelFontTheme}
        style={[styles.input, focused && !transparentOnFocus ? styles.focused : styles.blurred]}
        contentStyle={styles.inputText}
        testID={testID}
      />
      <FieldMessage message={error} nativeID={messageId} spaceTestID="text-field-space" />
      {subText ? <Text style={styles.subText}>{subText}</Text> : null}
    </View>
  );
}

/** Size and line height of the label where it rests in the empty input. */
const LABEL_SIZE = 18;
const LABEL_LINE_HEIGHT = 22;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    field: { width: '100%', marginBottom: 6 },
    // Lays the label out, unseen, in the room the floating label has.
    measure: {
      position: 'absolute',
      left: INPUT_INSET,
      right: INPUT_INSET + 4,
      top: 0,
      opacity: 0,
      alignItems: 'flex-start',
    },
    measuredLabel: { fontFamily: 'NORMAL', fontSize: LABEL_SIZE, lineHeight: LABEL_LINE_HEIGHT },
    wrappedLabel: {
      fontFamily: 'NORMAL',
      fontSize: 12,
      lineHeight: 16,
      color: Palette.FontGrey,
      paddingHorizontal: INPUT_INSET,
      paddingTop: 4,
    },
    input: { fontSize: 18 },
    inputText: { fontFamily: 'NORMAL', color: Palette.FontGrey },
    focused: { backgroundColor: Palette.Silver },
    blurred: { backgroundColor: 'transparent' },
    subText: {
      fontFamily: 'NORMAL',
      fontSize: 12,
      lineHeight: MESSAGE_LINE_HEIGHT,
      color: Palette.FontGrey,
      paddingHorizontal: INPUT_INSET,
    },
  });
