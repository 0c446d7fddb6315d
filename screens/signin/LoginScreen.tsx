/*
 * Frames the login form and hands it a single navigation callback. The silent re-login hook runs
 * alongside, so the menu can open while the form is still empty, with no step taken by the user.
 */
import { useNav, type HandleNav } from '../../app/navigation';
import { Caption, LogoHeader, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { LoginForm } from './LoginForm';
import { useSilentRelogin } from './session';

/** Sign-in with e-mail address and password; tries the stored session first. */
export default function LoginScreen() {
  const { navigate } = useNav();
  useSilentRelogin();

  const handleNav: HandleNav = (name, params) => navigate(name, params);

  return (
    <ScreenFrame noHeader orange>
      <ScrollCard>
        <LogoHeader />
        <Caption title center>
          My Solvexa
        </Caption>
        <LoginForm handleNav={handleNav} />
      </ScrollCard>
    </ScreenFrame>
  );
}
