import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { showAlert } from '../../kit/alert';
import { MAX_NAME_LENGTH, isEmpty, isTooLong, tooLongMessage } from '../../kit/validation';
import { SmallButton, TextField } from '../../kit/widgets';
import { PostProfile } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { toggleLoading } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { ProfileDateOfBirthField } from './ProfileDateOfBirthField';
import { MyProfileModel, isNotRefused, type AccountData, type ProfileFormField } from './models';

export type ProfileFieldRow = {
  field: ProfileFormField;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
};

const dateOfBirth: ProfileFieldRow = { field: 'DOB', label: 'Date Of Birth' };

/** The fields each role sees, in order. */
export const PROFILE_FIELD_TABLES: Readonly<Record<string, readonly ProfileFieldRow[]>> = {
  'Parent/Carer': [
    { field: 'SecondaryFirstName', label: 'Parent/Carer First Name' },
    { field: 'SecondaryLastName', label: 'Parent/Carer Last Name' },
    { field: 'Telephone', label: 'Parent/Carer Phone Number', keyboardType: 'numeric' },
    { field: 'Email', label: 'Parent/Carer Email', autoCapitalize: 'none' },
    { field: 'PrimaryFirstName', label: 'Patient First Name' },
    { field: 'PrimaryLastName', label: 'Patient Last Name' },
    dateOfBirth,
  ],
  Patient: [
    { field: 'PrimaryFirstName', label: 'First Name' },
    { field: 'PrimaryLastName', label: 'Last Name' },
    { field: 'Telephone', label: 'Phone Number', keyboardType: 'numeric' },
    { field: 'Email', label: 'Email', autoCapitalize: 'none' },
    dateOfBirth,
  ],
  'HCP Professional': [
    { field: 'PrimaryFirstName', label: 'First Name' },
    { field: 'PrimaryLastName', label: 'Last Name' },
    { field: 'Telephone', label: 'Phone Number', keyboardType: 'numeric' },
    { field: 'JobTitle', label: 'Job Title' },
    { field: 'Email', label: 'Email', autoCapitalize: 'none' },
  ],
};

/** Fields the service keeps to `MAX_NAME_LENGTH` characters. */
const NAME_FIELDS: ReadonlySet<ProfileFormField> = new Set<ProfileFormField>([
  'PrimaryFirstName',
  'PrimaryLastName',
  'SecondaryFirstName',
  'SecondaryLastName',
  'JobTitle',
]);

/** A message per field of the table whose value is too long to be saved. */
export function tooLongFields(
  table: readonly ProfileFieldRow[],
  values: ProfileValues,
): Partial<Record<ProfileFormField, string>> {
  const messages: Partial<Record<ProfileFormField, string>> = {};
  for (const { field, label } of table) {
    if (NAME_FIELDS.has(field) && isTooLong(values[field], MAX_NAME_LENGTH)) {
      messages[field] = tooLongMessage(label, MAX_NAME_LENGTH);
    }
  }
  return messages;
}

export const SAVE_PROFILE_TITLE = 'Are you sure you would like to save your changes?';

/** One value per field of the table: a text, a picked date, or null. */
export type ProfileValues = Partial<Record<ProfileFormField, string | Date | null>>;

function tableFor(userType: string): readonly ProfileFieldRow[] {
  return Object.prototype.hasOwnProperty.call(PROFILE_FIELD_TABLES, userType)
    ? PROFILE_FIELD_TABLES[userType]
    : [];
}

/** The table's values as held in `record`, an empty one as null. */
export function fillValues(
  table: readonly ProfileFieldRow[],
  record: AccountData | null,
): ProfileValues {
  const values: ProfileValues = {};
  for (const { field } of table) {
    const value = record?.[field];
    values[field] = isEmpty(value) ? null : (value as string);
  }
  return values;
}

/** The account record with the form's values over it; a picked date as ISO text in UTC. */
export function withFormValues(record: AccountData, values: ProfileValues): AccountData {
  const merged: AccountData = { ...record };
  for (const [field, value] of Object.entries(values)) {
    merged[field] = value instanceof Date ? value.toISOString() : value === '' ? null : value;
  }
  return merged;
}

export type ProfileFormProps = {
  /** The role text that picks the field table. */
  userType: string;
  /** The account-data reply; null until it has loaded. */
  accountData: AccountData | null;
  /** The account record as it stands after a successful save. */
  onSaved?: (record: AccountData) => void;
};

/** The role's account fields with "SAVE CHANGES" and "CHANGE PASSWORD". */
export function ProfileForm({ userType, accountData, onSaved }: ProfileFormProps) {
  const dispatch = useAppDispatch();
  const table = tableFor(userType);

  const [values, setValues] = useState<ProfileValues>(() => fillValues(table, accountData));
  const [saveVisible, setSaveVisible] = useState(false);
  const [messages, setMessages] = useState<Partial<Record<ProfileFormField, string>>>({});
  const [passwordOpen, setPasswordOpen] = useState(false);
  // The record saves and password changes are built on: the reply as loaded,
  // then with every successfully saved value in it.
  const [heldRecord, setHeldRecord] = useState<AccountData | null>(accountData);

  // A new reply (or role) refills every field, over anything typed before it came.
  const [filledFrom, setFilledFrom] = useState({ accountData, userType });
  if (filledFrom.accountData !== accountData || filledFrom.userType !== userType) {
    setFilledFrom({ accountData, userType });
    setValues(fillValues(table, accountData));
    setHeldRecord(accountData);
  }

  // A save repeated after a refresh sends the values as they then stand.
  const valuesRef = useRef(values);
  const heldRef = useRef(heldRecord);
  useEffect(() => {
    valuesRef.current = values;
    heldRef.current = heldRecord;
  }, [values, heldRecord]);

  function applyValue(field: ProfileFormField, value: string | Date) {
    setValues((current) => ({ ...current, [field]: value }));
    setSaveVisible(true);
  }

  function PostProfileCall() {
    let sent: AccountData | null = null;
    void runWithRefresh({
      tag: 'POST PROFILE',
      loading: true,
      call: () => {
        const base = heldRef.current;
        if (!base) return Promise.reject(new Error('no account record'));
        sent = withFormValues(base, valuesRef.current);
        return PostProfile(MyProfileModel(sent));
      },
      guard: isNotRefused,
      requireSuccess: true,
      onSuccess: () => {
        setSaveVisible(false);
        if (!sent) return;
        // A later password change must carry what was just saved, not undo it.
        const saved = sent;
        heldRef.current = saved;
        setHeldRecord(saved);
        onSaved?.(saved);
      },
    });
  }

  function handleSave() {
    // Saving over no record would send every passed-through field as null.
    if (!heldRecord) return;
    // Checked before anything is asked or sent; each save sets the messages afresh.
    const tooLong = tooLongFields(table, values);
    setMessages(tooLong);
    if (Object.keys(tooLong).length > 0) return;
    dispatch(toggleLoading(false));
    showAlert(SAVE_PROFILE_TITLE, [
      { text: 'Yes', onPress: PostProfileCall },
      { text: 'No', style: 'cancel' },
    ]);
  }

  function toggleModal() {
    if (!passwordOpen && !heldRecord) return;
    setPasswordOpen(!passwordOpen);
  }

  return (
    <View style={styles.form} testID="profile-form">
      {table.map((row) =>
        row.field === 'DOB' ? (
          <ProfileDateOfBirthField
            key={row.field}
            value={values.DOB ?? null}
            onChange={(date) => applyValue('DOB', date)}
          />
        ) : (
          <TextField
            key={row.field}
            label={row.label}
            placeholder={
              values[row.field] === null || values[row.field] === undefined ? row.label : undefined
            }
            value={typeof values[row.field] === 'string' ? (values[row.field] as string) : ''}
            applyState={(text) => applyValue(row.field, text)}
            keyboardType={row.keyboardType ?? 'default'}
            error={messages[row.field]}
            autoCapitalize={row.autoCapitalize}
          />
        ),
      )}
      {saveVisible ? <SmallButton title="SAVE CHANGES" lightOrange onPress={handleSave} /> : null}
      <SmallButton title="CHANGE PASSWORD" lightOrange onPress={toggleModal} />
      <ChangePasswordDialog
        visible={passwordOpen}
        accountData={heldRecord}
        onClose={() => setPasswordOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', marginTop: 12, marginBottom: 24 },
});
