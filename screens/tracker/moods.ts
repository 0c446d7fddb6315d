import type { ImageKey } from '../../kit/images';

export type MoodAnimationKey = 'HAPPY' | 'UNIMPRESSED' | 'SAD' | 'ANGRY';

export type Mood = {
  /** The `MoodInt` of the wire record. */
  code: number;
  title: string;
  /** Still picture of `MoodDialog`. */
  picture: ImageKey;
  /** Animation of `AnimatedMoodDialog`. */
  animation: MoodAnimationKey;
};

/** The four moods, in the order the dialogs show them. */
export const MOODS: readonly Mood[] = [
  { code: 1, title: 'Happy', picture: 'HAPPY_EMOJI', animation: 'HAPPY' },
  { code: 2, title: 'Fed up', picture: 'MEH_EMOJI', animation: 'UNIMPRESSED' },
  { code: 3, title: 'Sad', picture: 'SAD_EMOJI', animation: 'SAD' },
  { code: 4, title: 'Angry', picture: 'ANGRY_EMOJI', animation: 'ANGRY' },
];
