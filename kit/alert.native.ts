import { Alert } from 'react-native';

import {
  buttonsOrDefault,
  confirmButtons,
  titleText,
  type AlertHostComponent,
  type AskConfirm,
  type ShowAlert,
} from './alert.types';

export type { AlertButton, AlertButtonStyle } from './alert.types';

/** The platform's own alert, never dismissible by a touch outside it. */
export const showAlert: ShowAlert = (title, buttons, message = '') => {
  Alert.alert(titleText(title), message, buttonsOrDefault(buttons), { cancelable: false });
};

export const askConfirm: AskConfirm = (title, yesText = 'Yes', noText = 'No', message = '') =>
  new Promise((resolve) => showAlert(title, confirmButtons(resolve, yesText, noText), message));

/** The system draws alerts itself; nothing to mount. */
export const AlertHost: AlertHostComponent = () => null;
