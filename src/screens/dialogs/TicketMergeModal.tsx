import { Forms, SheetLabel, SheetModal, SheetSubmit } from '../../components';

export type TicketMergeValues = { ticket_id: string };

export type TicketMergeModalProps = {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (values: TicketMergeValues) => void;
  /** The list's failure, repeated here: the opaque sheet hides the list's banner. */
  error?: string;
};

const START: TicketMergeValues = { ticket_id: '' };

// These sheets close only through their cross.
const ignoreBackKey = () => {};

export default function TicketMergeModal({
  isOpen,
  onClose,
  onSubmit,
  error,
}: TicketMergeModalProps) {
  return (
    <SheetModal
      isOpen={isOpen}
      onClose={onClose}
      title="Please, enter the ticket number to merge to"
      onBackKey={ignoreBackKey}
    >
      {/* Drawn only while open, so each opening starts with an empty field. */}
      {isOpen ? (
        <Forms.Form initialValues={START} onSubmit={onSubmit}>
          {(form) => (
            <>
              <SheetLabel>Ticket</SheetLabel>
              <Forms.FormField
                name="ticket_id"
                placeholder="Search"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="number-pad"
              />
              <Forms.ErrorMessage error={error} visible />
              <SheetSubmit onPress={() => form.handleSubmit()} />
            </>
          )}
        </Forms.Form>
      ) : null}
    </SheetModal>
  );
}
