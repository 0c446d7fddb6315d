/*
 * Shows the item passed in the route parameters: its heading as the title and its content as HTML.
 * If its name matches the adverse event name, a button and a dialog are added, and both work on
 * the one visibility state kept here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNav, useParams } from '../../app/navigation';
import { PrimaryButton, ScreenFrame, ScrollCard } from '../../kit/widgets';
import { AdverseEventDialog } from './AdverseEventDialog';
import { HtmlContent } from './HtmlContent';
import { ADVERSE_EVENTS_NAME, type ContentItem } from './models';

/**
 * Anything but a string becomes '', so a missing or mistyped field gives an empty title or body.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Route `ResourcesDetailed`: one resource's text, as it came with the list; no request of its own. */
export default function ResourcesDetailed() {
  const { goBack } = useNav();
  const { item } = useParams<'ResourcesDetailed'>();
  const resource: ContentItem = item ?? {};
  const [modalVisible, setModalVisible] = useState(false);

  // Given a boolean it sets that state, so `toggleModal(true)` twice stays open; without an
  // argument it flips the latest state.
  function toggleModal(open?: boolean) {
    setModalVisible((shown) => open ?? !shown);
  }

  const reportable = resource.Name === ADVERSE_EVENTS_NAME;

  return (
    <ScreenFrame title={textOf(resource.Heading)} onPress={goBack}>
      <ScrollCard>
        <HtmlContent contents={textOf(resource.Content)} />
        {reportable ? (
          <View style={styles.report}>
            <PrimaryButton title="Report Event Now" onPress={() => toggleModal(true)} />
            <AdverseEventDialog visible={modalVisible} toggleModal={toggleModal} />
          </View>
        ) : null}
      </ScrollCard>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ report: { marginTop: 16 } });
