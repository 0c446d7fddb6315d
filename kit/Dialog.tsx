import { useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useBusyCover } from '../app/busyCover';
import { useAppSelector } from '../store/hooks';
import type { KeyPressEvent } from './keys';
import { Layer } from './Layer';
import { useThemedStyles, type PaletteColours } from './Palette';
import { SmallButton } from './widgets/SmallButton';

export const DIALOG_BACKDROP = 'rgba(100,100,100, 0.5)';

export type DialogButton = {
  title: string;
  /** Without one, the button closes the dialog (`onRequestClose`). */
  onPress?: () => void;
  lightOrange?: boolean;
};

export type DialogProps = {
  visible: boolean;
  /** The system back action (and Escape in a browser); the owner closes the dialog. */
  onRequestClose: () => void;
  /** The centred text at the top of the card. */
  text?: string;
  /** Accessible name of the dialog; the text when not given. */
  label?: string;
  /** Input fields between the text and the buttons. */
  children?: ReactNode;
  /** The upper small button: the dialog's action. */
  action?: DialogButton;
  /** The lower small button: usually the one that only closes. */
  cancel?: DialogButton;
  cardStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Whether Enter, coming from the event's target, is the dialog's to take. */
function enterPresses(event: KeyPressEvent): boolean {
  const { target } = event;
  if (!target || typeof target !== 'object' || !('getAttribute' in target)) return true;
  const element = target as { tagName?: string; getAttribute(name: string): string | null };
  const role = element.getAttribute('role');
  return element.tagName !== 'TEXTAREA' && role !== 'button' && role !== 'link';
}

/** Counts how often `visible` has turned true; a new count remounts the card. */
function useOpenings(visible: boolean): number {
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((n) => n + 1);
  }
  return openings;
}

/**
 * A value held by a dialog's owner that goes back to `empty` each time the
 * dialog opens, so every opening starts afresh. It keeps its value while the
 * dialog fades out.
 */
export function useDialogField<T>(visible: boolean, empty: T): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState<T>(empty);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setValue(empty);
  }
  return [value, setValue];
}

/**
 * The in-screen dialog: a layer that fades in over a see-through grey
 * backdrop, with a white card holding a text, any input fields and up to two
 * small buttons. A touch on the backdrop does nothing; the system back action
 * asks the owner to close it. Whatever the children keep in their own state
 * is dropped at every opening. The layer stands above the busy overlay, so
 * while the app is busy its card takes no input either.
 */
export function Dialog({
  visible,
  onRequestClose,
  text,
  label,
  children,
  action,
  cancel,
  cardStyle,
  testID,
}: DialogProps) {
  const styles = useThemedStyles(makeStyles);
  const openings = useOpenings(visible);
  const cover = useBusyCover(useAppSelector((state) => state.toggleLoading.loading));
  const primary = action ?? cancel;
  // Enter in a field (not on a button, which takes it itself, nor in a
  // text of several lines) presses the dialog's first button.
  const onKeyDown = (event: KeyPressEvent) => {
    if (event.key !== 'Enter' || !primary || !enterPresses(event)) return;
    event.preventDefault();
    (primary.onPress ?? onRequestClose)();
  };
  return (
    <Layer visible={visible} onRequestClose={onRequestClose}>
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID={testID ? `${testID}-backdrop` : undefined}
      >
        <View
          key={openings}
          role="dialog"
          aria-modal
          aria-label={label ?? text}
          onKeyDownCapture={onKeyDown}
          style={[styles.card, cardStyle]}
          testID={testID}
          {...cover}
        >
          {text ? <Text style={styles.text}>{text}</Text> : null}
          {children}
          {action || cancel ? (
            <View style={styles.buttons}>
              {action ? (
                <SmallButton
                  title={action.title}
                  lightOrange={action.lightOrange}
                  onPress={action.onPress ?? onRequestClose}
                />
              ) : null}
              {cancel ? (
                <SmallButton
                  title={cancel.title}
                  lightOrange={cancel.lightOrange}
                  onPress={cancel.onPress ?? onRequestClose}
                />
              ) : null}
            </View>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </Layer>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 24,
      backgroundColor: DIALOG_BACKDROP,
    },
    card: {
      width: '100%',
      maxWidth: 400,
      minHeight: 200,
      borderRadius: 10,
      backgroundColor: '#ffffff',
      paddingHorizontal: 20,
      paddingVertical: 20,
      justifyContent: 'center',
    },
    text: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: Palette.FontGrey,
      textAlign: 'center',
      marginBottom: 12,
    },
    buttons: { marginTop: 8 },
  });
