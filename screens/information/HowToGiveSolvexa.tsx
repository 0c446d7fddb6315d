/*
 * Loads the steps and the video link in one request when the screen mounts, and shows them around
 * a fixed note on buccal use. The steps go to the carousel in the order received, and the link is
 * kept until the button passes it to the video screen. A tracked failure replaces all of this with
 * a panel whose retry runs the same request again.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../app/navigation';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { ImageTable } from '../../kit/images';
import { useLoadFailure } from '../../kit/useLoad';
import { LoadFailurePanel, PrimaryButton, ScreenFrame } from '../../kit/widgets';
import { HowToAdminister } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { InstructionCarousel } from './InstructionCarousel';
import { isContentPage, type ContentItem } from './models';

export const HOW_TO_TITLE = 'How to use';
export const HOW_TO_HEADING = 'INSTRUCTIONS TO ADMINISTER SOLVEXA';
export const BUCCAL_NOTE =
  'Solvexa is for oromucosal (“buccal”) use only, and must only be used in the mouth. It should be administered directly from the pre-ﬁlled buccal syringe into the patient’s buccal cavity (the space between the inner cheek and the gums).';

/** Route `HowToGiveSolvexa`: the numbered steps from the service, the note on buccal use and the video. */
export default function HowToGiveSolvexa() {
  const styles = useThemedStyles(makeStyles);
  const { navigate, goBack } = useNav();
  const [carouselItems, setCarouselItems] = useState<ContentItem[]>([]);
  // Empty until a page with a link has arrived. The button works before then and passes the empty
  // string on.
  const [video, setVideo] = useState('');
  // Survives a second run of the mount effect under React's strict mode, which would otherwise
  // send a second request.
  const started = useRef(false);
  const { failure, track } = useLoadFailure();

  function HowToAdministerCall() {
    return track(() =>
      runWithRefresh({
        tag: 'HOW TO ADMINISTER',
        alert: false,
        variant: 'logFirst',
        // Passed as a function, so that the request can be made again after a 401 once the session
        // has been refreshed.
        call: () => HowToAdminister(),
        guard: isContentPage,
        loading: true,
        // Children is used as it stands because the guard has accepted the page; Link is checked
        // here. A page whose Link is null, for example, still shows its steps and sets the video
        // to an empty string, which also clears a link from an earlier load.
        onSuccess: (page) => {
          setCarouselItems(page.Children);
          setVideo(typeof page.Link === 'string' ? page.Link : '');
        },
      }),
    );
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void HowToAdministerCall();
    // Fetched once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The failure panel takes the place of the note and the video button as well as the steps. While
  // the request is pending there is no failure, so the page is already drawn, with an empty
  // carousel.
  return (
    <ScreenFrame title={HOW_TO_TITLE} onPress={goBack}>
      {failure ? (
        <LoadFailurePanel failure={failure} onRetry={() => void HowToAdministerCall()} />
      ) : (
        <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.content}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            {HOW_TO_HEADING}
          </Text>
          <InstructionCarousel items={carouselItems} />
          <Image source={ImageTable.SWIPE_ARROW} resizeMode="contain" style={styles.arrow} />
          <Text style={styles.swipe}>Swipe</Text>
          <View style={styles.note}>
            <Text style={styles.noteText}>{BUCCAL_NOTE}</Text>
          </View>
          <PrimaryButton title="Watch Video" onPress={() => navigate('VideoPlayer', { video })} />
          <View style={styles.bottomSpace} />
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * The note's text is a fixed white while its box takes a palette colour, so a change to
 * Sub_Box_Grey must keep the two readable together.
 */
const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    content: { paddingTop: 12 },
    heading: {
      fontFamily: 'BOLD',
      fontSize: 18,
      color: Palette.FontGrey,
      textAlign: 'center',
      marginBottom: 14,
    },
    arrow: { alignSelf: 'center', width: 60, height: 30, marginTop: 14 },
    swipe: {
      fontFamily: 'NORMAL',
      fontSize: 12,
      color: Palette.FontGrey,
      textAlign: 'center',
      marginTop: 2,
      marginBottom: 14,
    },
    note: {
      backgroundColor: Palette.Sub_Box_Grey,
      borderRadius: 10,
      paddingHorizontal: 16,
      paddingVertical: 14,
      marginBottom: 10,
    },
    noteText: { fontFamily: 'NORMAL', fontSize: 13, lineHeight: 18, color: '#ffffff' },
    bottomSpace: { height: 60 },
  });
