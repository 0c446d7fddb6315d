import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Layer } from './Layer';
import { useThemedStyles, type PaletteColours } from './Palette';
import {
  buttonsOrDefault,
  confirmButtons,
  titleText,
  type AlertButton,
  type AlertHostComponent,
  type AskConfirm,
  type ShowAlert,
} from './alert.types';

export type { AlertButton, AlertButtonStyle } from './alert.types';

// React Native's Alert does nothing in a browser, so alerts wait in this queue
// and `AlertHost` draws the first of them as a modal dialog.
type QueuedAlert = { id: number; title: string; message: string; buttons: AlertButton[] };

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentAlert = () => queue[0];

export const showAlert: ShowAlert = (title, buttons, message = '') => {
  setQueue([
    ...queue,
    { id: nextId++, title: titleText(title), message, buttons: buttonsOrDefault(buttons) },
  ]);
};

export const askConfirm: AskConfirm = (title, yesText = 'Yes', noText = 'No', message = '') =>
  new Promise((resolve) => showAlert(title, confirmButtons(resolve, yesText, noText), message));

/** Drops every waiting alert without running any button; for tests. */
export function resetAlerts(): void {
  setQueue([]);
}

function press(alert: QueuedAlert, button: AlertButton) {
  // A second click on a closing alert must not run its button twice.
  if (queue[0] !== alert) return;
  setQueue(queue.slice(1));
  button.onPress?.();
}

/** The button Enter presses: the first that is not the cancel one, else the only one. */
export function defaultButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((b) => b.style !== 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/** The button Escape presses: the cancel one, where the alert has one. */
export function cancelButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.style === 'cancel');
}

function isButton(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.getAttribute('role') === 'button';
}

/** Draws the first waiting alert; mounted once, above the screen stack. */
export const AlertHost: AlertHostComponent = () => {
  const styles = useThemedStyles(makeStyles);
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);

  // Enter presses the default button unless the focus is on another button,
  // which then takes the key itself.
  useEffect(() => {
    if (!alert) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || isButton(event.target)) return;
      const button = defaultButton(alert.buttons);
      if (!button) return;
      event.preventDefault();
      press(alert, button);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [alert]);

  if (!alert) return null;
  // A touch outside leaves the alert up, as on a phone; Escape answers as
  // its cancel button where it has one.
  const onEscape = () => {
    const button = cancelButton(alert.buttons);
    if (button) press(alert, button);
  };
  // Mounted afresh per alert, so its layer is the newest one and lies over any open dialog.
  return (
    <Layer key={alert.id} visible onRequestClose={onEscape}>
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={`alert-title-${alert.id}`}
          style={styles.card}
        >
          <Text nativeID={`alert-title-${alert.id}`} style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                aria-label={button.text}
                onPress={() => press(alert, button)}
                style={({ pressed }) => [
                  styles.button,
                  index > 0 && styles.buttonGap,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Layer>
  );
};

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: 'rgba(0, 0, 0, 0.4)',
    },
    card: {
      width: '100%',
      maxWidth: 320,
      borderRadius: 14,
      backgroundColor: '#ffffff',
      paddingTop: 20,
      overflow: 'hidden',
    },
    title: {
      fontFamily: 'BOLD',
      fontSize: 17,
      color: Palette.FontGrey,
      textAlign: 'center',
      paddingHorizontal: 16,
    },
    message: {
      fontFamily: 'NORMAL',
      fontSize: 14,
      color: Palette.FontGrey,
      textAlign: 'center',
      paddingHorizontal: 16,
      marginTop: 8,
    },
    buttons: {
      flexDirection: 'row',
      marginTop: 20,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: '#c8c7cc',
    },
    button: {
      flex: 1,
      minHeight: 46,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 8,
    },
    buttonGap: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#c8c7cc' },
    pressed: { backgroundColor: Palette.Silver },
    buttonText: { fontFamily: 'NORMAL', fontSize: 17, color: Palette.Orange, textAlign: 'center' },
    cancelText: { fontFamily: 'BOLD' },
    destructiveText: { color: '#d0021b' },
  });
