import type { Failure } from '../../backend/http/failureMessage';
import type { TicketChanges } from '../../backend/api/ticketApi';
import type { TicketRecord } from '../../lib/records';
import { rowColourOf } from '../../lib/rowColour';
import EditModal from '../dialogs/EditModal';
import EditRequestorModal from '../dialogs/EditRequestorModal';
import ForwardTicketModal, { type ForwardValues } from '../dialogs/ForwardTicketModal';
import RowColorModal from './RowColorModal';

export type DialogFlag = 'forward' | 'editTitle' | 'editRequester' | 'colour';

export type TicketDialogsProps = {
  ticket: TicketRecord;
  open: Record<DialogFlag, boolean>;
  /** The last refusal of each dialog, shown in it while it keeps what was typed. */
  failures: Partial<Record<DialogFlag, Failure>>;
  /** The dialog whose send is under way. */
  sending?: DialogFlag;
  onClose: (flag: DialogFlag) => void;
  /** A dialog's change; the dialog closes once it was accepted. */
  onSave: (flag: 'editTitle' | 'editRequester', changes: TicketChanges) => void;
  onForward: (values: ForwardValues) => void;
  onColour: (colour: string) => void;
};

/** The ticket's dialogs, each keyed by the ticket so that another ticket starts them afresh. */
export default function TicketDialogs({
  ticket,
  open,
  failures,
  sending,
  onClose,
  onSave,
  onForward,
  onColour,
}: TicketDialogsProps) {
  return (
    <>
      <ForwardTicketModal
        key={`forward-${ticket.id}`}
        isOpen={open.forward}
        onClose={() => onClose('forward')}
        onSubmit={onForward}
        data={ticket}
        failure={failures.forward}
        sending={sending === 'forward'}
      />
      <EditModal
        key={`title-${ticket.id}`}
        isOpen={open.editTitle}
        onClose={() => onClose('editTitle')}
        onSubmit={(values) => onSave('editTitle', { title: values.title })}
        data={ticket}
        failure={failures.editTitle}
        sending={sending === 'editTitle'}
      />
      <EditRequestorModal
        key={`requester-${ticket.id}`}
        isOpen={open.editRequester}
        onClose={() => onClose('editRequester')}
        onSubmit={(values) => onSave('editRequester', { name: values.name, email: values.email })}
        data={ticket.requester}
        failure={failures.editRequester}
        sending={sending === 'editRequester'}
      />
      <RowColorModal
        isOpen={open.colour}
        onClose={() => onClose('colour')}
        colour={rowColourOf(ticket)}
        onSubmit={onColour}
      />
    </>
  );
}
