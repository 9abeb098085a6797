import { useFormikContext, type FormikValues } from 'formik';

import ErrorMessage from './ErrorMessage';
import { errorText } from './errorText';
import Picker, { type PickerProps } from './Picker';
import type { PickerItemData, PickerSelection } from './pickerItemData';

export type FormPickerProps = Omit<PickerProps, 'onSelectItem'> & {
  name: string;
};

const fullWidth = { width: '100%' } as const;

export default function FormPicker({
  name,
  items,
  placeholder,
  label,
  selectedItem,
  changeValue = () => {},
  width,
  style = fullWidth,
  numberOfColumns,
  PickerItemComponent,
}: FormPickerProps) {
  const { values, errors, touched, setFieldValue } = useFormikContext<FormikValues>();
  const formValue = values[name] as PickerSelection | null | undefined;
  const hasValue = formValue !== undefined && formValue !== null && formValue !== '';

  // The whole item is stored so submit handlers can read value, code or label as they need.
  const select = (item: PickerItemData) => {
    setFieldValue(name, item);
  };

  return (
    <>
      <Picker
        items={items}
        selectedItem={hasValue ? formValue : selectedItem}
        placeholder={placeholder}
        label={label}
        onSelectItem={select}
        changeValue={changeValue}
        width={width}
        style={style}
        numberOfColumns={numberOfColumns}
        PickerItemComponent={PickerItemComponent}
      />
      <ErrorMessage error={errorText(errors[name])} visible={Boolean(touched[name])} />
    </>
  );
}
