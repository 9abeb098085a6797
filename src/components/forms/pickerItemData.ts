// Callers add their own fields (code, template, answer) beside label and value.
export type PickerItemData = {
  label: string;
  value: string | number;
  [field: string]: unknown;
};

export type PickerSelection = PickerItemData | string;
