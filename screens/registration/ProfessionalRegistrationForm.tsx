/*
 * Gathers a healthcare professional's details and sends them in one step, without the store or the
 * pack screen that the patient form goes through. Text fields and the status tick share one form
 * state, which is validated as a whole on submit. Only a valid form reaches the registration hook,
 * which takes care of the reply.
 */
import { HCPRegistation } from '../../kit/validation';
import { PrimaryButton } from '../../kit/widgets';
import { EMAIL, FormFields, PHONE, useFormState, type FieldSpec } from './formParts';
import { RegisterModel, USER_TYPE } from './models';
import { StatusCheckBox } from './StatusCheckBox';
import { useRegisterUser } from './useRegisterUser';

type TextName = 'PrimaryFirstName' | 'PrimaryLastName' | 'Telephone' | 'JobTitle' | 'Email';
type ErrorKey =
  | 'FirstNameError'
  | 'LastNameError'
  | 'TelephoneError'
  | 'JobTitleError'
  | 'EmailError'
  | 'checkedError';

export const PROFESSIONAL_FIELDS: readonly FieldSpec<TextName, ErrorKey>[] = [
  { name: 'PrimaryFirstName', label: 'First Name', errorKey: 'FirstNameError' },
  { name: 'PrimaryLastName', label: 'Last Name', errorKey: 'LastNameError' },
  { name: 'Telephone', label: 'Phone Number', errorKey: 'TelephoneError', ...PHONE },
  { name: 'JobTitle', label: 'Job Title', errorKey: 'JobTitleError' },
  { name: 'Email', label: 'Email', errorKey: 'EmailError', ...EMAIL },
];

/**
 * HCP has the literal type true: it is a constant of this form that travels with the record, not
 * something the user can switch. The tick of the status box is held in Terms.
 */
type ProfessionalForm = Record<TextName, string> & { Terms: boolean; HCP: true };

const EMPTY: ProfessionalForm = {
  PrimaryFirstName: '',
  PrimaryLastName: '',
  Telephone: '',
  JobTitle: '',
  Email: '',
  Terms: false,
  HCP: true,
};

/**
 * A healthcare professional registers straight from this form, after
 * confirming their status; the unticked box shows nothing, it only stops
 * the form.
 */
export function ProfessionalRegistrationForm() {
  const registerUser = useRegisterUser();
  const { form, setField, errors, showErrors } = useFormState<ProfessionalForm, ErrorKey>(EMPTY);

  function handleSubmit() {
    // An unticked box fails here under checkedError, a key that no entry of PROFESSIONAL_FIELDS
    // uses, so the form stops without a visible message.
    if (!showErrors(HCPRegistation(form))) return;
    // No callback is passed, so OK on the result alert merely closes it, and after a refusal the
    // fields keep their contents for another try.
    void registerUser(RegisterModel({ ...form, UserTypeInt: USER_TYPE.hcp }));
  }

  return (
    <>
      <FormFields fields={PROFESSIONAL_FIELDS} values={form} errors={errors} onChange={setField} />
      <StatusCheckBox checked={form.Terms} onPress={() => setField('Terms', !form.Terms)} />
      <PrimaryButton title="Submit" onPress={handleSubmit} />
    </>
  );
}
