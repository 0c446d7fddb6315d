import { useEffect, useRef, useState } from 'react';

import { useNav } from '../../app/navigation';
import { askConfirm } from '../../kit/alert';
import { NavConverter } from '../../kit/converters';
import { useLoadFailure } from '../../kit/useLoad';
import { Loaded, LogoHeader, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { GetPageContent, GetTopLevel, RestartUserData } from '../../services/api';
import { clearSession, readRole } from '../../services/auth';
import { isAny } from '../../services/guards';
import { log } from '../../services/log';
import { clearOutbox, getOutbox, startOutbox } from '../../services/outbox';
import { checkReply, runStepWithRefresh, runWithRefresh } from '../../services/retry';
import { toggleLoading, toggleSilver } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { SeizureTimerButton } from '../timer/SeizureTimerButton';
import { MenuButton } from './MenuButton';
import { isMenuPageList, type MenuPage } from './menuPages';
import { OutboxPanel, unsentLogOutQuestion } from './OutboxPanel';

const HCP_ROLE = 'HCP Professional';

/** The signed-in user's home: one button per top-level page of the service, then log out. */
export default function MainMenu() {
  const dispatch = useAppDispatch();
  const { navigate } = useNav();
  const [routes, setRoutes] = useState<MenuPage[]>([]);
  const created = useRef(false);
  const { failure, track } = useLoadFailure();

  function GetTopLevelCall() {
    return track(() =>
      runWithRefresh({
        tag: 'GET TOP LEVEL',
        alert: false,
        call: () => GetTopLevel(),
        guard: isMenuPageList,
        loading: true,
        onSuccess: (pages) => setRoutes(pages),
      }),
    );
  }

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    dispatch(toggleSilver(true));
    void GetTopLevelCall();
    // Signed in: the account's unsent seizure events show here and are sent.
    void startOutbox();
    // Loaded once, when the screen is created; a return to the menu keeps the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function handleNav(item: MenuPage) {
    return runWithRefresh({
      tag: 'GET PAGE CONTENT',
      call: () => GetPageContent(item.Id),
      guard: isAny,
      loading: true,
      // A page without a screen leads nowhere: the menu stays.
      onSuccess: () => navigate(NavConverter(item.Id), { data: { item } }),
    });
  }

  /** HCP accounts have their data reset by the service first; then the session is emptied. */
  function logOutStep() {
    return runStepWithRefresh({
      tag: 'LOG OUT',
      loading: 'clearOnly',
      step: async () => {
        const role = await readRole();
        if (role === HCP_ROLE) {
          dispatch(toggleLoading(true));
          checkReply(isAny, await RestartUserData());
          dispatch(toggleSilver(false));
          await clearOutbox();
          await clearSession();
        } else {
          await clearOutbox();
          await clearSession();
          dispatch(toggleSilver(false));
        }
      },
      // Only once the three keys are empty, so the login screen finds no session.
      onSuccess: () => navigate('Login'),
    });
  }

  async function handleLogOut() {
    // Unsent events would be deleted with the session: that is the question then.
    const waiting = getOutbox().entries.length;
    const yes =
      waiting > 0
        ? await askConfirm(unsentLogOutQuestion(waiting), 'Log out', 'Cancel')
        : await askConfirm('Are you sure you want to log out?', 'Yes', 'No');
    if (!yes) {
      log('LOG OUT', 'cancelled');
      return;
    }
    await logOutStep();
  }

  return (
    <ScreenFrame noHeader title="Menu">
      <ScrollCard>
        <LogoHeader />
        <SeizureTimerButton />
        <OutboxPanel />
        <Loaded failure={failure} onRetry={() => void GetTopLevelCall()}>
          {routes.map((item) => (
            <MenuButton
              key={item.Id}
              title={item.Name ?? ''}
              id={item.Id}
              onPress={() => void handleNav(item)}
            />
          ))}
        </Loaded>
        <MenuButton title="LOG OUT" grey onPress={() => void handleLogOut()} />
      </ScrollCard>
    </ScreenFrame>
  );
}
