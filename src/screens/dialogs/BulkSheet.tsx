import type { FormikValues } from 'formik';
import type { ReactNode } from 'react';

import { Forms, SheetModal, SheetSubmit } from '../../components';

export type BulkSheetProps<Values extends FormikValues> = {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  initialValues: Values;
  onSubmit: (values: Values) => void;
  /** Why the last Submit failed; the sheet stays with what was entered. */
  error?: string;
  /** The sheet's fields, above its error line and Submit. */
  children: ReactNode;
};

// These sheets close only through their cross.
const ignoreBackKey = () => {};

/** The frame of a bulk action's sheet: its form, the failure line and Submit. */
export default function BulkSheet<Values extends FormikValues>({
  isOpen,
  onClose,
  title,
  initialValues,
  onSubmit,
  error,
  children,
}: BulkSheetProps<Values>) {
  return (
    <SheetModal isOpen={isOpen} onClose={onClose} title={title} onBackKey={ignoreBackKey}>
      {/* Drawn only while open, so each opening starts with empty fields. */}
      {isOpen ? (
        <Forms.Form initialValues={initialValues} onSubmit={onSubmit}>
          {(form) => (
            <>
              {children}
              <Forms.ErrorMessage error={error} visible />
              <SheetSubmit onPress={() => form.handleSubmit()} />
            </>
          )}
        </Forms.Form>
      ) : null}
    </SheetModal>
  );
}
