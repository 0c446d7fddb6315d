import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useNav } from '../../app/navigation';
import { useLoadFailure } from '../../kit/useLoad';
import { LoadFailurePanel, ScreenFrame } from '../../kit/widgets';
import { GetCarePlan } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { CARE_PLAN_TITLE, isCarePlanReply, isNoCarePlan } from './models';

/**
 * Route `CarePlanProtocol`: draws nothing while it asks. When first shown it
 * asks the service whether a care plan is stored and moves on to the viewer,
 * or straight to the camera when there is none. It stays in the stack under
 * the screen it opened; coming back to it asks nothing again. When the
 * question fails it shows why, with TRY AGAIN and the close cross.
 */
export default function CarePlanProtocol() {
  const { navigate } = useNav();
  const asked = useRef(false);
  const { failure, track } = useLoadFailure();

  function goToCamera() {
    navigate('CameraComponent');
  }

  function goToCarePlanScreen() {
    navigate('CarePlanScreen');
  }

  function GetCarePlanCall() {
    return track(() =>
      runWithRefresh({
        tag: 'GET CARE PLAN',
        alert: false,
        call: () => GetCarePlan(),
        guard: isCarePlanReply,
        loading: true,
        onSuccess: (reply) => (isNoCarePlan(reply) ? goToCamera() : goToCarePlanScreen()),
      }),
    );
  }

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void GetCarePlanCall();
    // Asked once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (failure) {
    return (
      <ScreenFrame title={CARE_PLAN_TITLE} onPress={() => navigate('Menu')}>
        <LoadFailurePanel failure={failure} onRetry={() => void GetCarePlanCall()} />
      </ScreenFrame>
    );
  }
  return <View style={{ flex: 1 }} testID="care-plan-protocol" />;
}
