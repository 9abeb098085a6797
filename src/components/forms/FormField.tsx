import { useFormikContext, type FormikValues } from 'formik';

import ErrorMessage from './ErrorMessage';
import { errorText } from './errorText';
import TextInput, { type TextInputProps } from './TextInput';

export type FormFieldProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur'> & {
  name: string;
};

export default function FormField({ name, width, ...inputProps }: FormFieldProps) {
  const { values, errors, touched, setFieldValue, setFieldTouched } =
    useFormikContext<FormikValues>();
  const value = values[name];
  return (
    <>
      <TextInput
        value={value === undefined || value === null ? '' : String(value)}
        onChangeText={(text) => setFieldValue(name, text)}
        onBlur={() => setFieldTouched(name)}
        width={width}
        {...inputProps}
      />
      <ErrorMessage error={errorText(errors[name])} visible={Boolean(touched[name])} />
    </>
  );
}
