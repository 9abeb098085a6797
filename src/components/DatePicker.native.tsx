import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, View } from 'react-native';

import Button from './Button';
import type { DatePickerProps } from './DatePicker';
import { dateFromText, textFromDate } from './datePickerText';
import { dateFieldBox } from './dateFieldStyle';
import DialogModal from './DialogModal';
import Text from './Text';
import { themedStyles } from './theme/themedStyles';
import { useTheme } from './theme/ThemeProvider';

export default function DatePicker({
  value,
  onChange,
  placeholder,
  accessibilityLabel,
}: DatePickerProps) {
  const [draft, setDraft] = useState<Date>();
  const { scheme } = useTheme();
  const styles = useStyles();

  // Android shows its own dialog; iOS draws the wheel in place, so it gets a sheet of ours.
  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: dateFromText(value),
        mode: 'date',
        positiveButton: { label: 'Confirm' },
        negativeButton: { label: 'Cancel' },
        onValueChange: (_event, date) => onChange(textFromDate(date)),
      });
      return;
    }
    setDraft(dateFromText(value));
  };

  const confirm = () => {
    if (draft) onChange(textFromDate(draft));
    setDraft(undefined);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={open}
        style={styles.field}
      >
        <Text style={value ? undefined : styles.placeholder}>{value || placeholder}</Text>
      </Pressable>
      <DialogModal
        visible={draft !== undefined}
        label={accessibilityLabel ?? 'Choose a date'}
        transparent
        onClose={() => setDraft(undefined)}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            {draft ? (
              <DateTimePicker
                testID="date-wheel"
                value={draft}
                mode="date"
                display="spinner"
                themeVariant={scheme}
                onValueChange={(_event, date) => setDraft(date)}
              />
            ) : null}
            <View style={styles.buttons}>
              <Button
                title="Cancel"
                color="muted"
                style={styles.button}
                onPress={() => setDraft(undefined)}
              />
              <Button title="Confirm" style={styles.button} onPress={confirm} />
            </View>
          </View>
        </View>
      </DialogModal>
    </>
  );
}

const useStyles = themedStyles((c) => ({
  field: dateFieldBox(c),
  placeholder: { color: c.placeholder },
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: c.surface,
    paddingBottom: 20,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
  button: { width: '40%', marginTop: 10 },
}));
