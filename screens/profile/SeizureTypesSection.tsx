import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../kit/alert';
import { ConvertSeizureTypeToChar } from '../../kit/converters';
import { SeizureTypeNameValidation, errorsToState } from '../../kit/validation';
import { Caption, Paragraph, SmallButton } from '../../kit/widgets';
import { UpdateSezureType } from '../../services/api';
import { runBatchWithRefresh, runWithRefresh } from '../../services/retry';
import { toggleLoading } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { AddSeizureTypeDialog } from './AddSeizureTypeDialog';
import { DeletableTextField } from './DeletableTextField';
import { SeizureTypeModel, isNotRefused, type SeizureTypeRecord } from './models';

export const SEIZURE_TYPES_TEXT =
  'Please provide a description of your \nseizure, or your seizures, if you have \nmore than one type';
export const DELETE_SEIZURE_TYPE_TITLE = 'Delete Seizure Type';

/** A seizure type as the section holds it: the service's record and any unsaved new name. */
export type WorkingSeizureType = { record: SeizureTypeRecord; edited: string };

/**
 * "Seizure type " and the position's letter, A for the first. The letters
 * run to I; from the tenth type on, its number stands in their place.
 */
export function seizureTypeLabel(position: number): string {
  return `Seizure type ${ConvertSeizureTypeToChar(position) ?? String(position + 1)}`;
}

function storedName(record: SeizureTypeRecord): string {
  return typeof record.Name === 'string' ? record.Name : '';
}

const toWorking = (list: readonly SeizureTypeRecord[]): WorkingSeizureType[] =>
  list.map((record) => ({ record, edited: '' }));

export type SeizureTypesSectionProps = {
  /** The list as last loaded by My Profile. */
  seizureTypes: readonly SeizureTypeRecord[];
  /** Loads the list again (My Profile's list load). */
  reload: () => void;
};

/** The user's seizure types at the foot of My Profile: rename, delete and add. */
export function SeizureTypesSection({ seizureTypes, reload }: SeizureTypesSectionProps) {
  const dispatch = useAppDispatch();
  const [working, setWorking] = useState<WorkingSeizureType[]>(() => toWorking(seizureTypes));
  const [saveVisible, setSaveVisible] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [nameErrors, setNameErrors] = useState<Record<string, string>>({});

  // Every newly loaded list replaces the working list; unsaved names go.
  const [shownList, setShownList] = useState(seizureTypes);
  if (shownList !== seizureTypes) {
    setShownList(seizureTypes);
    setWorking(toWorking(seizureTypes));
  }

  function rename(id: SeizureTypeRecord['Id'], text: string) {
    setWorking((current) =>
      current.map((item) => (item.record.Id === id ? { ...item, edited: text } : item)),
    );
    setSaveVisible(true);
  }

  function UpdateSeizureTypesCall() {
    const edited = working.filter((item) => item.edited !== '');
    // Names too long for the service are told under their fields, and nothing is sent.
    const tooLong: Record<string, string> = {};
    for (const item of edited) {
      const check = SeizureTypeNameValidation({ Name: item.edited });
      const message = errorsToState(check).NameError;
      if (message) tooLong[String(item.record.Id)] = message;
    }
    setNameErrors(tooLong);
    if (Object.keys(tooLong).length > 0) return;
    void runBatchWithRefresh({
      tag: 'UPDATE SEIZURE TYPES',
      loading: true,
      calls: edited.map(
        (item) => () => UpdateSezureType(SeizureTypeModel({ ...item.record, Name: item.edited })),
      ),
      guard: isNotRefused,
      requireSuccess: true,
      onSuccess: () => {
        setSaveVisible(false);
        // The service now holds the new names: they become the stored ones.
        const savedNames = new Map(edited.map((item) => [item.record.Id, item.edited]));
        setWorking((current) =>
          current.map((item) =>
            savedNames.has(item.record.Id) && item.edited === savedNames.get(item.record.Id)
              ? { record: { ...item.record, Name: item.edited }, edited: '' }
              : item,
          ),
        );
      },
    });
  }

  async function DeleteSeizureTypeCall(record: SeizureTypeRecord) {
    const outcome = await runWithRefresh({
      tag: 'DELETE SEIZURE TYPE',
      loading: true,
      call: () => UpdateSezureType(SeizureTypeModel({ ...record, Deleted: true })),
      guard: isNotRefused,
      requireSuccess: true,
    });
    if (outcome.ok) reload();
  }

  function handleDelete(record: SeizureTypeRecord) {
    dispatch(toggleLoading(false));
    showAlert(
      DELETE_SEIZURE_TYPE_TITLE,
      [
        { text: 'Yes', onPress: () => void DeleteSeizureTypeCall(record) },
        { text: 'No', style: 'cancel' },
      ],
      `Are you sure you would like to delete ${storedName(record)}?`,
    );
  }

  function toggleModal() {
    setAddOpen(!addOpen);
  }

  return (
    <View style={styles.section} testID="seizure-types">
      <Caption center>My Seizure Types</Caption>
      <View style={styles.text}>
        <Paragraph center>{SEIZURE_TYPES_TEXT}</Paragraph>
      </View>
      {working.map((item, position) => (
        <DeletableTextField
          key={String(item.record.Id)}
          label={seizureTypeLabel(position)}
          value={item.edited !== '' ? item.edited : storedName(item.record)}
          applyState={(text) => rename(item.record.Id, text)}
          error={nameErrors[String(item.record.Id)]}
          // A description may hold line breaks; a one-line input would drop them.
          multiline
          onDelete={() => handleDelete(item.record)}
        />
      ))}
      {saveVisible ? (
        <SmallButton title="SAVE CHANGES" lightOrange onPress={UpdateSeizureTypesCall} />
      ) : null}
      <SmallButton title="CREATE NEW TYPE" lightOrange onPress={toggleModal} />
      <AddSeizureTypeDialog visible={addOpen} onClose={() => setAddOpen(false)} reload={reload} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { width: '100%' },
  text: { marginTop: 8, marginBottom: 12 },
});
