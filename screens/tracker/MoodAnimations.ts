import type { AnimationObject } from 'lottie-react-native';

import type { MoodAnimationKey } from './moods';

/** The app's own short animation of each mood: a face that shows it. */
export const MoodAnimations: Readonly<Record<MoodAnimationKey, AnimationObject>> = {
  HAPPY: require('./animations/happy.json'),
  SAD: require('./animations/sad.json'),
  UNIMPRESSED: require('./animations/unimpressed.json'),
  ANGRY: require('./animations/angry.json'),
};
