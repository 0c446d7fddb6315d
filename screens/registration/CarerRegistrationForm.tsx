/*
 * Collects the details of a carer and a patient and starts a registration from them. Typed texts
 * and the picked date live in one form state, which is validated as a whole on submit. A valid
 * form becomes a registration record in the store, and the user moves on to the Scan screen.
 */
import { useNav } from '../../app/navigation';
import { CarerRegistation } from '../../kit/validation';
import { PrimaryButton } from '../../kit/widgets';
import { setUserInfo } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { DateOfBirthField } from './DateOfBirthField';
import { EMAIL, FormFields, PHONE, useFormState, type FieldSpec } from './formParts';
import { RegisterModel, USER_TYPE } from './models';

type TextName =
  | 'SecondaryFirstName'
  | 'SecondaryLastName'
  | 'Telephone'
  | 'Email'
  | 'PrimaryFirstName'
  | 'PrimaryLastName';
type ErrorKey =
  | 'SecondaryFirstNameError'
  | 'SecondaryLastNameError'
  | 'TelephoneError'
  | 'EmailError'
  | 'PrimaryFirstNameError'
  | 'PrimaryLastNameError'
  | 'DOBError';

/**
 * Drawn in this order. The Secondary names hold the parent or carer and the Primary names the
 * patient, so swapping them would register the wrong person. Each errorKey must match a key the
 * validation reports, or its message would not reach the field.
 */
export const CARER_FIELDS: readonly FieldSpec<TextName, ErrorKey>[] = [
  {
    name: 'SecondaryFirstName',
    label: 'Parent/Carer First Name',
    errorKey: 'SecondaryFirstNameError',
  },
  {
    name: 'SecondaryLastName',
    label: 'Parent/Carer Last Name',
    errorKey: 'SecondaryLastNameError',
  },
  { name: 'Telephone', label: 'Parent/Carer Phone Number', errorKey: 'TelephoneError', ...PHONE },
  { name: 'Email', label: 'Parent/Carer Email', errorKey: 'EmailError', ...EMAIL },
  { name: 'PrimaryFirstName', label: 'Patient First Name', errorKey: 'PrimaryFirstNameError' },
  { name: 'PrimaryLastName', label: 'Patient Last Name', errorKey: 'PrimaryLastNameError' },
];

type CarerForm = Record<TextName, string> & { DOB: Date | null };

/**
 * The date starts as null rather than a text because its field takes a Date or null.
 */
const EMPTY: CarerForm = {
  SecondaryFirstName: '',
  SecondaryLastName: '',
  Telephone: '',
  Email: '',
  PrimaryFirstName: '',
  PrimaryLastName: '',
  DOB: null,
};

/** The parent or carer's form: their own details, then the patient's. Any date of birth is taken. */
export function CarerRegistrationForm() {
  const dispatch = useAppDispatch();
  const { navigate } = useNav();
  const { form, setField, errors, showErrors } = useFormState<CarerForm, ErrorKey>(EMPTY);

  function handleSubmit() {
    // A falsy result from showErrors ends the submit here, so nothing is stored and the user stays
    // on the form.
    if (!showErrors(CarerRegistation(form))) return;
    // Stored before navigating, so the record is already in place when Scan opens. The user type
    // is added here because the form has no field for it.
    dispatch(setUserInfo(RegisterModel({ ...form, UserTypeInt: USER_TYPE.carer })));
    navigate('Scan');
  }

  return (
    <>
      <FormFields fields={CARER_FIELDS} values={form} errors={errors} onChange={setField} />
      <DateOfBirthField
        value={form.DOB}
        onPick={(date) => setField('DOB', date)}
        error={errors.DOBError}
      />
      <PrimaryButton title="Submit" onPress={handleSubmit} />
    </>
  );
}
