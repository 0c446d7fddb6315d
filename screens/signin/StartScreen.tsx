/*
 * Offers the ways into the app. Three buttons lead to the same AuthForm route and differ only in
 * the formType they pass (carer, epilepsy or hcp), and LOGIN goes to the login screen. Two hooks
 * run beside the buttons without waiting for a tap, and the silent re-login may open the menu by
 * itself while the card stays usable.
 */
import { StyleSheet, Text } from 'react-native';

import { useNav } from '../../app/navigation';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
// Each widget from its own file: the start screen is in the first script,
// and the other widgets need not be.
import { Caption } from '../../kit/widgets/Caption';
import { LogoHeader } from '../../kit/widgets/LogoHeader';
import { CompanyLogo } from '../../kit/widgets/PackPictures';
import { Paragraph } from '../../kit/widgets/Paragraph';
import { PrimaryButton } from '../../kit/widgets/PrimaryButton';
import { ScreenFrame } from '../../kit/widgets/ScreenFrame';
import { ScrollCard } from '../../kit/widgets/ScrollCard';
import { SeizureTimerButton } from '../timer/SeizureTimerButton';
import { useReopenRunningTimer } from '../timer/session';
import { useSilentRelogin } from './session';

const CAPTION = 'My Solvexa';
const QUESTION = 'Are you:';
/**
 * The line break is part of the text, and the tests compare the string exactly, including the
 * space before the break.
 */
const DISCLAIMER = 'Access intended for demonstration \nand support';

/** The first screen: choose the kind of user to register, or go to the login. */
export default function StartScreen() {
  const styles = useThemedStyles(makeStyles);
  const { navigate } = useNav();
  useReopenRunningTimer();
  useSilentRelogin();

  // With no params, as for Login, undefined is passed on as the second argument.
  function handleNav(route: string, params?: object) {
    navigate(route, params);
  }

  return (
    <ScreenFrame noHeader orange>
      <ScrollCard>
        <LogoHeader />
        <Caption title center>
          {CAPTION}
        </Caption>
        <Paragraph center style={styles.question}>
          {QUESTION}
        </Paragraph>
        <PrimaryButton
          title="PARENT / CARER"
          onPress={() => handleNav('AuthForm', { formType: 'carer' })}
        />
        <PrimaryButton
          title="PERSON WITH EPILEPSY"
          onPress={() => handleNav('AuthForm', { formType: 'epilepsy' })}
        />
        <PrimaryButton
          grey
          title={'Healthcare\nprofessional'}
          style={styles.apart}
          onPress={() => handleNav('AuthForm', { formType: 'hcp' })}
        />
        <SeizureTimerButton style={styles.apart} />
        <Text style={styles.disclaimer}>{DISCLAIMER}</Text>
        <PrimaryButton title="LOGIN" onPress={() => handleNav('Login')} />
        <CompanyLogo />
      </ScrollCard>
    </ScreenFrame>
  );
}

/**
 * Kept outside the component so that useThemedStyles is given the same function on each render;
 * the colours come in through the palette argument.
 */
const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    question: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: Palette.Grey,
      marginTop: 4,
      marginBottom: 10,
    },
    apart: { marginTop: 28 },
    disclaimer: {
      fontFamily: 'NORMAL',
      fontSize: 12,
      color: Palette.Grey,
      textAlign: 'center',
      marginTop: 14,
      marginBottom: 8,
    },
  });
