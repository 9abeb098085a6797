import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import type { Failure } from '../../backend/http/failureMessage';
import OverlayFormModal from '../../components/OverlayFormModal';
import OverlayLabel from '../../components/OverlayLabel';
import { ErrorMessage, RichTextEditor, TextInput } from '../../components/forms';
import { useFocusOnFailure } from '../../components/useFocusOnFailure';
import type { TicketRecord } from '../../lib/records';
import { dialogFailureLine } from './dialogFailure';

export type ForwardValues = { name: string; email: string; message: string };

export type ForwardTicketModalProps = {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (values: ForwardValues) => void;
  /** The ticket being forwarded; the dialog shows nothing of it. */
  data?: TicketRecord | null;
  /** Why the last forward failed; the dialog stays with its texts. */
  failure?: Failure;
  /** A send is under way. */
  sending?: boolean;
};

export default function ForwardTicketModal({
  isOpen,
  onClose,
  onSubmit,
  failure,
  sending,
}: ForwardTicketModalProps) {
  // Kept while the owner keeps the dialog, also after sending, so a failed send can be retried.
  const [values, setValues] = useState<ForwardValues>({ name: '', email: '', message: '' });
  const change = (part: Partial<ForwardValues>) =>
    setValues((current) => ({ ...current, ...part }));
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
      title="Forward "
      onSend={() => onSubmit({ name: values.name, email: values.email, message: values.message })}
      error={dialogFailureLine(failure, ['name', 'email', 'message'])}
      sending={sending}
    >
      <OverlayLabel>Name: </OverlayLabel>
      <TextInput
        ref={nameField}
        value={values.name}
        onChangeText={(name) => change({ name })}
        accessibilityLabel="Name"
        error={failure?.fields.name}
      />
      <OverlayLabel>Email: </OverlayLabel>
      <TextInput
        value={values.email}
        onChangeText={(email) => change({ email })}
        accessibilityLabel="Email"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        ref={emailField}
        error={failure?.fields.email}
      />
      {/* The editor remounts with each opening; it starts from the message kept here. */}
      <RichTextEditor
        initialHTML={values.message}
        placeholder="Start Writing Here"
        onChange={(message) => change({ message })}
      />
      <ErrorMessage error={failure?.fields.message} visible />
    </OverlayFormModal>
  );
}
