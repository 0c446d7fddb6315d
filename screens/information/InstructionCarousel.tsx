import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';

import { InstructionCard } from './InstructionCard';
import type { ContentItem } from './models';

export type InstructionCarouselProps = { items: readonly ContentItem[] };

/** How much narrower than the window each card is. */
export const CARD_INSET = 50;

/**
 * The steps side by side in a track as wide as the window, snapping one step
 * at a time. The step in view is drawn whole; its neighbours shrink to half
 * size and fade out as they leave, so only one card is ever seen.
 */
export function InstructionCarousel({ items }: InstructionCarouselProps) {
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  const [scrollX] = useState(() => new Animated.Value(0));
  const [current, setCurrent] = useState(0);
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
      useNativeDriver: false,
    }),
  );

  // The step in view is the only one a screen reader finds.
  useEffect(() => {
    const id = scrollX.addListener(({ value }) => {
      if (width > 0) setCurrent(Math.round(value / width));
    });
    return () => scrollX.removeListener(id);
  }, [scrollX, width]);

  const track = useRef<ScrollView>(null);

  if (items.length === 0) return null;
  const cardWidth = width - CARD_INSET;
  const goTo = (index: number) => {
    track.current?.scrollTo({ x: index * width, animated: true });
    setCurrent(index);
  };

  return (
    <View>
      <Animated.ScrollView
        ref={track}
        horizontal
        // It scrolls, so it takes the focus; the arrow keys then move it.
        tabIndex={0}
        pagingEnabled
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        bounces={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // Wider than the frame it sits in, and centred on it.
        style={[styles.track, { width }]}
        testID="instruction-carousel"
      >
        {items.map((item, index) => {
          const inputRange = [(index - 1) * width, index * width, (index + 1) * width];
          const scale = scrollX.interpolate({
            inputRange,
            outputRange: [0.5, 1, 0.5],
            extrapolate: 'clamp',
          });
          const opacity = scrollX.interpolate({
            inputRange,
            outputRange: [0, 1, 0],
            extrapolate: 'clamp',
          });
          return (
            <View
              key={typeof item.Id === 'number' ? item.Id : `step-${index}`}
              style={[styles.page, { width }]}
              aria-hidden={index !== current}
            >
              <Animated.View style={{ opacity, transform: [{ scale }] }}>
                <InstructionCard
                  number={index + 1}
                  image={item.Image}
                  content={item.Content}
                  width={cardWidth}
                />
              </Animated.View>
            </View>
          );
        })}
      </Animated.ScrollView>
      <View style={styles.steps}>
        <StepButton arrow="‹" target={current - 1} count={items.length} onPress={goTo} />
        <StepButton arrow="›" target={current + 1} count={items.length} onPress={goTo} />
      </View>
    </View>
  );
}

type StepButtonProps = {
  arrow: string;
  /** The step it shows, counted from 0. */
  target: number;
  count: number;
  onPress: (index: number) => void;
};

/** Moves the carousel one step; named after the step it shows ("Step 2 of 5"). */
function StepButton({ arrow, target, count, onPress }: StepButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const exists = target >= 0 && target < count;
  return (
    <Pressable
      role="button"
      aria-label={exists ? `Step ${target + 1} of ${count}` : undefined}
      aria-hidden={!exists}
      disabled={!exists}
      onPress={() => onPress(target)}
      style={({ pressed }) => [styles.step, !exists && styles.stepGone, pressed && styles.pressed]}
    >
      <Text aria-hidden style={styles.arrow}>
        {arrow}
      </Text>
    </Pressable>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    track: { alignSelf: 'center', flexGrow: 0 },
    page: { alignItems: 'center' },
    steps: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: CARD_INSET / 2,
      marginTop: 8,
    },
    step: {
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: '#ffffff',
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepGone: { opacity: 0 },
    pressed: { opacity: 0.7 },
    arrow: { fontFamily: 'BOLD', fontSize: 30, lineHeight: 34, color: Palette.FontGrey },
  });
