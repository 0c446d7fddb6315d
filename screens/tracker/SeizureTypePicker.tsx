import { useEffect, useRef, useState } from 'react';

import { useShownAgain } from '../../app/navigation';
import { useLoadFailure } from '../../kit/useLoad';
import { LoadFailurePanel } from '../../kit/widgets';
import { GetSeizuereType } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { setSeizureTypes } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { isSeizureTypeList, type SeizureTypeRecord } from '../profile/models';
import type { FieldMessage } from './FieldBox';
import type { Identifier } from './models';
import { NoSeizureTypesDialog } from './NoSeizureTypesDialog';
import { PickerBox } from './PickerBox';

export const SEIZURE_TYPE_TITLE = 'Type of seizure';

/**
 * The user's own seizure types, loaded when the form opens and again each
 * time the form is shown again (a type may have been made in My Profile
 * meanwhile). With none, the title opens a dialog that leads to My Profile
 * instead of the list.
 */
export function SeizureTypePicker({
  onValueChange,
  handleNav,
  message,
  initialName,
}: {
  onValueChange: (id: Identifier) => void;
  /** The name of the type already chosen (a saved event opened again). */
  initialName?: string;
  /** The owner's way to My Profile. */
  handleNav: () => void;
  message?: FieldMessage;
}) {
  const dispatch = useAppDispatch();
  const [showContent, setShowContent] = useState(false);
  const [seizureTypes, setSeizureTypeList] = useState<SeizureTypeRecord[]>([]);
  const [modalVisible, setModalVisible] = useState(false);
  const [selectedText, setSelectedText] = useState<string | undefined>(initialName || undefined);
  const created = useRef(false);
  const { failure, track } = useLoadFailure();

  function GetSeizuereTypeCall() {
    return track(() =>
      runWithRefresh({
        tag: 'GET SEIZURE TYPES',
        alert: false,
        call: () => GetSeizuereType(),
        guard: isSeizureTypeList,
        loading: true,
        onSuccess: (list) => {
          setSeizureTypeList(list);
          dispatch(setSeizureTypes(list));
        },
      }),
    );
  }

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void GetSeizuereTypeCall();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useShownAgain(() => void GetSeizuereTypeCall());

  function toggleModal() {
    setModalVisible((visible) => !visible);
  }

  function renderContent() {
    if (seizureTypes.length > 0) setShowContent((open) => !open);
    else setModalVisible(true);
  }

  function selectItem(type: SeizureTypeRecord) {
    setSelectedText(type.Name ?? '');
    setShowContent(false);
    onValueChange(type.Id);
  }

  // In the picker's place, so the rest of the form keeps its answers.
  if (failure) {
    return <LoadFailurePanel failure={failure} onRetry={() => void GetSeizuereTypeCall()} />;
  }

  return (
    <>
      <PickerBox
        title={SEIZURE_TYPE_TITLE}
        open={showContent}
        onTitlePress={renderContent}
        items={seizureTypes.map((type, index) => ({
          key: `${String(type.Id)}-${index}`,
          text: type.Name ?? '',
          onPress: () => selectItem(type),
        }))}
        selectedText={selectedText}
        message={message}
      />
      <NoSeizureTypesDialog
        visible={modalVisible}
        toggleModal={toggleModal}
        onGoToProfile={handleNav}
      />
    </>
  );
}
