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
  // A refusal sends the focus to the first field it names, marked and described by why.
  const nameField = useRef<NativeTextInput>(null);
  const emailField = useRef<NativeTextInput>(null);
  useFocusOnFailure(
    isOpen ? failure : undefined,
    [
      [Boolean(failure?.fields.name), nameField],
      [Boolean(failure?.fields.email), emailField],
    ],
    nameField,
  );

  return (
    <OverlayFormModal
      isOpen={isOpen}
      onClose={onClose}
      title="Edit Requestor "
      onSend={() => onSubmit({ name: values.name, email: values.email })}
      error={dialogFailureLine(failure, ['name', 'email'])}
      sending={sending}
    >
      <OverlayLabel>Requestor Name: </OverlayLabel>
      <TextInput
        ref={nameField}
        value={values.name}
        onChangeText={(name) => change({ name })}
        accessibilityLabel="Requestor Name"
        error={failure?.fields.name}
      />
      <OverlayLabel>Requestor Email: </OverlayLabel>
      <TextInput
        value={values.email}
        onChangeText={(email) => change({ email })}
        accessibilityLabel="Requestor Email"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        ref={emailField}
        error={failure?.fields.email}
      />
    </OverlayFormModal>
  );
}
