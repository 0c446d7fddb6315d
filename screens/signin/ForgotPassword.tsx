/*
 * Lays out the password-reset screen: a frame with a back arrow, the logo, a short explanation and
 * the form. The form does the checking and sending; this component only hands it a way to
 * navigate.
 */
import { StyleSheet } from 'react-native';

import { useNav, type HandleNav } from '../../app/navigation';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { Caption, LogoHeader, Paragraph, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { ForgotPasswordForm } from './ForgotPasswordForm';

/** Asks the service to mail a password-reset link to the account's address. */
export default function ForgotPassword() {
  // makeStyles is a const declared further down; that works because it is read on render, after
  // the module has finished loading.
  const styles = useThemedStyles(makeStyles);
  const { navigate, goBack } = useNav();

  const handleNav: HandleNav = (name, params) => navigate(name, params);

  return (
    <ScreenFrame goBack orange onPress={goBack}>
      <ScrollCard>
        <LogoHeader />
        <Caption title center>
          My Solvexa
        </Caption>
        <Paragraph center style={styles.intro}>
          Please enter the email address associated with your Solvexa account
        </Paragraph>
        <ForgotPasswordForm handleNav={handleNav} />
      </ScrollCard>
    </ScreenFrame>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    intro: { fontFamily: 'NORMAL', fontSize: 18, color: Palette.Grey, marginVertical: 10 },
  });
