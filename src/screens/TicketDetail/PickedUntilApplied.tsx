import { useFormikContext, type FormikValues } from 'formik';
import { useEffect } from 'react';

export type PickedUntilAppliedProps = {
  /** The form field holding the picked item. */
  name: string;
  /** The value the ticket has now. */
  shownValue: unknown;
};

/**
 * Lets go of a pick once the ticket has that value: from then on the picker shows the ticket's
 * own, so a colleague's later change shows too. A pick the ticket does not have yet stays.
 */
export default function PickedUntilApplied({ name, shownValue }: PickedUntilAppliedProps) {
  const { values, setFieldValue } = useFormikContext<FormikValues>();
  const picked: unknown = values[name]?.value;
  useEffect(() => {
    if (picked !== undefined && picked === shownValue) void setFieldValue(name, '');
  }, [picked, shownValue, name, setFieldValue]);
  return null;
}
