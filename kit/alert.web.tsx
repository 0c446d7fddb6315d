import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from './Palette';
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

// Touches outside and the Escape key leave the alert up, as on a phone.
const ignoreClose = () => {};

/** Draws the first waiting alert; mounted once, above the screen stack. */
export const AlertHost: AlertHostComponent = () => {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  if (!alert) return null;
  // Mounted afresh per alert, so its layer is the newest one and lies over any open dialog.
  return (
    <Modal key={alert.id} visible transparent animationType="fade" onRequestClose={ignoreClose}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-modal aria-label={alert.title} style={styles.card}>
          <Text style={styles.title}>{alert.title}</Text>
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
    </Modal>
  );
};

const styles = StyleSheet.create({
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
