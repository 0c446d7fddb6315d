import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useNav } from '../../app/navigation';
import { GetCarePlan } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { isCarePlanReply, isNoCarePlan } from './models';

/**
 * Route `CarePlanProtocol`: draws nothing. When first shown it asks the
 * service whether a care plan is stored and moves on to the viewer, or
 * straight to the camera when there is none. It stays in the stack under the
 * screen it opened; coming back to it asks nothing again.
 */
export default function CarePlanProtocol() {
  const { navigate } = useNav();
  const asked = useRef(false);

  function goToCamera() {
    navigate('CameraComponent');
  }

  function goToCarePlanScreen() {
    navigate('CarePlanScreen');
  }

  function GetCarePlanCall() {
    return runWithRefresh({
      tag: 'GET CARE PLAN',
      call: () => GetCarePlan(),
      guard: isCarePlanReply,
      loading: true,
      // Other failures leave this empty screen where it is, over the menu.
      onSuccess: (reply) => (isNoCarePlan(reply) ? goToCamera() : goToCarePlanScreen()),
    });
  }

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void GetCarePlanCall();
    // Asked once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View style={{ flex: 1 }} testID="care-plan-protocol" />;
}
