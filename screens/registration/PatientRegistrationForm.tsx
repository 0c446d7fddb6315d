/*
 * Collects the details of someone registering for themselves and passes them on through the store;
 * nothing is sent from here. Typed fields go straight into the form state, while a picked date
 * must first pass the age check. An under-age date is dropped and a delayed alert offers the way
 * back to the start screen. A valid submit stores the record first and then opens the route where
 * the pack is verified.
 */
import { useEffect, useRef } from 'react';

import { useNav } from '../../app/navigation';
import { showAlert } from '../../kit/alert';
import { PatientRegistation } from '../../kit/validation';
import { PrimaryButton } from '../../kit/widgets';
import { setUserInfo } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { isOldEnough } from './age';
import { DateOfBirthField } from './DateOfBirthField';
import { EMAIL, FormFields, PHONE, useFormState, type FieldSpec } from './formParts';
import { RegisterModel, USER_TYPE } from './models';

type TextName = 'PrimaryFirstName' | 'PrimaryLastName' | 'Telephone' | 'Email';
type ErrorKey =
  'FirstNameError' | 'PrimaryLastNameError' | 'TelephoneError' | 'EmailError' | 'DOBError';

/**
 * The fields are listed in the order they appear. Each errorKey must match the key the validation
 * reports, or the message would have no field to show under.
 */
export const PATIENT_FIELDS: readonly FieldSpec<TextName, ErrorKey>[] = [
  { name: 'PrimaryFirstName', label: 'First Name', errorKey: 'FirstNameError' },
  { name: 'PrimaryLastName', label: 'Last Name', errorKey: 'PrimaryLastNameError' },
  { name: 'Telephone', label: 'Phone Number', errorKey: 'TelephoneError', ...PHONE },
  { name: 'Email', label: 'Email', errorKey: 'EmailError', ...EMAIL },
];

/** How long after an under-age pick the alert comes up, so the picker is gone first. */
export const UNDER_AGE_ALERT_DELAY_MS = 900;
export const UNDER_AGE_TITLE = 'You are under the age of 17';
export const UNDER_AGE_MESSAGE =
  'Please submit your details to the parent / carer registration form';

type PatientForm = Record<TextName, string> & { DOB: Date | null };

const EMPTY: PatientForm = {
  PrimaryFirstName: '',
  PrimaryLastName: '',
  Telephone: '',
  Email: '',
  DOB: null,
};

/** The form of a person with epilepsy, who must be 17 or older to register themselves. */
export function PatientRegistrationForm() {
  const dispatch = useAppDispatch();
  const { navigate } = useNav();
  const { form, setField, errors, showErrors } = useFormState<PatientForm, ErrorKey>(EMPTY);
  // A list, because several under-age picks within the delay each queue an alert. It sits in a ref
  // so that adding a timer causes no render and the cleanup sees the timers added later.
  const alertTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // An alert still waiting when the form is left would lead back from elsewhere.
  useEffect(() => () => alertTimers.current.forEach(clearTimeout), []);

  function handleDateOfBirth(date: Date) {
    // Only an accepted date reaches the form, so the submit has no age check of its own: a refused
    // first pick leaves DOB null and validation reports it as missing.
    if (isOldEnough(date)) {
      setField('DOB', date);
      return;
    }
    // Too young: the earlier accepted date, if any, stays.
    alertTimers.current.push(setTimeout(showUnderAgeAlert, UNDER_AGE_ALERT_DELAY_MS));
  }

  function showUnderAgeAlert() {
    // Only Ok leaves the form. Cancel has no handler, so the user stays with the fields as they
    // were.
    showAlert(
      UNDER_AGE_TITLE,
      [
        { text: 'Ok', onPress: () => navigate('Auth') },
        { text: 'Cancel', style: 'cancel' },
      ],
      UNDER_AGE_MESSAGE,
    );
  }

  function handleSubmit() {
    // showErrors both displays the messages and tells whether the form may go on.
    if (!showErrors(PatientRegistation(form))) return;
    // The store must be filled before navigating, since the next screen reads the record from
    // there. UserTypeInt is 2 for this form, and RegisterModel sets the fields this form lacks,
    // such as SecondaryFirstName, to null.
    dispatch(setUserInfo(RegisterModel({ ...form, UserTypeInt: USER_TYPE.epilepsy })));
    navigate('Scan');
  }

  return (
    <>
      <FormFields fields={PATIENT_FIELDS} values={form} errors={errors} onChange={setField} />
      <DateOfBirthField value={form.DOB} onPick={handleDateOfBirth} error={errors.DOBError} />
      <PrimaryButton title="Submit" onPress={handleSubmit} />
    </>
  );
}
