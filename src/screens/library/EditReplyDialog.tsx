import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { CloseCross, DialogModal, Text, themedStyles } from '../../components';
import RichTextEditor from '../../components/forms/RichTextEditor';
import {
  normalizeEditorHTML,
  type RichTextEditorHandle,
} from '../../components/forms/richTextEditorHandle';
import type { WriteResult } from '../../backend/outbox/submitWrite';
import type { SavedReply } from '../../lib/library';
import { PLACEHOLDER_NAMES } from '../../lib/placeholders';
import type { SavedReplyDraft } from './LibraryContext';
import { ReplyNameField, SaveReplyButton, SharedTick, useReplySave } from './ReplyFormParts';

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
  const editor = useRef<RichTextEditorHandle>(null);
  const [name, setName] = useState(reply?.name ?? '');
  const [body, setBody] = useState(reply?.body ?? '');
  const [shared, setShared] = useState(reply?.shared ?? false);
  const { failure, clearFailure, sending, save } = useReplySave(onSave, onClose);
  const send = () =>
    void save(
      { name, body, shared },
      normalizeEditorHTML(body) === '' ? 'A saved reply needs a text.' : undefined,
    );

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
      <ReplyNameField
        name={name}
        onChange={(text) => {
          setName(text);
          clearFailure();
        }}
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
          clearFailure();
        }}
      />
      <Text style={styles.hint}>
        {`Filled in as the reply is inserted: ${PLACEHOLDER_NAMES.map((n) => `{{${n}}}`).join(' ')}`}
      </Text>
      <SharedTick shared={shared} onToggle={() => setShared((on) => !on)} />
      <SaveReplyButton sending={sending} failure={failure} onPress={send} />
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  frame: { flex: 1, backgroundColor: c.background, padding: 12 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  body: { paddingBottom: 40 },
  label: { fontWeight: 'bold', marginTop: 8 },
  hint: { color: c.textMuted, fontSize: 12, marginTop: 6 },
}));
