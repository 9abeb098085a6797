import { useMemo } from 'react';

import OverlayFormModal from '../../components/OverlayFormModal';
import OverlayLabel from '../../components/OverlayLabel';
import { TextInput } from '../../components/forms';
import type { TicketRecord } from '../../lib/records';
import { useFillOnce } from '../../lib/useFillOnce';

export type EditTitleValues = { title: string };

export type EditModalProps = {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (values: EditTitleValues) => void;
  /** The ticket; its title fills the field the first time it is there. */
  data?: TicketRecord | null;
};

export default function EditModal({ isOpen, onClose, onSubmit, data }: EditModalProps) {
  const source = useMemo(() => (data ? { title: data.title } : undefined), [data]);
  const [values, change] = useFillOnce<EditTitleValues>(source, { title: '' });

  return (
    <OverlayFormModal
      isOpen={isOpen}
      onClose={onClose}
      title="Edit Ticket Title "
      onSend={() => onSubmit({ title: values.title })}
    >
      <OverlayLabel>Title: </OverlayLabel>
      <TextInput
        value={values.title}
        onChangeText={(title) => change({ title })}
        accessibilityLabel="Title"
      />
    </OverlayFormModal>
  );
}
