import { useEffect, useRef, useState } from 'react';

import { useLoadFailure } from '../../kit/useLoad';
import { LoadFailurePanel } from '../../kit/widgets';
import { GetMedicineList } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { MedicineListModel, isMedicineList } from '../medicine/models';
import type { FieldMessage } from './FieldBox';
import type { Identifier } from './models';
import { PickerBox } from './PickerBox';

export const BATCH_NUMBER_TITLE = 'Medicine Batch Number';

/**
 * The user's medicine batches, fetched when the picker comes into view; the
 * form makes a new one each time the answer turns to "Yes", so it starts
 * with no choice and a fresh list.
 */
export function BatchNumberPicker({
  onValueChange,
  message,
}: {
  onValueChange: (id: Identifier | null) => void;
  message?: FieldMessage;
}) {
  const [showContent, setShowContent] = useState(false);
  const [Medicines, setMedicines] = useState<MedicineListModel[]>([]);
  const [selectedText, setSelectedText] = useState<string | undefined>(undefined);
  const created = useRef(false);
  const { failure, track } = useLoadFailure();

  function GetMedicineListCall() {
    return track(() =>
      runWithRefresh({
        tag: 'GET MEDICINE LIST',
        alert: false,
        call: () => GetMedicineList(),
        guard: isMedicineList,
        loading: true,
        onSuccess: (list) => setMedicines(list.map((record) => MedicineListModel(record))),
      }),
    );
  }

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void GetMedicineListCall();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function renderContent() {
    setShowContent((open) => !open);
  }

  function selectItem(batch: MedicineListModel) {
    setSelectedText(batch.Name);
    setShowContent(false);
    onValueChange(batch.UserBatchNumberId);
  }

  // In the picker's place, so the rest of the form keeps its answers.
  if (failure) {
    return <LoadFailurePanel failure={failure} onRetry={() => void GetMedicineListCall()} />;
  }

  return (
    <PickerBox
      title={BATCH_NUMBER_TITLE}
      open={showContent}
      onTitlePress={renderContent}
      items={Medicines.map((batch, index) => ({
        key: `${String(batch.UserBatchNumberId)}-${index}`,
        text: batch.Name,
        onPress: () => selectItem(batch),
      }))}
      selectedText={selectedText}
      message={message}
      testID="batch-number-picker"
    />
  );
}
