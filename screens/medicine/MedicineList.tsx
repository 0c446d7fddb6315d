/*
 * Loads the user's medicine batches, lists them and hosts the dialog that adds one. One request
 * function, `GetMedicineListCall`, fills `list`: it runs on mount and is also handed to `Loaded`
 * as its retry and to the add dialog. A reply has to pass `isMedicineList` before
 * `MedicineListModel` builds the records that the rows receive.
 */
import { useEffect, useRef, useState } from 'react';

import { useNav } from '../../app/navigation';
import { useLoadFailure } from '../../kit/useLoad';
import { Loaded, ScreenFrame, ScrollCard, SmallButton } from '../../kit/widgets';
import { GetMedicineList } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { AddBatchDialog } from './AddBatchDialog';
import { MedicineListRow } from './MedicineListRow';
import { MedicineListModel, isMedicineList } from './models';

export const MEDICINE_LIST_TITLE = 'Medicine List for your Solvexa';

/** Route `MedicineList`: the user's batches with their expiry dates, and the add dialog. */
export default function MedicineList() {
  const { goBack } = useNav();
  const [list, setList] = useState<MedicineListModel[]>([]);
  const [modalVisible, setModalVisible] = useState(false);
  // A ref survives renders without causing one. It also covers React's development strict mode,
  // which runs mount effects twice; without it that would send two requests.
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
        // Replaces the whole list, so loading again cannot double the rows, and an empty reply
        // clears them.
        onSuccess: (records) => setList(records.map((record) => MedicineListModel(record))),
      }),
    );
  }

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void GetMedicineListCall();
    // Loaded once, when the screen is created; a return to it keeps the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Opens or closes the add dialog; `false` always closes it. */
  function toggleModal(open?: boolean) {
    // `??` falls back to flipping only when no argument came; with `||`, a `false` would flip a
    // closed dialog open.
    setModalVisible((visible) => open ?? !visible);
  }

  return (
    <ScreenFrame title={MEDICINE_LIST_TITLE} onPress={goBack}>
      <ScrollCard>
        <Loaded failure={failure} onRetry={() => void GetMedicineListCall()}>
          {list.map((item, index) => (
            <MedicineListRow key={`${String(item.UserBatchNumberId)}-${index}`} item={item} />
          ))}
          <SmallButton title="ADD" lightOrange onPress={() => toggleModal()} />
        </Loaded>
      </ScrollCard>
      <AddBatchDialog
        visible={modalVisible}
        toggleModal={toggleModal}
        GetMedicineListCall={GetMedicineListCall}
      />
    </ScreenFrame>
  );
}
