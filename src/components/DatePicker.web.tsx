import { useEffect, useRef, useState } from 'react';

import type { DatePickerProps } from './DatePicker';
import { FIELD_BORDER_COLOR, colors, defaultStyles } from './theme';

type PickerInput = HTMLInputElement & { showPicker?: () => void };

// The phones' picker draws nothing in a browser; the browser's own date input stands in. That input
// shows its own "mm/dd/yyyy" and no placeholder, so an empty field is a read-only text field with the
// placeholder until the agent steps into it.
export default function DatePicker({
  value,
  onChange,
  placeholder,
  accessibilityLabel,
}: DatePickerProps) {
  const [picking, setPicking] = useState(false);
  const field = useRef<PickerInput>(null);
  const asDate = picking || value !== '';

  useEffect(() => {
    if (!picking) return;
    try {
      field.current?.showPicker?.();
    } catch {
      // Some browsers open the calendar only on their own terms; the field is a date input anyway.
    }
  }, [picking]);

  return (
    <input
      ref={field}
      type={asDate ? 'date' : 'text'}
      readOnly={!asDate}
      value={value}
      placeholder={placeholder}
      aria-label={accessibilityLabel}
      onFocus={() => setPicking(true)}
      onBlur={() => setPicking(false)}
      onChange={(event) => onChange(event.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        // The same height as text and as date, so the field does not jump when the agent steps in.
        height: 40,
        boxSizing: 'border-box',
        padding: 10,
        fontSize: defaultStyles.text.fontSize,
        fontFamily: defaultStyles.fontFamily,
        color: value ? colors.textColor : colors.placeholderColor,
        backgroundColor: colors.white,
        border: `1px solid ${FIELD_BORDER_COLOR}`,
        borderRadius: 12,
      }}
    />
  );
}
