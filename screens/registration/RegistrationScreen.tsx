/*
 * Shows the registration form that matches the route's formType, inside a frame whose back arrow
 * leaves the screen. The screen itself holds no form state: each form keeps its own fields and
 * handles its own submit. The type also decides the heading, with a hidden one for professionals
 * and the visible welcome captions for everything else.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNav, useParams } from '../../app/navigation';
import { Caption, HiddenHeading, LogoHeader, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { CarerRegistrationForm } from './CarerRegistrationForm';
import { PatientRegistrationForm } from './PatientRegistrationForm';
import { ProfessionalRegistrationForm } from './ProfessionalRegistrationForm';

export const WELCOME_TEXT =
  'Welcome to the Solvexa Support App. If you have been prescribed Solvexa, please register your details to receive access to our support materials. You only have to do this once, after that its easy to sign in!';

/** The form for a kind of user; none for an unknown kind. Each kind starts with an empty form. */
function formFor(formType: unknown): ReactElement | null {
  // The parameter is typed unknown and compared strictly, so a value that differs only in case,
  // such as "HCP", gets no form.
  switch (formType) {
    case 'epilepsy':
      return <PatientRegistrationForm key={formType} />;
    case 'carer':
      return <CarerRegistrationForm key={formType} />;
    case 'hcp':
      return <ProfessionalRegistrationForm key={formType} />;
    // null renders nothing, so an unknown type leaves the captions standing alone, with no fields
    // or submit button.
    default:
      return null;
  }
}

/** Route `AuthForm`: the registration form for the kind of user chosen on the start screen. */
export default function RegistrationScreen() {
  const { goBack } = useNav();
  const { formType } = useParams<'AuthForm'>();

  return (
    <ScreenFrame goBack orange onPress={goBack}>
      <ScrollCard>
        <LogoHeader />
        {formType === 'hcp' ? (
          <HiddenHeading>Healthcare professional registration</HiddenHeading>
        ) : (
          <>
            <Caption title center>
              My Solvexa
            </Caption>
            <View style={styles.welcome}>
              <Caption>{WELCOME_TEXT}</Caption>
            </View>
          </>
        )}
        {formFor(formType)}
      </ScrollCard>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  welcome: { marginBottom: 12 },
});
