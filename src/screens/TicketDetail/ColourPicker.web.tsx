import { useTheme } from '../../components/theme/ThemeProvider';
import type { ColourPickerProps } from './colourPickerProps';

/**
 * The browser's own colour chooser: keyboard and screen-reader ready, and no animation engine in
 * the web build for one dialog (the phones' picker would bring a quarter of a megabyte).
 */
export default function ColourPicker({ value, onPick }: ColourPickerProps) {
  const { colors } = useTheme();
  return (
    // The chooser keeps what the agent moves to; a typed colour starts it afresh.
    <input
      key={value}
      type="color"
      defaultValue={value}
      aria-label="Colour chooser"
      onChange={(event) => onPick(event.target.value.toLowerCase())}
      style={{
        width: '100%',
        height: 160,
        padding: 0,
        border: `1px solid ${colors.border}`,
        backgroundColor: colors.surface,
        borderRadius: 8,
        cursor: 'pointer',
      }}
    />
  );
}
