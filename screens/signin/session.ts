/**
 * The two ways into a session: the password login and the silent re-login
 * of the start and login screens. Both leave the decoded claims of the
 * access token in the store, so that every screen knows the user's role.
 */
import { useEffect, useRef } from 'react';

import { useNav } from '../../app/navigation';
import { decodeClaims, isTokenPair, readToken, storeRole, storeTokens } from '../../services/auth';
import { HTTP_ERROR } from '../../services/http';
import { log } from '../../services/log';
import { silentRelogin } from '../../services/retry';
import { setUser, type UserClaims } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { openMenuAfterSignIn } from '../timer/session';

type Dispatch = ReturnType<typeof useAppDispatch>;

/** The token endpoint's answer could not be used; handled like a failed call. */
export class UnreadableTokenError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'UnreadableTokenError';
  }
}

/** Claims with a role text: what the app needs of an access token. */
function claimsWithRole(token: string): (UserClaims & { role: string }) | null {
  const claims = decodeClaims(token);
  return claims && typeof claims.role === 'string' && claims.role !== ''
    ? (claims as UserClaims & { role: string })
    : null;
}

/**
 * After a successful password grant: the claims into the store, then the
 * access token, the refresh token and the role into secure storage, each
 * write finished before the next. Throws when the answer is unusable (no
 * pair, or an access token whose claims cannot be read).
 */
export async function acceptPasswordGrant(data: unknown, dispatch: Dispatch): Promise<void> {
  if (!isTokenPair(data)) throw new UnreadableTokenError('the answer holds no token pair');
  const claims = claimsWithRole(data.access_token);
  if (!claims) throw new UnreadableTokenError('the access token cannot be read');
  dispatch(setUser(claims));
  await storeTokens(data);
  await storeRole(claims.role);
}

const RELOGIN_TAG = 'SILENT LOGIN';

/**
 * When a non-empty access token is stored: refresh the pair, put the new
 * token's claims into the store and open the menu. A failure is logged and
 * the user stays where they are. The loading flag is not touched.
 */
export async function silentSignIn(dispatch: Dispatch, openMenu: () => void): Promise<boolean> {
  const signedIn = await silentRelogin(() => undefined);
  if (!signedIn) return false;
  try {
    const claims = decodeClaims(await readToken());
    if (claims) dispatch(setUser(claims));
    else log(RELOGIN_TAG, 'the new access token cannot be read');
  } catch (failure) {
    log(RELOGIN_TAG, HTTP_ERROR(failure));
  }
  openMenu();
  return true;
}

let ranAtLaunch = false;

/**
 * The silent re-login run before the first screen is drawn, when the web app
 * opens at the address of a screen behind sign-in. The screens created with
 * that first stack do not run it again (the start screen would otherwise
 * open the menu over the screen the address named).
 */
export function silentSignInAtLaunch(dispatch: Dispatch): Promise<boolean> {
  ranAtLaunch = true;
  return silentSignIn(dispatch, () => undefined);
}

/** Runs the silent re-login once, when the screen is created. */
export function useSilentRelogin(): void {
  const dispatch = useAppDispatch();
  const { navigate } = useNav();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (ranAtLaunch) {
      ranAtLaunch = false;
      return;
    }
    void silentSignIn(dispatch, () => void openMenuAfterSignIn(navigate, dispatch));
  }, [dispatch, navigate]);
}
