import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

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

  if (items.length === 0) return null;
  const cardWidth = width - CARD_INSET;

  return (
    <Animated.ScrollView
      horizontal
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
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'center', flexGrow: 0 },
  page: { alignItems: 'center' },
});
