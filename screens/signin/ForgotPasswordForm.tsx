/*
 * Takes an e-mail address, checks it, asks the service for a reset and shows the service's answer.
 * The button and the keyboard's submit key both enter through validateReset, which starts the
 * request only when the address passes. The loading overlay goes on before the request, and every
 * way out of handleForgotPassword takes it off again.
 */
import { useState } from 'react';

import type { HandleNav } from '../../app/navigation';
import { showAlert } from '../../kit/alert';
import { ValidatePasswordReset, applyErrors } from '../../kit/validation';
import { PrimaryButton, TextField } from '../../kit/widgets';
import { ForgotPassword } from '../../services/api';
import { hasShape, isString } from '../../services/guards';
import { describeFailure, reportFailure } from '../../services/failure';
import { HTTP_ERROR } from '../../services/http';
import { log } from '../../services/log';
import { toggleLoading } from '../../store';
import { useAppDispatch } from '../../store/hooks';

/** Of the reset reply only `Message` is read. */
const isResetReply = hasShape({ Message: isString });

export type ForgotPasswordFormProps = { handleNav: HandleNav };

/** The address of the account and the button that asks for the reset. */
export function ForgotPasswordForm({ handleNav }: ForgotPasswordFormProps) {
  const dispatch = useAppDispatch();
  const [Email, setEmail] = useState('');
  const [emailError, setEmailError] = useState('');

  function validateReset() {
    // applyErrors both writes the error text through the callback and answers whether the check
    // passed.
    const valid = applyErrors(ValidatePasswordReset({ Email }), (patch) =>
      setEmailError(patch.emailError),
    );
    if (valid) void handleForgotPassword();
  }

  async function handleForgotPassword() {
    dispatch(toggleLoading(true));
    // Declared outside the try because it is used after it; both failure paths return, so it is
    // set by then.
    let message: string;
    try {
      const response = await ForgotPassword(Email);
      // A reply without a text Message is handled as a failure, since there would be nothing to
      // show. The guard also narrows the type for the read below.
      if (!isResetReply(response.data)) {
        dispatch(toggleLoading(false));
        log('FORGOT PASSWORD FAILED', 'unexpected reply');
        reportFailure(describeFailure(response.data));
        return;
      }
      message = response.data.Message;
    } catch (failure) {
      dispatch(toggleLoading(false));
      log('FORGOT PASSWORD FAILED', HTTP_ERROR(failure));
      // The address stays in the field, to send again.
      reportFailure(failure);
      return;
    }
    // Whatever its Success: back to the login screen, with the service's words over it.
    handleNav('Login');
    // Comes after the navigation, so the alert lies over the login screen and not over this form.
    showAlert(message, [{ text: 'OK', style: 'cancel' }]);
    dispatch(toggleLoading(false));
  }

  return (
    <>
      <TextField
        label="Email"
        value={Email}
        applyState={setEmail}
        error={emailError}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={validateReset}
      />
      <PrimaryButton title="Reset Password" onPress={validateReset} />
    </>
  );
}
