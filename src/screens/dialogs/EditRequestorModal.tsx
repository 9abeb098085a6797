import { useMemo } from 'react';

import type { Failure } from '../../backend/http/failureMessage';
import OverlayFormModal from '../../components/OverlayFormModal';
import type { TicketRecord } from '../../lib/records';
import { useFollowedTexts } from '../../lib/useFollowedTexts';
import { dialogFailureLine } from './dialogFailure';
import PersonFields from './PersonFields';

export type EditRequestorValues = { name: string; email: string };

export type EditRequestorModalProps = {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (values: EditRequestorValues) => void;
  /** The ticket's requester; fills the fields until the agent types. */
  data?: TicketRecord['requester'];
  /** Why the last send was refused, with the refused fields; the dialog stays with what was typed. */
  failure?: Failure;
  /** A send is under way. */
  sending?: boolean;
};

export default function EditRequestorModal({
  isOpen,
  onClose,
  onSubmit,
  data,
  failure,
  sending,
}: EditRequestorModalProps) {
  const source = useMemo(() => (data ? { name: data.name, email: data.email } : undefined), [data]);
  const [values, change] = useFollowedTexts<EditRequestorValues>(source, { name: '', email: '' });
  return (
    <OverlayFormModal
      isOpen={isOpen}
      onClose={onClose}
      title="Edit Requestor "
      onSend={() => onSubmit({ name: values.name, email: values.email })}
      error={dialogFailureLine(failure, ['name', 'email'])}
      sending={sending}
    >
      <PersonFields
        labels={{ name: 'Requestor Name', email: 'Requestor Email' }}
        values={values}
        change={change}
        failure={failure}
        isOpen={isOpen}
      />
    </OverlayFormModal>
  );
}
