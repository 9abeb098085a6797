import { useFormikContext, type FormikValues } from 'formik';

import { errorText } from './errorText';
import TextInput, { type TextInputProps } from './TextInput';

export type FormFieldProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur'> & {
  name: string;
};

export default function FormField({ name, width, ...inputProps }: FormFieldProps) {
  const { values, errors, touched, setFieldValue, setFieldTouched } =
    useFormikContext<FormikValues>();
  const value = values[name];
  // The message is drawn under the field and tied to it, which is then marked invalid.
  return (
    <TextInput
      value={value === undefined || value === null ? '' : String(value)}
      onChangeText={(text) => setFieldValue(name, text)}
      onBlur={() => setFieldTouched(name)}
      width={width}
      error={touched[name] ? errorText(errors[name]) : undefined}
      {...inputProps}
    />
  );
}
