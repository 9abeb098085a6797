import { useState } from 'react';
import { ActivityIndicator as Spinner, Pressable, View } from 'react-native';

import {
  Button,
  SheetModal,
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
import { htmlText } from '../../lib/htmlText';
import { LIBRARY_NAME_MAX } from '../../lib/library';
import { useSendOnce } from '../../lib/useSendOnce';
import type { SavedReplyDraft } from './LibraryContext';

export type SaveReplyDialogProps = {
  isOpen: boolean;
  onClose: () => void;
  /** The text to keep, as the editor holds it. */
  body: string;
  onSave: (draft: SavedReplyDraft) => Promise<WriteResult>;
};

/** A name to start from: the text's first words. */
export function suggestedName(body: string): string {
  const words = htmlText(body).split(' ').slice(0, 6).join(' ');
  return words.length > 40 ? `${words.slice(0, 39)}…` : words;
}

/**
 * Keeps the composer's text as a saved reply: the agent names it and says whether every agent
 * sees it. A refusal says why and keeps what was typed; one kept to send later says that it waits.
 */
export default function SaveReplyDialog({ isOpen, onClose, body, onSave }: SaveReplyDialogProps) {
  return (
    <SheetModal isOpen={isOpen} onClose={onClose} title="Save as reply">
      {/* Drawn only while open, so each opening starts from the text as it is then. */}
      {isOpen ? <SaveReplyForm body={body} onSave={onSave} onClose={onClose} /> : null}
    </SheetModal>
  );
}

function SaveReplyForm({ body, onSave, onClose }: Omit<SaveReplyDialogProps, 'isOpen'>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [name, setName] = useState(() => suggestedName(body));
  const [shared, setShared] = useState(false);
  const [failure, setFailure] = useState<string>();
  // A refusal is said at once, wherever the focus is.
  useAnnouncement(failure, 'assertive');
  const [sending, setSending] = useState(false);
  const saveOnce = useSendOnce();

  const save = () =>
    saveOnce(async () => {
      if (name.trim() === '') return setFailure('A saved reply needs a name.');
      setSending(true);
      const result = await onSave({ name: name.trim(), body, shared }).finally(() =>
        setSending(false),
      );
      if (!result.accepted) {
        const { fields, message } = result.failure;
        setFailure(fields.name ?? fields.body ?? message);
        return;
      }
      showToast(
        result.waiting ? 'info' : 'success',
        result.waiting
          ? keptText(result.waiting, Date.now())
          : `Saved reply "${name.trim()}" saved`,
      );
      onClose();
    });

  return (
    <View>
      <Text style={styles.label} aria-hidden>
        Name
      </Text>
      <TextInput
        value={name}
        onChangeText={(text) => {
          setName(text);
          setFailure(undefined);
        }}
        accessibilityLabel="Name of the saved reply"
        maxLength={LIBRARY_NAME_MAX}
        autoFocus
        onSubmitEditing={() => void save()}
      />
      <Pressable
        role="checkbox"
        aria-checked={shared}
        accessibilityLabel="Shared with every agent"
        onPress={() => setShared((on) => !on)}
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
      <Text style={styles.preview} numberOfLines={3}>
        {htmlText(body)}
      </Text>
      {sending ? (
        <Spinner color={colors.accent} accessibilityLabel="Saving" style={styles.spinner} />
      ) : failure ? (
        <Text style={styles.error}>{failure}</Text>
      ) : null}
      <Button title="Save reply" style={styles.save} onPress={() => void save()} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  label: { fontWeight: 'bold', marginTop: 4 },
  tick: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, minHeight: 44 },
  preview: { color: c.textMuted, marginTop: 8 },
  error: { color: c.error, marginTop: 8 },
  spinner: { marginTop: 8 },
  save: { alignSelf: 'center', marginTop: 16 },
}));
