/*
 * Signs a user in with e-mail and password, and links to the reset, registration and terms
 * screens. Input lives in values and check results in errors; both are drawn through the FIELDS
 * table. Pressing Sign In runs validateLogin, which calls handleLogin only if the check passes.
 * That trades the credentials for a grant, has the grant accepted, clears the password and then
 * opens the menu. Loading state goes through the store, and routes through handleNav.
 */
import { useState } from 'react';
import { StyleSheet, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import type { HandleNav } from '../../app/navigation';
import { showAlert } from '../../kit/alert';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { ValidateLogin, applyErrors } from '../../kit/validation';
import { CompanyLogo, PrimaryButton, TextField, TextLink } from '../../kit/widgets';
import { LoginUser } from '../../services/api';
import { passwordGrant } from '../../services/auth';
import { HTTP_ERROR } from '../../services/http';
import { log } from '../../services/log';
import { toggleLoading } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { openMenuAfterSignIn } from '../timer/session';
import { RegisterForNotifications } from './notifications';
import { acceptPasswordGrant } from './session';

type Values = { Email: string; Password: string };
type Errors = { emailError: string; passwordError: string };

/**
 * Here value and error are keys into the form's two state objects, not the contents themselves;
 * keyof makes a misspelt key a compile error.
 */
type FieldDefinition = {
  label: string;
  value: keyof Values;
  error: keyof Errors;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
};

/**
 * The order here is the order on screen. A further field needs a key in Values and one in Errors,
 * and their starting texts in the component's state.
 */
const FIELDS: readonly FieldDefinition[] = [
  {
    label: 'Email',
    value: 'Email',
    error: 'emailError',
    autoCapitalize: 'none',
    keyboardType: 'email-address',
  },
  { label: 'Password', value: 'Password', error: 'passwordError', secureTextEntry: true },
];

export const LOGIN_FAILED = 'Please make sure your details are correct';

export type LoginFormProps = { handleNav: HandleNav };

/** E-mail and password, the sign-in and register buttons and the two links. */
export function LoginForm({ handleNav }: LoginFormProps) {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  const [values, setValues] = useState<Values>({ Email: '', Password: '' });
  const [errors, setErrors] = useState<Errors>({ emailError: '', passwordError: '' });

  function validateLogin() {
    // The patch is merged over the current errors, so a patch that names one field leaves the
    // other's text alone.
    const valid = applyErrors(ValidateLogin(values), (patch) =>
      setErrors((current) => ({ ...current, ...patch })),
    );
    if (valid) void handleLogin();
  }

  // Uses the values of the render in which the button was pressed, so typing during the request
  // does not alter what is sent.
  async function handleLogin() {
    dispatch(toggleLoading(true));
    try {
      const response = await LoginUser(passwordGrant(values.Email, values.Password));
      // Awaited inside the try: if accepting the grant fails, the user sees the same alert as for
      // a refused sign-in, and neither the notification step nor the menu is reached.
      await acceptPasswordGrant(response.data, dispatch);
    } catch (failure) {
      dispatch(toggleLoading(false));
      log('LOGIN FAILED', HTTP_ERROR(failure));
      // One text serves every failure, whether a wrong password or a failed request; the detail
      // goes to the log only. What was typed stays in both fields.
      showAlert(LOGIN_FAILED, [{ text: 'OK', style: 'cancel' }]);
      return;
    }
    // In the background: the menu never waits for it.
    void RegisterForNotifications();
    // This screen stays beneath the menu and is shown again at log-out: the
    // address may stay typed, the password must not (one tap would sign the
    // next person in).
    setValues((current) => ({ ...current, Password: '' }));
    // The overlay comes off before the menu is opened, so it does not cover the time that opening
    // takes.
    dispatch(toggleLoading(false));
    await openMenuAfterSignIn(handleNav, dispatch);
  }

  // Only the Password field submits from the keyboard. In the Email field onSubmitEditing is
  // undefined, so the submit key there does not start a check while the password may still be
  // empty.
  return (
    <>
      {FIELDS.map((field) => (
        <TextField
          key={field.value}
          label={field.label}
          value={values[field.value]}
          applyState={(text) => setValues((current) => ({ ...current, [field.value]: text }))}
          error={errors[field.error]}
          autoCapitalize={field.autoCapitalize}
          keyboardType={field.keyboardType}
          secureTextEntry={field.secureTextEntry}
          autoCorrect={false}
          onSubmitEditing={field.value === 'Password' ? validateLogin : undefined}
        />
      ))}
      <TextLink
        onPress={() => handleNav('ForgotPassword')}
        style={styles.forgot}
        areaStyle={styles.forgotArea}
      >
        Forgot password?
      </TextLink>
      <PrimaryButton title="Sign In" onPress={validateLogin} />
      <PrimaryButton title="Register" onPress={() => handleNav('Auth')} />
      <TextLink
        onPress={() => handleNav('Terms')}
        style={styles.terms}
        areaStyle={styles.termsArea}
      >
        Terms and Conditions / Privacy Policy
      </TextLink>
      <CompanyLogo />
    </>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    forgot: { fontFamily: 'NORMAL', fontSize: 12, color: Palette.FontGrey },
    // The touch area takes the old margins' room, so the text stays where it was.
    forgotArea: { alignSelf: 'flex-start', marginTop: -10, marginBottom: 0 },
    terms: {
      fontFamily: 'BOLD',
      fontSize: 14,
      color: Palette.Grey,
      textAlign: 'center',
    },
    termsArea: { marginTop: 2 },
  });
