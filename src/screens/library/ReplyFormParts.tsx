import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator as Spinner,
  Pressable,
  type TextInput as NativeTextInput,
} from 'react-native';

import {
  Button,
  Text,
  TextInput,
  showToast,
  themedStyles,
  useAnnouncement,
  useTheme,
} from '../../components';
import Icon from '../../components/Icon';
import { keptText } from '../../backend/outbox/pendingText';
import type { WriteResult } from '../../backend/outbox/submitWrite';
import { LIBRARY_NAME_MAX } from '../../lib/library';
import { useSendOnce } from '../../lib/useSendOnce';
import type { SavedReplyDraft } from './LibraryContext';

// What "Save as reply" and the drawer's editor share: how a saved reply is sent and what the agent sees of it.

/**
 * Sends a saved reply once: a refusal is kept to show and said at once, wherever the focus is; an accepted or
 * kept one says so and closes. A `refusal` found before sending is shown instead.
 */
export function useReplySave(
  onSave: (draft: SavedReplyDraft) => Promise<WriteResult>,
  onClose: () => void,
) {
  const [failure, setFailure] = useState<string>();
  useAnnouncement(failure, 'assertive');
  const [sending, setSending] = useState(false);
  const saveOnce = useSendOnce();

  const save = (draft: SavedReplyDraft, refusal?: string) =>
    saveOnce(async () => {
      if (draft.name.trim() === '') return setFailure('A saved reply needs a name.');
      if (refusal) return setFailure(refusal);
      setSending(true);
      const name = draft.name.trim();
      const result = await onSave({ ...draft, name }).finally(() => setSending(false));
      if (!result.accepted) {
        const { fields, message } = result.failure;
        return setFailure(fields.name ?? fields.body ?? message);
      }
      showToast(
        result.waiting ? 'info' : 'success',
        result.waiting ? keptText(result.waiting, Date.now()) : `Saved reply "${name}" saved`,
      );
      onClose();
    });

  return { failure, clearFailure: () => setFailure(undefined), sending, save };
}

/** The reply's name, labelled for sight and for a screen reader; typing clears the last refusal. */
export function ReplyNameField({
  name,
  onChange,
  onSubmit,
}: {
  name: string;
  onChange: (name: string) => void;
  onSubmit?: () => void;
}) {
  const styles = useStyles();
  const input = useRef<NativeTextInput>(null);
  // Focused once the dialog has taken note of the control that opened it, so that closing the
  // dialog gives the focus back there, not to this field that goes with it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <>
      <Text style={styles.label} aria-hidden>
        Name
      </Text>
      <TextInput
        ref={input}
        value={name}
        onChangeText={onChange}
        accessibilityLabel="Name of the saved reply"
        maxLength={LIBRARY_NAME_MAX}
        onSubmitEditing={onSubmit}
      />
    </>
  );
}

/** Whether every agent sees the reply. */
export function SharedTick({ shared, onToggle }: { shared: boolean; onToggle: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={shared}
      accessibilityLabel="Shared with every agent"
      onPress={onToggle}
      hitSlop={6}
      style={styles.tick}
    >
      <Icon
        name={shared ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={colors.accent}
      />
      <Text>Shared with every agent</Text>
    </Pressable>
  );
}

/** "Save reply", with the sending in progress or why the last try was refused above it. */
export function SaveReplyButton({
  sending,
  failure,
  onPress,
}: {
  sending: boolean;
  failure: string | undefined;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <>
      {sending ? (
        <Spinner color={colors.accent} accessibilityLabel="Saving" style={styles.spinner} />
      ) : failure ? (
        <Text style={styles.error}>{failure}</Text>
      ) : null}
      <Button title="Save reply" style={styles.save} onPress={onPress} />
    </>
  );
}

const useStyles = themedStyles((c) => ({
  label: { fontWeight: 'bold', marginTop: 8 },
  tick: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, minHeight: 44 },
  error: { color: c.error, marginTop: 8 },
  spinner: { marginTop: 8 },
  save: { alignSelf: 'center', marginTop: 16 },
}));
