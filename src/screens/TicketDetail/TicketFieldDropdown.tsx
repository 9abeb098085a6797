import type { FormikValues } from 'formik';
import { View } from 'react-native';

import Form from '../../components/forms/Form';
import FormPicker from '../../components/forms/FormPicker';
import type { PickerItemData } from '../../components/forms/pickerItemData';
import { showToast } from '../../components/toast';
import { useSendOnce } from '../../lib/useSendOnce';
import IconButton from './IconButton';
import PickedUntilApplied from './PickedUntilApplied';
import { useStyles } from './styles';

export type TicketFieldDropdownProps = {
  items: PickerItemData[];
  name: string;
  placeholder: string;
  /** What the field is, as its row's heading says. */
  label: string;
  selectedItem?: PickerItemData;
  /** What the tick says when it is pressed before anything was picked. */
  nothingPicked: string;
  onSubmit: (values: FormikValues) => Promise<unknown>;
};

/** A picker with its own confirm: the check sends the picked item once, and nothing before a pick. */
export default function TicketFieldDropdown({
  items,
  name,
  placeholder,
  label,
  selectedItem,
  nothingPicked,
  onSubmit,
}: TicketFieldDropdownProps) {
  const sendOnce = useSendOnce();
  const styles = useStyles();
  const submit = (values: FormikValues) => {
    const picked = values[name];
    if (picked === undefined || picked === null || picked === '') {
      // A pick of what the ticket already has lets go at once (PickedUntilApplied): the field
      // shows it, so "choose first" alone would read as if nothing were there.
      showToast(
        'error',
        selectedItem
          ? `${selectedItem.label} is the ${label.toLowerCase()} already: choose another first.`
          : nothingPicked,
      );
      return;
    }
    void sendOnce(() => onSubmit(values));
  };
  return (
    <Form initialValues={{ [name]: '' }} onSubmit={submit}>
      {(form) => (
        <View style={styles.dropdown}>
          <PickedUntilApplied name={name} shownValue={selectedItem?.value} />
          <View style={styles.dropdownPicker}>
            <FormPicker
              items={items}
              name={name}
              placeholder={placeholder}
              label={label}
              selectedItem={selectedItem}
            />
          </View>
          <IconButton glyph="check" label={`Confirm ${name}`} onPress={() => form.handleSubmit()} />
        </View>
      )}
    </Form>
  );
}
