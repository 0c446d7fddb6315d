import { Dialog } from '../../kit/Dialog';

export const NO_SEIZURE_TYPES_TEXT =
  'You have no seizure types. Create a seizure type in My Profile.';

/** Tells a user without seizure types where to make one. */
export function NoSeizureTypesDialog({
  visible,
  toggleModal,
  onGoToProfile,
}: {
  visible: boolean;
  /** Closes the dialog. */
  toggleModal: () => void;
  /** The first button's action, after the dialog has closed. */
  onGoToProfile: () => void;
}) {
  return (
    <Dialog
      visible={visible}
      onRequestClose={toggleModal}
      text={NO_SEIZURE_TYPES_TEXT}
      action={{
        title: 'GO TO MY PROFILE',
        onPress: () => {
          toggleModal();
          onGoToProfile();
        },
      }}
      cancel={{ title: 'CANCEL', onPress: toggleModal }}
      testID="no-seizure-types-dialog"
    />
  );
}
