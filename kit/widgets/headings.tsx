import { createContext, useContext } from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * The level of a screen's first content heading: 2 under a header row that
 * shows the screen title (the one level-1 heading), 1 where the content's own
 * title is the screen title.
 */
export const HeadingLevelContext = createContext(1);

/** The level of a heading `depth` steps under the screen's first content level. */
export function useHeadingLevel(depth = 0): number {
  return Math.min(6, useContext(HeadingLevelContext) + depth);
}

/** Heading props for a text `depth` steps under the first content level. */
export function useHeading(depth = 0): { role: 'heading'; 'aria-level': number } {
  return { role: 'heading', 'aria-level': useHeadingLevel(depth) };
}

/** A screen title kept for screen readers where the screen shows none. */
export function HiddenHeading({ children }: { children: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
