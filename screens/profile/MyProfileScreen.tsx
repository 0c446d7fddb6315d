/*
 * Loads the user's role, account record and seizure types when the screen mounts and hands them to
 * the form and the types section. Both service replies go into the Redux store and into local
 * state, and the children render from the local state. The role is read on its own path: until it
 * arrives the form has no fields to show. A save in the form comes back through storeAccountData
 * and updates the store alone, so the form is not refilled by its own save.
 */
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { useLoadFailure } from '../../kit/useLoad';
import { Caption, Loaded, LogoHeader, Paragraph, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { GetProfile, GetSeizuereType } from '../../services/api';
import { readRole } from '../../services/auth';
import { log } from '../../services/log';
import { runWithRefresh } from '../../services/retry';
import {
  setSeizureTypes,
  setUser,
  toggleSilver,
  type AppStoreType,
  type UserClaims,
} from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { useNav, useParams } from '../../app/navigation';
import { isRoute } from '../../app/routes';
import { TimerSettingsSection } from '../timer/TimerSettingsSection';
import { ProfileForm } from './ProfileForm';
import { SeizureTypesSection } from './SeizureTypesSection';
import {
  isAccountData,
  isSeizureTypeList,
  type AccountData,
  type SeizureTypeRecord,
} from './models';

const NO_TYPES: readonly SeizureTypeRecord[] = [];

/** My Profile: the account details for the user's role, the password and the seizure types. */
export default function MyProfileScreen() {
  const dispatch = useAppDispatch();
  // Read with getState when a record arrives, not through a selector, so store changes do not
  // re-render this screen and the claims merged are the current ones.
  const store = useStore() as AppStoreType;
  const { navigate } = useNav();
  // Opened from another screen than the menu (the seizure tracker), the close
  // cross goes back there, to that screen as it was left.
  const { returnTo } = useParams<'MyProfile'>();

  const [userType, setUserType] = useState('');
  const [accountData, setAccountData] = useState<AccountData | null>(null);
  const [seizureTypes, setSeizureTypesState] = useState<readonly SeizureTypeRecord[]>(NO_TYPES);
  const profileLoad = useLoadFailure();
  const typesLoad = useLoadFailure();
  // Taken out of the result objects so that the callbacks below depend on the functions alone; a
  // dependency that is new at each render would make the mount effect load again.
  const trackProfile = profileLoad.track;
  const trackTypes = typesLoad.track;

  /** The store's user record with `accountData` set to `record`. */
  const storeAccountData = useCallback(
    (record: AccountData) => {
      const { user } = store.getState().setUser;
      // Without a user object the record is stored over empty claims; otherwise the other claims
      // survive the spread.
      const claims: UserClaims = user && typeof user === 'object' ? user : {};
      dispatch(setUser({ ...claims, accountData: record }));
    },
    [dispatch, store],
  );

  const GetProfileCall = useCallback(() => {
    void trackProfile(() =>
      runWithRefresh({
        tag: 'GET PROFILE',
        alert: false,
        loading: true,
        call: () => GetProfile(),
        guard: isAccountData,
        onSuccess: (data) => {
          storeAccountData(data);
          setAccountData(data);
        },
      }),
    );
  }, [storeAccountData, trackProfile]);

  const GetSeizureTypesCall = useCallback(() => {
    void trackTypes(() =>
      runWithRefresh({
        tag: 'GET SEIZURE TYPES',
        alert: false,
        loading: true,
        call: () => GetSeizuereType(),
        guard: isSeizureTypeList,
        onSuccess: (list) => {
          setSeizureTypesState(list);
          dispatch(setSeizureTypes(list));
        },
      }),
    );
  }, [dispatch, trackTypes]);

  useEffect(() => {
    // Guards the role alone: one that arrives after the effect is cleaned up is dropped.
    let shown = true;
    readRole()
      .then((role) => {
        if (shown) setUserType(role);
      })
      .catch((failure: unknown) =>
        log('READ ROLE FAILED', failure instanceof Error ? failure.name : 'failed'),
      );
    dispatch(toggleSilver(false));
    GetProfileCall();
    GetSeizureTypesCall();
    return () => {
      shown = false;
    };
  }, [dispatch, GetProfileCall, GetSeizureTypesCall]);

  function handleNav() {
    dispatch(toggleSilver(true));
    navigate(isRoute(returnTo) ? returnTo : 'Menu');
  }

  return (
    <ScreenFrame orange title="My Profile" onPress={handleNav}>
      <ScrollCard>
        <LogoHeader />
        <Caption title center>
          MY SOLVEXA
        </Caption>
        <Paragraph center>My profile</Paragraph>
        <Loaded
          failure={profileLoad.failure ?? typesLoad.failure}
          onRetry={() => {
            // The two loads share one failure display, so each is checked on its own: if just the
            // types failed, the profile is not fetched again.
            if (profileLoad.failure) GetProfileCall();
            if (typesLoad.failure) GetSeizureTypesCall();
          }}
        >
          <ProfileForm userType={userType} accountData={accountData} onSaved={storeAccountData} />
          <SeizureTypesSection seizureTypes={seizureTypes} reload={GetSeizureTypesCall} />
        </Loaded>
        <TimerSettingsSection />
      </ScrollCard>
    </ScreenFrame>
  );
}
