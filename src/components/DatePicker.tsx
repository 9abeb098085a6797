// Metro picks DatePicker.native.tsx or DatePicker.web.tsx; this file gives TypeScript the shared shape.
export type DatePickerProps = {
  /** "YYYY-MM-DD", or empty while no date is chosen. */
  value: string;
  onChange: (date: string) => void;
  placeholder?: string;
  accessibilityLabel?: string;
};

export { default } from './DatePicker.native';
