import { useMemo } from 'react';

import type { Failure } from '../../backend/http/failureMessage';
import OverlayFormModal from '../../components/OverlayFormModal';
import OverlayLabel from '../../components/OverlayLabel';
import { ErrorMessage, TextInput } from '../../components/forms';
import type { TicketRecord } from '../../lib/records';
import { useFollowedTexts } from '../../lib/useFollowedTexts';
import { dialogFailureLine } from './dialogFailure';

export type EditTitleValues = { title: string };

export type EditModalProps = {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (values: EditTitleValues) => void;
  /** The ticket; its title fills the field until the agent types. */
  data?: TicketRecord | null;
  /** Why the last send was refused; the dialog stays with what was typed. */
  failure?: Failure;
  /** A send is under way. */
  sending?: boolean;
};

export default function EditModal({
  isOpen,
  onClose,
  onSubmit,
  data,
  failure,
  sending,
}: EditModalProps) {
  const source = useMemo(() => (data ? { title: data.title } : undefined), [data]);
  const [values, change] = useFollowedTexts<EditTitleValues>(source, { title: '' });

  return (
    <OverlayFormModal
      isOpen={isOpen}
      onClose={onClose}
      title="Edit Ticket Title "
      onSend={() => onSubmit({ title: values.title })}
      error={dialogFailureLine(failure, ['title'])}
      sending={sending}
    >
      <OverlayLabel>Title: </OverlayLabel>
      <TextInput
        value={values.title}
        onChangeText={(title) => change({ title })}
        accessibilityLabel="Title"
      />
      <ErrorMessage error={failure?.fields.title} visible />
    </OverlayFormModal>
  );
}
