import { Suspense, lazy } from 'react';
import { Pressable, View } from 'react-native';

import Icon from './Icon';
import { loadDatePicker } from './loadDatePicker';
import { dateFieldBox } from './dateFieldStyle';
import Text from './Text';
import { themedStyles } from './theme/themedStyles';
import { useTheme } from './theme/ThemeProvider';

// The platform pickers load when a date field is first drawn, never with the login form.
const DatePicker = lazy(loadDatePicker);

export type DateFieldProps = {
  /** "YYYY-MM-DD", or empty. */
  value: string;
  onChange: (date: string) => void;
  placeholder?: string;
  /** Names the field for assistive technology and its clear control. */
  label: string;
};

/** A date field with a small control beside it that removes the chosen date. */
export default function DateField({ value, onChange, placeholder, label }: DateFieldProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Suspense
        fallback={
          <View style={styles.waiting}>
            <Text style={styles.placeholder}>{value || placeholder}</Text>
          </View>
        }
      >
        <DatePicker
          value={value}
          onChange={onChange}
          placeholder={placeholder}
          accessibilityLabel={label}
        />
      </Suspense>
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Clear ${label}`}
          hitSlop={8}
          onPress={() => onChange('')}
          style={styles.clear}
        >
          <Icon name="close" size={20} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  waiting: dateFieldBox(c),
  placeholder: { color: c.placeholder },
  clear: { marginLeft: 8, padding: 4 },
}));
