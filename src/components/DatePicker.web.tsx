import type { DatePickerProps } from './DatePicker';
import { FIELD_BORDER_COLOR, colors, defaultStyles } from './theme';

// The phones' picker draws nothing in a browser; the browser's own date input stands in.
export default function DatePicker({
  value,
  onChange,
  placeholder,
  accessibilityLabel,
}: DatePickerProps) {
  return (
    <input
      type="date"
      value={value}
      placeholder={placeholder}
      aria-label={accessibilityLabel}
      onChange={(event) => onChange(event.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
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
