/*
 * Loads the addresses of the stored care-plan pictures once on mount and draws one card for each.
 * The request runs inside track, which supplies the failure that Loaded shows with a retry, and a
 * good reply goes into the images state. The button below asks for confirmation before it opens
 * the camera.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useNav } from '../../app/navigation';
import { showAlert } from '../../kit/alert';
import { Palette } from '../../kit/Palette';
import { useLoadFailure } from '../../kit/useLoad';
import { Loaded, PrimaryButton, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { GetCarePlan } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { CARE_PLAN_TITLE, isCarePlanAddresses } from './models';

export const TITLE = CARE_PLAN_TITLE;
export const TAKE_NEW_TEXT = 'TAKE NEW CARE PLAN';
export const REPLACE_TITLE = 'Please Note';
export const REPLACE_MESSAGE = 'Taking a new care plan protocol will replace your old one';

/** Height of the box each picture is fitted into, whole. */
export const PICTURE_HEIGHT = 400;

/**
 * Turns the zero-based position into a count from 1: index 0 gives 'Care plan picture 1'.
 */
export function pictureLabel(index: number): string {
  return `Care plan picture ${index + 1}`;
}

/**
 * Route `CarePlanScreen`: the stored care-plan pictures, shown from the
 * addresses the service gives, and the way to take a new plan.
 */
export default function CarePlanScreen() {
  const { navigate } = useNav();
  // Empty until a list arrives, so a plan without pictures and one still loading both draw no
  // cards.
  const [images, setImages] = useState<string[]>([]);
  const asked = useRef(false);
  const { failure, track } = useLoadFailure();

  // Used by the mount effect and by the retry. The asked flag is checked in the effect, not here,
  // so a retry can send the request again.
  function GetCarePlanCall() {
    return track(() =>
      runWithRefresh({
        tag: 'GET CARE PLAN',
        alert: false,
        call: () => GetCarePlan(),
        guard: isCarePlanAddresses,
        loading: true,
        // Replaces the whole list, so a retry cannot add the same pictures twice.
        onSuccess: (addresses) => setImages(addresses),
      }),
    );
  }

  useEffect(() => {
    // The ref outlives a repeated run of the effect, such as the one React's strict mode makes in
    // development, and keeps it to one request.
    if (asked.current) return;
    asked.current = true;
    void GetCarePlanCall();
    // Asked once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Answering Yes just opens the camera; this screen itself deletes nothing.
  function handleTakeNew() {
    showAlert(
      REPLACE_TITLE,
      [
        { text: 'Yes', style: 'default', onPress: () => navigate('CameraComponent') },
        { text: 'No', style: 'cancel' },
      ],
      REPLACE_MESSAGE,
    );
  }

  // The button sits outside Loaded, so it can be used whether or not the pictures could be loaded.
  return (
    <ScreenFrame title={TITLE} onPress={() => navigate('Menu')}>
      <ScrollCard>
        <Loaded failure={failure} onRetry={() => void GetCarePlanCall()}>
          {images.map((address, index) => (
            // The same address may come twice; the position keeps the cards apart.
            <View key={`${index}:${address}`} style={styles.card}>
              <Image
                source={{ uri: address }}
                resizeMode="contain"
                style={styles.picture}
                accessibilityRole="image"
                accessibilityLabel={pictureLabel(index)}
              />
            </View>
          ))}
        </Loaded>
        <PrimaryButton title={TAKE_NEW_TEXT} onPress={handleTakeNew} />
      </ScrollCard>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.Silver,
    borderRadius: 10,
    padding: 8,
    marginBottom: 14,
  },
  picture: {
    width: '100%',
    height: PICTURE_HEIGHT,
  },
});
