import { useState } from 'react';
import { View } from 'react-native';

import TextInput from '../../components/forms/TextInput';
import { useSendOnce } from '../../lib/useSendOnce';
import IconButton from './IconButton';
import { useStyles } from './styles';

export type BookingInputProps = {
  label: string;
  confirmLabel: string;
  /** The ticket's saved value, which the field starts from. */
  saved?: string;
  onConfirm: (value: string) => Promise<unknown>;
};

/** A booking text with its tick: it shows the saved value, and what the agent typed stays after sending. */
export default function BookingInput({ label, confirmLabel, saved, onConfirm }: BookingInputProps) {
  const [value, setValue] = useState(saved ?? '');
  const sendOnce = useSendOnce();
  const styles = useStyles();
  return (
    <>
      <View style={styles.bookingInput}>
        <TextInput value={value} onChangeText={setValue} accessibilityLabel={label} />
      </View>
      <IconButton
        glyph="check"
        label={confirmLabel}
        onPress={() => void sendOnce(() => onConfirm(value))}
      />
    </>
  );
}
