import type { ReactElement } from 'react';

export type AlertButtonStyle = 'cancel' | 'default' | 'destructive';

export type AlertButton = {
  text: string;
  /** 'cancel' for the button that only closes the alert. */
  style?: AlertButtonStyle;
  /** Runs after the alert has closed. */
  onPress?: () => void;
};

/**
 * Shows a system alert whose whole text is the title. It cannot be dismissed
 * by a touch outside it; only its buttons close it. Without buttons it has a
 * single cancel-style "OK". The few alerts with a second line of text give it
 * as `message`.
 */
export type ShowAlert = (title: string, buttons?: AlertButton[], message?: string) => void;

/**
 * Asks a yes/no question with `showAlert`: the first button answers yes, the
 * second (cancel style) answers no.
 */
export type AskConfirm = (
  title: string,
  yesText?: string,
  noText?: string,
  message?: string,
) => Promise<boolean>;

/** Draws the alerts where the platform does not; mounted once above the screens. */
export type AlertHostComponent = () => ReactElement | null;

/** The close-only button used when an alert is given no buttons. */
export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK', style: 'cancel' }];

export function buttonsOrDefault(buttons?: AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS.map((b) => ({ ...b }));
}

export function confirmButtons(
  resolve: (answer: boolean) => void,
  yesText: string,
  noText: string,
): AlertButton[] {
  return [
    { text: yesText, style: 'default', onPress: () => resolve(true) },
    { text: noText, style: 'cancel', onPress: () => resolve(false) },
  ];
}

/**
 * Titles often come straight from a service reply, which may hold no text at
 * all; the platform alert needs one.
 */
export function titleText(title: unknown): string {
  if (typeof title === 'string') return title;
  return title === undefined || title === null ? '' : String(title);
}
