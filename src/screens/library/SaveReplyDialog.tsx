import { useState } from 'react';
import { View } from 'react-native';

import { SheetModal, Text, themedStyles } from '../../components';
import type { WriteResult } from '../../backend/outbox/submitWrite';
import { htmlText } from '../../lib/htmlText';

import type { SavedReplyDraft } from './LibraryContext';
import { ReplyNameField, SaveReplyButton, SharedTick, useReplySave } from './ReplyFormParts';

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
  const [name, setName] = useState(() => suggestedName(body));
  const [shared, setShared] = useState(false);
  const { failure, clearFailure, sending, save } = useReplySave(onSave, onClose);
  const send = () => void save({ name, body, shared });

  return (
    <View>
      <ReplyNameField
        name={name}
        onSubmit={send}
        onChange={(text) => {
          setName(text);
          clearFailure();
        }}
      />
      <SharedTick shared={shared} onToggle={() => setShared((on) => !on)} />
      <Text style={styles.preview} numberOfLines={3}>
        {htmlText(body)}
      </Text>
      <SaveReplyButton sending={sending} failure={failure} onPress={send} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  preview: { color: c.textMuted, marginTop: 8 },
}));
