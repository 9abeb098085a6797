import { useState } from 'react';

import type { Failure } from '../../backend/http/failureMessage';
import OverlayFormModal from '../../components/OverlayFormModal';
import { ErrorMessage, RichTextEditor } from '../../components/forms';
import type { TicketRecord } from '../../lib/records';
import { dialogFailureLine } from './dialogFailure';
import PersonFields from './PersonFields';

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
  return (
    <OverlayFormModal
      isOpen={isOpen}
      onClose={onClose}
      title="Forward "
      onSend={() => onSubmit({ name: values.name, email: values.email, message: values.message })}
      error={dialogFailureLine(failure, ['name', 'email', 'message'])}
      sending={sending}
    >
      <PersonFields
        labels={{ name: 'Name', email: 'Email' }}
        values={values}
        change={change}
        failure={failure}
        isOpen={isOpen}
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
