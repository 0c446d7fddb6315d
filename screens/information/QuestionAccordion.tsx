import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityState } from 'react-native';
import Accordion from 'react-native-collapsible/Accordion';

import { Palette, useThemedStyles, type PaletteColours } from '../../kit/Palette';
import type { ContentItem } from './models';

export type QuestionAccordionProps = { sections: readonly ContentItem[] };

/** How long an answer takes to fold open or shut. */
export const FOLD_MS = 400;

// Passed on to each fold (the props' declared type leaves it out): a closed
// answer is not drawn at all, so it is neither seen nor read out.
const keepClosedAnswersOut = { renderChildrenCollapsed: false } as object;

const shadeOf = (index: number) => (index % 2 === 0 ? Palette.FAQ_A : Palette.FAQ_B);

type HeaderTouchProps = {
  onPress?: () => void;
  accessibilityState?: AccessibilityState;
  children?: ReactNode;
};

/**
 * The header's touch area, which is the question's button: no highlight
 * while pressed; named by the question, and saying whether it is open.
 */
function HeaderTouch({ onPress, accessibilityState, children }: HeaderTouchProps) {
  return (
    <Pressable
      role="button"
      aria-expanded={accessibilityState?.expanded === true}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}

/**
 * The questions, each folding open to show its answer; at most one is open,
 * and pressing the open one's header closes it. Sections alternate two
 * shades; an open one has a thin white border around header and answer.
 */
export function QuestionAccordion({ sections }: QuestionAccordionProps) {
  const styles = useThemedStyles(makeStyles);
  const [activeSections, setActiveSections] = useState<number[]>([]);

  function setSections(next: (number | undefined)[]) {
    // A report with a missing entry closes everything.
    setActiveSections(next.includes(undefined) ? [] : (next as number[]));
  }

  function renderHeader(section: ContentItem, index: number, isActive: boolean) {
    const question = section.Heading ?? '';
    return (
      <View
        style={[
          styles.header,
          { backgroundColor: shadeOf(index) },
          isActive ? styles.headerOpen : { borderColor: shadeOf(index) },
        ]}
        testID={`question-${index}`}
      >
        <Text style={[styles.question, isActive && styles.questionOpen]}>{question}</Text>
        <Text style={styles.sign} aria-hidden>
          {isActive ? '-' : '+'}
        </Text>
      </View>
    );
  }

  function renderContent(section: ContentItem, index: number, isActive: boolean) {
    return (
      <View
        style={[
          styles.body,
          { backgroundColor: shadeOf(index) },
          isActive ? styles.bodyOpen : { borderColor: shadeOf(index) },
        ]}
        testID={`answer-${index}`}
      >
        <Text style={styles.answer}>{section.Content ?? ''}</Text>
      </View>
    );
  }

  return (
    <Accordion
      sections={sections as ContentItem[]}
      activeSections={activeSections}
      renderHeader={renderHeader}
      renderContent={renderContent}
      onChange={setSections}
      duration={FOLD_MS}
      touchableComponent={HeaderTouch}
      {...keepClosedAnswersOut}
    />
  );
}

const BORDER = 1;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    header: {
      height: 60,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 14,
      borderTopWidth: BORDER,
      borderLeftWidth: BORDER,
      borderRightWidth: BORDER,
    },
    headerOpen: { borderColor: '#ffffff' },
    question: {
      flex: 1,
      fontFamily: 'NORMAL',
      fontSize: 14,
      color: Palette.FontGrey,
      marginRight: 10,
    },
    questionOpen: { fontFamily: 'BOLD' },
    sign: { fontFamily: 'BOLD', fontSize: 22, color: '#ffffff', width: 16, textAlign: 'center' },
    body: {
      paddingHorizontal: 14,
      paddingBottom: 14,
      paddingTop: 4,
      borderBottomWidth: BORDER,
      borderLeftWidth: BORDER,
      borderRightWidth: BORDER,
    },
    bodyOpen: { borderColor: '#ffffff' },
    answer: { fontFamily: 'NORMAL', fontSize: 14, lineHeight: 20, color: Palette.FontGrey },
  });
