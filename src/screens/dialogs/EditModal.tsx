import { useMemo, useRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import type { Failure } from '../../backend/http/failureMessage';
import OverlayFormModal from '../../components/OverlayFormModal';
import OverlayLabel from '../../components/OverlayLabel';
import { TextInput } from '../../components/forms';
import { useFocusOnFailure } from '../../components/useFocusOnFailure';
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
  // A refused title takes the focus back, marked and described by why.
  const field = useRef<NativeTextInput>(null);
  useFocusOnFailure(isOpen ? failure : undefined, [[true, field]]);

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
        ref={field}
        value={values.title}
        onChangeText={(title) => change({ title })}
        accessibilityLabel="Title"
        error={failure?.fields.title}
      />
    </OverlayFormModal>
  );
}
