import { Forms, SheetLabel } from '../../components';
import BulkSheet, { type SheetFailure } from './BulkSheet';

export type TicketMergeValues = { ticket_id: string };

export type TicketMergeModalProps = {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (values: TicketMergeValues) => void;
  /** Why the last Submit failed; the sheet stays with what was entered. */
  error?: SheetFailure;
  /** A Submit is under way. */
  sending?: boolean;
};

const START: TicketMergeValues = { ticket_id: '' };

export default function TicketMergeModal({
  isOpen,
  onClose,
  onSubmit,
  error,
  sending,
}: TicketMergeModalProps) {
  return (
    <BulkSheet
      isOpen={isOpen}
      onClose={onClose}
      title="Please, enter the ticket number to merge to"
      initialValues={START}
      onSubmit={onSubmit}
      error={error}
      sending={sending}
    >
      <SheetLabel>Ticket</SheetLabel>
      <Forms.FormField
        name="ticket_id"
        placeholder="Search"
        accessibilityLabel="Ticket number to merge into"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="number-pad"
      />
    </BulkSheet>
  );
}
