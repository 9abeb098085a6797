import { useRef, useState } from 'react';
import { ActivityIndicator as Spinner, Pressable, ScrollView, View } from 'react-native';

import {
  Button,
  CloseCross,
  DialogModal,
  Text,
  TextInput,
  showToast,
  themedStyles,
  useAnnouncement,
  useTheme,
} from '../../components';
import Icon from '../../components/Icon';
import RichTextEditor from '../../components/forms/RichTextEditor';
import {
  normalizeEditorHTML,
  type RichTextEditorHandle,
} from '../../components/forms/richTextEditorHandle';
import { keptText } from '../../backend/outbox/pendingText';
import type { WriteResult } from '../../backend/outbox/submitWrite';
import { LIBRARY_NAME_MAX, type SavedReply } from '../../lib/library';
import { PLACEHOLDER_NAMES } from '../../lib/placeholders';
import { useSendOnce } from '../../lib/useSendOnce';
import type { SavedReplyDraft } from './LibraryContext';

export type EditReplyDialogProps = {
  /** The reply to change; a new one when absent. */
  reply?: SavedReply;
  isOpen: boolean;
  onClose: () => void;
  onSave: (draft: SavedReplyDraft) => Promise<WriteResult>;
};

/** A saved reply's name, text and whether every agent sees it, changed or written afresh. */
export default function EditReplyDialog({ reply, isOpen, onClose, onSave }: EditReplyDialogProps) {
  const styles = useStyles();
  const title = reply ? `Edit “${reply.name}”` : 'New saved reply';
  return (
    <DialogModal visible={isOpen} label={title} onClose={onClose}>
      <View style={styles.frame}>
        <CloseCross onPress={onClose} />
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        {isOpen ? <EditReplyForm reply={reply} onSave={onSave} onClose={onClose} /> : null}
      </View>
    </DialogModal>
  );
}

function EditReplyForm({ reply, onSave, onClose }: Omit<EditReplyDialogProps, 'isOpen'>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const editor = useRef<RichTextEditorHandle>(null);
  const [name, setName] = useState(reply?.name ?? '');
  const [body, setBody] = useState(reply?.body ?? '');
  const [shared, setShared] = useState(reply?.shared ?? false);
  const [failure, setFailure] = useState<string>();
  // A refusal is said at once, wherever the focus is.
  useAnnouncement(failure, 'assertive');
  const [sending, setSending] = useState(false);
  const saveOnce = useSendOnce();

  const save = () =>
    saveOnce(async () => {
      if (name.trim() === '') return setFailure('A saved reply needs a name.');
      if (normalizeEditorHTML(body) === '') return setFailure('A saved reply needs a text.');
      setSending(true);
      const result = await onSave({ name: name.trim(), body, shared }).finally(() =>
        setSending(false),
      );
      if (!result.accepted) {
        const { fields, message } = result.failure;
        return setFailure(fields.name ?? fields.body ?? message);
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
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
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
      />
      <Text style={styles.label} aria-hidden>
        Text
      </Text>
      <RichTextEditor
        ref={editor}
        initialHTML={body}
        placeholder="The reply's text"
        onChange={(html) => {
          setBody(html);
          setFailure(undefined);
        }}
      />
      <Text style={styles.hint}>
        {`Filled in as the reply is inserted: ${PLACEHOLDER_NAMES.map((n) => `{{${n}}}`).join(' ')}`}
      </Text>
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
      {sending ? (
        <Spinner color={colors.accent} accessibilityLabel="Saving" style={styles.spinner} />
      ) : failure ? (
        <Text style={styles.error}>{failure}</Text>
      ) : null}
      <Button title="Save reply" style={styles.save} onPress={() => void save()} />
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  frame: { flex: 1, backgroundColor: c.background, padding: 12 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  body: { paddingBottom: 40 },
  label: { fontWeight: 'bold', marginTop: 8 },
  hint: { color: c.textMuted, fontSize: 12, marginTop: 6 },
  tick: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, minHeight: 44 },
  error: { color: c.error, marginTop: 8 },
  spinner: { marginTop: 8 },
  save: { alignSelf: 'center', marginTop: 16 },
}));
