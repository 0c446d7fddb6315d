import { StyleSheet } from 'react-native';

import { useNav, useParams } from '../../app/navigation';
import { ScreenFrame } from '../../kit/widgets';
import { BrowserView } from './BrowserView';

export const VIDEO_TITLE = 'How to use';

/** Route `VideoPlayer`: the instruction video's page; the page plays it, the app adds no controls. */
export default function VideoPlayer() {
  const { goBack } = useNav();
  const { video } = useParams<'VideoPlayer'>();
  return (
    <ScreenFrame title={VIDEO_TITLE} orange onPress={goBack}>
      <BrowserView
        address={typeof video === 'string' ? video : ''}
        label="Instruction video"
        style={styles.video}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ video: { borderRadius: 16 } });
