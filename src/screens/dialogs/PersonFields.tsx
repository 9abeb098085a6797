import { useRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import type { Failure } from '../../backend/http/failureMessage';
import OverlayLabel from '../../components/OverlayLabel';
import { TextInput } from '../../components/forms';
import { useFocusOnFailure } from '../../components/useFocusOnFailure';

export type PersonValues = { name: string; email: string };

type PersonFieldsProps = {
  /** The fields' names, as labels and for screen readers ("Name", "Email"). */
  labels: { name: string; email: string };
  values: PersonValues;
  change: (part: Partial<PersonValues>) => void;
  /** Why the last send was refused; only while the dialog is open does it move the focus. */
  failure?: Failure;
  isOpen: boolean;
};

/**
 * A person's name and e-mail address in a dialog. A refusal sends the focus to the first of them it
 * names, marked and described by why, or to the name when it names neither.
 */
export default function PersonFields({
  labels,
  values,
  change,
  failure,
  isOpen,
}: PersonFieldsProps) {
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
    <>
      <OverlayLabel>{`${labels.name}: `}</OverlayLabel>
      <TextInput
        ref={nameField}
        value={values.name}
        onChangeText={(name) => change({ name })}
        accessibilityLabel={labels.name}
        error={failure?.fields.name}
      />
      <OverlayLabel>{`${labels.email}: `}</OverlayLabel>
      <TextInput
        value={values.email}
        onChangeText={(email) => change({ email })}
        accessibilityLabel={labels.email}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        ref={emailField}
        error={failure?.fields.email}
      />
    </>
  );
}
