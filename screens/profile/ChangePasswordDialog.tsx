/*
 * Asks for a new password, confirms the choice and sends it as part of the whole account record.
 * Saving runs in a fixed order: the field is checked, a loaded record is required, the user
 * answers the question, and only then does `PostPassword` send the request. The dialog calls
 * `onClose` on cancel, on a close request, or once the success message is acknowledged.
 */
import { Dialog, useDialogField } from '../../kit/Dialog';
import { showAlert } from '../../kit/alert';
import { ChangePasswordValidation, applyErrors } from '../../kit/validation';
import { TextField } from '../../kit/widgets';
import { PostProfile } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { toggleLoading } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { MyProfileModel, isNotRefused, type AccountData } from './models';

export const CHANGE_PASSWORD_TEXT =
  'Please enter your new password. Your password must have a minimum length of 10 characters';
export const CONFIRM_PASSWORD_TITLE = 'Are you sure you want to change your password?';
export const PASSWORD_CHANGED_TITLE = 'Success! Your Password has been changed!';

export type ChangePasswordDialogProps = {
  visible: boolean;
  /** The account record the new password travels in; null while it has not loaded. */
  accountData: AccountData | null;
  onClose: () => void;
};

/** Sets a new password through the profile save, inside the held account record. */
export function ChangePasswordDialog({ visible, accountData, onClose }: ChangePasswordDialogProps) {
  const dispatch = useAppDispatch();
  // Tied to `visible` like the errors below, so a typed password does not carry over to the next
  // opening.
  const [NewPassword, setNewPassword] = useDialogField(visible, '');
  // Every opening starts without a message.
  const [errors, setErrors] = useDialogField<{ NewPasswordError?: string }>(visible, {});

  function PostPassword(password: string, record: AccountData) {
    void runWithRefresh({
      tag: 'CHANGE PASSWORD',
      loading: true,
      // `NewPassword` comes after the spread, so the typed value wins over any the record already
      // holds. The other fields go along as they were loaded.
      call: () => PostProfile(MyProfileModel({ ...record, NewPassword: password })),
      guard: isNotRefused,
      requireSuccess: true,
      // Closing waits for OK on this message. A refused or failed save never gets here, so the
      // dialog stays open with the text still in the field.
      onSuccess: () =>
        showAlert(PASSWORD_CHANGED_TITLE, [{ text: 'OK', style: 'cancel', onPress: onClose }]),
    });
  }

  function handleSavePassword() {
    // Stops before the question when the password does not pass; `setErrors` puts the message
    // under the field.
    if (!applyErrors(ChangePasswordValidation({ NewPassword }), setErrors)) return;
    // Nothing to carry the password in until the account record is there.
    if (!accountData) return;
    // Record and password are fixed at this moment, so OK sends what was checked even if the props
    // or the field change while the question is open.
    const record = accountData;
    const password = NewPassword;
    dispatch(toggleLoading(false));
    showAlert(CONFIRM_PASSWORD_TITLE, [
      { text: 'OK', onPress: () => PostPassword(password, record) },
      { text: 'No', style: 'cancel' },
    ]);
  }

  return (
    <Dialog
      visible={visible}
      onRequestClose={onClose}
      text={CHANGE_PASSWORD_TEXT}
      label="Change password"
      action={{ title: 'SAVE PASSWORD', onPress: handleSavePassword }}
      cancel={{ title: 'CANCEL CHANGES', onPress: onClose }}
    >
      <TextField
        label="New Password"
        value={NewPassword}
        applyState={setNewPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        error={errors.NewPasswordError}
      />
    </Dialog>
  );
}
