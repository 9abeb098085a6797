import { useState } from 'react';

import type { DatePickerProps } from './DatePicker';
import { typography } from './theme/typography';
import { useTheme } from './theme/ThemeProvider';

type PickerInput = HTMLInputElement & { showPicker?: () => void };

function openCalendar(field: PickerInput) {
  try {
    field.showPicker?.();
  } catch {
    // Some browsers open the calendar only on their own terms; the field is a date input anyway.
  }
}

// The phones' picker draws nothing in a browser; the browser's own date input stands in. That input
// shows its own "mm/dd/yyyy" and no placeholder, so an empty field is a read-only text field with the
// placeholder until the agent steps into it. The calendar opens on a click or on Enter, never on
// focus alone: opened on focus it took the Tab key, and the focus could not leave the field.
export default function DatePicker({
  value,
  onChange,
  placeholder,
  accessibilityLabel,
}: DatePickerProps) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const asDate = focused || value !== '';

  return (
    <input
      type={asDate ? 'date' : 'text'}
      readOnly={!asDate}
      value={value}
      placeholder={placeholder}
      aria-label={accessibilityLabel}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={(event) => openCalendar(event.currentTarget)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          openCalendar(event.currentTarget);
        }
      }}
      onChange={(event) => onChange(event.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        // The same height as text and as date, so the field does not jump when the agent steps in.
        minHeight: 40,
        boxSizing: 'border-box',
        padding: 10,
        fontSize: typography.fontSize,
        fontFamily: typography.fontFamily,
        color: value ? colors.text : colors.placeholder,
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: 12,
      }}
    />
  );
}
