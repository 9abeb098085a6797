import { useState } from 'react';
import { View } from 'react-native';

import TextInput from '../../components/forms/TextInput';
import IconButton from './IconButton';
import styles from './styles';

export type BookingInputProps = {
  label: string;
  confirmLabel: string;
  onConfirm: (value: string) => void;
};

/** A booking text with its tick. Not filled from the ticket: the agent types it, and it stays after sending. */
export default function BookingInput({ label, confirmLabel, onConfirm }: BookingInputProps) {
  const [value, setValue] = useState('');
  return (
    <>
      <View style={styles.bookingInput}>
        <TextInput value={value} onChangeText={setValue} accessibilityLabel={label} />
      </View>
      <IconButton glyph="check" label={confirmLabel} onPress={() => onConfirm(value)} />
    </>
  );
}
