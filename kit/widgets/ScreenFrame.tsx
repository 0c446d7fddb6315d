import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { ORANGE_THEME, SILVER_THEME } from '../../app/theme';
import { HeadingLevelContext, HiddenHeading } from './headings';
import { ScreenHeader } from './ScreenHeader';

export type ScreenFrameProps = {
  /** Fade the background from silver to orange when the frame is first shown. */
  orange?: boolean;
  /** Leave out the header row. */
  noHeader?: boolean;
  /**
   * Title of the header row, the screen's level-1 heading. Without a header
   * row it is kept for screen readers only.
   */
  title?: string;
  /** Back arrow instead of the close cross in the header row. */
  goBack?: boolean;
  /** Called by the header's back arrow or close cross. */
  onPress?: () => void;
  children?: ReactNode;
};

/** How long the background takes to turn orange. */
export const FRAME_FADE_MS = 500;

/** Space above the content. */
export const FRAME_TOP_SPACE = Platform.OS === 'android' ? 20 : 40;

/** Outer frame of a screen: the animated background, the header row and a rounded content area. */
export function ScreenFrame({
  orange = false,
  noHeader = false,
  title,
  goBack = false,
  onPress,
  children,
}: ScreenFrameProps) {
  const [progress] = useState(() => new Animated.Value(0));
  // Only the value at first showing counts; a later change neither animates nor recolours.
  const [turnsOrange] = useState(orange);

  useEffect(() => {
    if (!turnsOrange) return undefined;
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration: FRAME_FADE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [progress, turnsOrange]);

  const [backgroundColor] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [SILVER_THEME, ORANGE_THEME] }),
  );

  return (
    <Animated.View role="main" style={[styles.frame, { backgroundColor }]} testID="screen-frame">
      {noHeader ? null : <ScreenHeader title={title} goBack={goBack} onPress={onPress} />}
      {noHeader && title ? <HiddenHeading>{title}</HiddenHeading> : null}
      <HeadingLevelContext.Provider value={title ? 2 : 1}>
        <View style={styles.content}>{children}</View>
      </HeadingLevelContext.Provider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    paddingTop: FRAME_TOP_SPACE,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  content: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
  },
});
