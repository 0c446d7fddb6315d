import type { StyleProp, ViewStyle } from 'react-native';

import { useNav } from '../../app/navigation';
import { TimerButton } from './TimerButton';

export const SEIZURE_TIMER_BUTTON = 'SEIZURE TIMER';

/** Opens the seizure timer; it needs no account, so it stands before and after sign-in. */
export function SeizureTimerButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { navigate } = useNav();
  return (
    <TimerButton
      title={SEIZURE_TIMER_BUTTON}
      onPress={() => navigate('SeizureTimer')}
      style={style}
    />
  );
}
