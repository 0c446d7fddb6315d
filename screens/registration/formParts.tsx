import { useCallback, useState } from 'react';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { applyErrors, type ValidationResult } from '../../kit/validation';
import { TextField } from '../../kit/widgets';

/** One text field of a registration form. */
export type FieldSpec<Name extends string, ErrorKey extends string> = {
  name: Name;
  label: string;
  errorKey: ErrorKey;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
};

export const PHONE: Pick<FieldSpec<string, string>, 'keyboardType'> = { keyboardType: 'phone-pad' };
export const EMAIL: Pick<FieldSpec<string, string>, 'keyboardType' | 'autoCapitalize'> = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
};

/**
 * The values and the error texts of a form. Each check sets the texts of the
 * fields that fail and clears those of the fields that now pass.
 */
export function useFormState<Values extends Record<string, unknown>, ErrorKey extends string>(
  initial: Values,
) {
  const [form, setForm] = useState<Values>(initial);
  const [errors, setErrors] = useState<Partial<Record<ErrorKey, string>>>({});
  const setField = useCallback(<K extends keyof Values>(name: K, value: Values[K]) => {
    setForm((old) => ({ ...old, [name]: value }));
  }, []);
  /** Writes the outcome of a check; answers whether it passed. */
  const showErrors = useCallback(
    (result: ValidationResult<ErrorKey>) =>
      applyErrors(result, (patch) => setErrors((old) => ({ ...old, ...patch }))),
    [],
  );
  return { form, setField, errors, showErrors };
}

type FormFieldsProps<Name extends string, ErrorKey extends string> = {
  fields: readonly FieldSpec<Name, ErrorKey>[];
  values: { readonly [N in Name]: string };
  errors: Partial<Record<ErrorKey, string>>;
  onChange: (name: Name, text: string) => void;
};

/** The text fields of a form, in the order given. */
export function FormFields<Name extends string, ErrorKey extends string>({
  fields,
  values,
  errors,
  onChange,
}: FormFieldsProps<Name, ErrorKey>) {
  return (
    <>
      {fields.map((field) => (
        <TextField
          key={field.name}
          label={field.label}
          value={values[field.name]}
          applyState={(text) => onChange(field.name, text)}
          error={errors[field.errorKey]}
          keyboardType={field.keyboardType}
          autoCapitalize={field.autoCapitalize}
          autoCorrect={false}
        />
      ))}
    </>
  );
}
