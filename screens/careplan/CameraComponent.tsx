/*
 * Asks for camera access, shows a live preview once it is granted, and collects up to
 * MAX_CARE_PLAN_PICTURES pictures to upload together. The permission state picks between two
 * message panels and the preview. Captures are appended to the images state, whose length decides
 * the counter and which buttons are drawn. Saving posts that list through runWithRefresh, and the
 * OK of the success alert leads to the menu.
 */
import { CameraView } from 'expo-camera';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useNav } from '../../app/navigation';
import { showAlert } from '../../kit/alert';
import { ImageTable } from '../../kit/images';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { useCameraAccess } from '../../kit/useCameraAccess';
import {
  CameraCloseButton,
  HiddenHeading,
  MessagePanel,
  cameraCaptionStyle,
} from '../../kit/widgets';
import { PostCarePlan } from '../../services/api';
import { log } from '../../services/log';
import { runWithRefresh } from '../../services/retry';
import {
  MAX_CARE_PLAN_PICTURES,
  isCapturedPicture,
  isCarePlanUploadReply,
  type CapturedPicture,
  type CarePlanUpload,
} from './models';

export const REQUESTING_TEXT = 'Requesting for camera permission';
export const REFUSED_TEXT = 'No access to camera';
/**
 * Starts with a space because the count is put straight in front: 1 gives '1 of 2 images added'.
 * The 2 is part of the text, so it has to change together with MAX_CARE_PLAN_PICTURES.
 */
export const COUNTER_TEXT = ' of 2 images added';

export const TAKE_PICTURE_LABEL = 'Take picture';
export const SAVE_PICTURES_LABEL = 'Save pictures';
export const SAVE_ONE_LABEL = 'Save picture';
export const CLOSE_LABEL = 'Close';

/**
 * Route `CameraComponent`: photographs the care plan, one or two pictures,
 * and uploads them. Pictures live only in this screen's state: every way
 * out drops them, and each opening starts with none.
 */
export default function CameraComponent() {
  const styles = useThemedStyles(makeStyles);
  const { navigate } = useNav();
  // Asked every time the screen opens.
  const hasCameraPermission = useCameraAccess();
  // Kept in the order taken, which is also the order sent.
  const [images, setImages] = useState<CapturedPicture[]>([]);
  const camera = useRef<CameraView>(null);
  // A ref, because readiness is looked up at the moment of a press and changes nothing that is
  // drawn.
  const cameraReady = useRef(false);
  // One capture at a time, so quick presses cannot add a third picture.
  const capturing = useRef(false);

  function goToMenu() {
    navigate('Menu');
  }

  async function handleTakePicture() {
    const view = camera.current;
    // Refs are read here because they change at once: a second press before the next render
    // already sees capturing set.
    if (!view || !cameraReady.current || capturing.current) return;
    if (images.length >= MAX_CARE_PLAN_PICTURES) return;
    capturing.current = true;
    try {
      // The base64 option asks for the picture data along with its address. The result is held as
      // unknown so that isCapturedPicture has to pass it before it is stored.
      const picture: unknown = await view.takePictureAsync({ base64: true });
      if (!isCapturedPicture(picture)) {
        log('TAKE PICTURE', 'no picture data');
        return;
      }
      // The updater gets the latest list, while images above is the one from the render that made
      // this handler. The limit is checked again on that list, and a full one is returned
      // unchanged.
      setImages((taken) => (taken.length >= MAX_CARE_PLAN_PICTURES ? taken : [...taken, picture]));
    } catch (failure) {
      // A preview that is not showing frames yet cannot be captured: the press does nothing.
      log('TAKE PICTURE', failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs after the early return for missing data and after a failure too; otherwise one bad
      // capture would block all later presses.
      capturing.current = false;
    }
  }

  function PostCarePlanProtocol() {
    const upload: CarePlanUpload = images;
    return runWithRefresh({
      tag: 'POST CARE PLAN',
      // A function and not a started request, so the same list can be sent again after a token
      // refresh.
      call: () => PostCarePlan(upload),
      guard: isCarePlanUploadReply,
      loading: true,
      requireSuccess: true,
      // A failure is told; the pictures stay and save can be pressed again.
      onSuccess: (reply) =>
        showAlert(reply.Message, [{ text: 'OK', style: 'default', onPress: goToMenu }]),
    });
  }

  // These early returns must stay below the hooks, which React needs to run in the same order on
  // each render.
  if (hasCameraPermission === 'unknown') {
    return <MessagePanel text={REQUESTING_TEXT} onPress={goToMenu} />;
  }
  if (hasCameraPermission === 'refused') {
    return <MessagePanel text={REFUSED_TEXT} onPress={goToMenu} />;
  }

  // With 0 pictures the bottom button takes one; with 1 it still does and the small save appears;
  // with 2 it becomes the save and the small one goes.
  const full = images.length >= MAX_CARE_PLAN_PICTURES;
  // The overlay covers the whole preview. Its box-none setting lets touches on empty areas pass
  // through while the buttons inside still receive theirs.
  return (
    <View role="main" style={styles.screen} testID="care-plan-camera">
      <HiddenHeading>Care plan camera</HiddenHeading>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        onCameraReady={() => {
          cameraReady.current = true;
        }}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <Text
          style={[cameraCaptionStyle, styles.counter]}
        >{`${images.length}${COUNTER_TEXT}`}</Text>
        <CameraCloseButton onPress={goToMenu} />
        {images.length === 1 ? (
          <RoundButton
            label={SAVE_ONE_LABEL}
            icon={ImageTable.SAVE_ICON}
            small
            onPress={() => void PostCarePlanProtocol()}
          />
        ) : null}
        <View style={styles.bottomRow} pointerEvents="box-none">
          <RoundButton
            label={full ? SAVE_PICTURES_LABEL : TAKE_PICTURE_LABEL}
            icon={full ? ImageTable.SAVE_ICON : ImageTable.CAMERA_ICON}
            onPress={full ? () => void PostCarePlanProtocol() : () => void handleTakePicture()}
          />
        </View>
      </View>
    </View>
  );
}

type RoundButtonProps = {
  label: string;
  icon: ImageSourcePropType;
  /** The smaller button at the top left; otherwise the large one at the bottom. */
  small?: boolean;
  onPress: () => void;
};

function RoundButton({ label, icon, small = false, onPress }: RoundButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        small ? styles.small : styles.large,
        pressed && styles.pressed,
      ]}
    >
      <Image
        source={icon}
        resizeMode="contain"
        style={small ? styles.smallIcon : styles.largeIcon}
      />
    </Pressable>
  );
}

/**
 * Both are above the 44 of MIN_TARGET. Half of each is used as the corner radius, 38 and 26, which
 * makes the buttons circles. The small one starts at left 16 and ends at 68, clear of the counter,
 * which begins at 80.
 */
const LARGE = 76;
const SMALL = 52;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: '#000000' },
    overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    counter: {
      position: 'absolute',
      top: 52,
      left: 80,
      right: 80,
    },
    bottomRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
    round: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Palette.Orange,
    },
    large: {
      width: LARGE,
      height: LARGE,
      borderRadius: LARGE / 2,
    },
    small: {
      position: 'absolute',
      top: 36,
      left: 16,
      width: SMALL,
      height: SMALL,
      borderRadius: SMALL / 2,
    },
    largeIcon: { width: 38, height: 38 },
    smallIcon: { width: 26, height: 26 },
    pressed: { opacity: 0.8 },
  });
