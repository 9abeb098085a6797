import type { FormikValues } from 'formik';
import type { ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';

import { Forms, SheetModal, SheetSubmit, useAnnouncement, useTheme } from '../../components';

/** Why a Submit failed, and which failure it was: the same words twice are two failures. */
export type SheetFailure = { message: string; occurrence: number };

export type BulkSheetProps<Values extends FormikValues> = {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  initialValues: Values;
  onSubmit: (values: Values) => void;
  /** Why the last Submit failed; the sheet stays with what was entered. */
  error?: SheetFailure;
  /** A Submit is under way; the sheet lies above the list's busy overlay, so it shows its own. */
  sending?: boolean;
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
  sending = false,
  children,
}: BulkSheetProps<Values>) {
  const { colors } = useTheme();
  // The sheet keeps the focus where it is; its failure line is said at once, once per failure.
  useAnnouncement(isOpen ? error?.message : undefined, 'assertive', error?.occurrence);
  return (
    <SheetModal isOpen={isOpen} onClose={onClose} title={title} onBackKey={ignoreBackKey}>
      {/* Drawn only while open, so each opening starts with empty fields. */}
      {isOpen ? (
        <Forms.Form initialValues={initialValues} onSubmit={onSubmit}>
          {(form) => (
            <>
              {children}
              {sending ? (
                <ActivityIndicator color={colors.accent} accessibilityLabel="Sending" />
              ) : (
                <Forms.ErrorMessage error={error?.message} visible />
              )}
              <SheetSubmit onPress={() => form.handleSubmit()} />
            </>
          )}
        </Forms.Form>
      ) : null}
    </SheetModal>
  );
}
