import { useEffect, useRef, useState } from 'react';

import { useLoadFailure } from '../../kit/useLoad';
import { LoadFailurePanel } from '../../kit/widgets';
import { GetMedicineList } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { MedicineListModel, batchLabel, isMedicineList } from '../medicine/models';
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
  initialId = null,
}: {
  onValueChange: (id: Identifier | null) => void;
  /** The batch already chosen (a saved event opened again); its name shows once the list is in. */
  initialId?: Identifier | null;
  message?: FieldMessage;
}) {
  const [showContent, setShowContent] = useState(false);
  const [Medicines, setMedicines] = useState<MedicineListModel[]>([]);
  // The name alone would not tell two batches of one product apart.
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
        onSuccess: (list) => {
          const batches = list.map((record) => MedicineListModel(record));
          setMedicines(batches);
          const chosen = batches.find(
            (batch) => initialId !== null && batch.UserBatchNumberId === initialId,
          );
          if (chosen) setSelectedText((shown) => shown ?? batchLabel(chosen));
        },
      }),
    );
  }

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void GetMedicineListCall();
    // Fetched once, when the picker comes into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function renderContent() {
    setShowContent((open) => !open);
  }

  function selectItem(batch: MedicineListModel) {
    setSelectedText(batchLabel(batch));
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
        text: batchLabel(batch),
        onPress: () => selectItem(batch),
      }))}
      selectedText={selectedText}
      message={message}
      testID="batch-number-picker"
    />
  );
}
