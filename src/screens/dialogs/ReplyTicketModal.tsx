import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import Icon from '../../components/Icon';
import type { Outcome } from '../../backend/http/failureMessage';
import type { ReplyDraft } from '../../backend/drafts/replyDrafts';
import { useReplyDraft } from '../../backend/drafts/useReplyDraft';
import type { KeptFile } from '../../lib/writeIntent';
import { getTicketStatusList, type StatusListEntry } from '../../lib/status';
import { useLatest } from '../../lib/useLatest';
import { useSendOnce } from '../../lib/useSendOnce';
import Picker from '../../components/forms/Picker';
import type { PickerItemData } from '../../components/forms/pickerItemData';
import RichTextEditor from '../../components/forms/RichTextEditor';
import {
  normalizeEditorHTML,
  type RichTextEditorHandle,
} from '../../components/forms/richTextEditorHandle';
import ActivityIndicator from '../../components/ActivityIndicator';
import Button from '../../components/Button';
import { askConfirm } from '../../components/confirm';
import SendBar from '../../components/SendBar';
import { spacePress } from '../../components/spacePress';
import { useAnnouncement } from '../../components/useAnnouncement';
import Text from '../../components/Text';
import { themedStyles } from '../../components/theme/themedStyles';
import { useTheme } from '../../components/theme/ThemeProvider';
import { WebSocketContext } from '../../realtime/WebSocketContext';
import { AuthContext } from '../../backend/session/authContext';
import ChooseImage from './ChooseImage';
import { createTypingAnnouncer, type TypingAnnouncer } from '../../services/typingAnnouncer';
import { useImageUploads } from '../../services/useImageUploads';
import { faqOptions, type FaqOption } from './metaOptions';
import type { MacroTicket } from '../../lib/macroPlan';
import { unfilledText, useComposerLibrary } from '../library/useComposerLibrary';

/** What "Send" hands to the owner; `status` only once one was picked. */
export type ReplyAnswer = {
  comment: string;
  private: 0 | 1;
  status?: number;
  /** Stored names of the images uploaded for this reply. */
  attachments?: string[];
  /** Picked files whose upload got no answer; they go up before the reply. */
  files?: KeptFile[];
  /** The uploaded images' own names by stored name, kept with a reply that waits. */
  names?: Record<string, string>;
};

export type ReplyTicketModalProps = {
  isOpen: boolean;
  /**
   * Sends the reply. An accepted one (sent, or kept to send) empties the composer (text, tick,
   * status, files) and the ticket's draft; a refused one keeps everything and shows why.
   */
  onSubmit: (answer: ReplyAnswer) => Promise<Outcome> | Outcome;
  /** The ticket replied to, for telling others that the agent is typing. */
  ticketId?: number;
  /** What fills a saved reply's placeholders: the ticket's number, title and requester. */
  ticket?: MacroTicket;
};

/**
 * The reply composer. What the agent writes is kept as the ticket's draft until it is sent or
 * discarded, across leaving the ticket and restarts.
 */
export default function ReplyTicketModal(props: ReplyTicketModalProps) {
  const draft = useReplyDraft(props.ticketId);
  if (!draft.ready) return props.isOpen ? <ActivityIndicator visible /> : null;
  return <ReplyComposer {...props} initial={draft.draft} save={draft.save} clear={draft.clear} />;
}

type ComposerProps = ReplyTicketModalProps & {
  initial: ReplyDraft | undefined;
  save: (draft: ReplyDraft | undefined) => void;
  clear: () => void;
};

// Only what a ticket can be: the list's filters ("All", "Unassigned") are refused as a status.
const STATUS_ITEMS = getTicketStatusList();

function ReplyComposer({
  isOpen,
  onSubmit,
  ticketId,
  ticket,
  initial,
  save,
  clear,
}: ComposerProps) {
  const { metaData } = useContext(AuthContext);
  const { ticketTypingEvent } = useContext(WebSocketContext);
  const editor = useRef<RichTextEditorHandle>(null);
  const [body, setBody] = useState(initial?.text ?? '');
  const [internal, setInternal] = useState(initial?.internal ?? false);
  const [faq, setFaq] = useState<FaqOption>();
  const [status, setStatus] = useState<StatusListEntry | undefined>(() =>
    STATUS_ITEMS.find((entry) => entry.value === initial?.status),
  );
  const [error, setError] = useState<string>();
  // The composer keeps the focus where it is; why a send failed is said at once.
  useAnnouncement(error, 'assertive');
  const uploads = useImageUploads({
    attachments: initial?.attachments,
    files: initial?.files,
    names: initial?.names,
  });
  const { colors } = useTheme();
  const styles = useStyles();
  const sendOnce = useSendOnce();
  const { attachments, waiting, names } = uploads;
  const library = useComposerLibrary(editor, ticket, body);

  const empty =
    normalizeEditorHTML(body) === '' &&
    !internal &&
    !status &&
    attachments.length === 0 &&
    waiting.length === 0;
  useEffect(() => {
    save(
      empty
        ? undefined
        : { text: body, internal, status: status?.value, attachments, files: waiting, names },
    );
  }, [empty, body, internal, status, attachments, waiting, names, save]);

  // Opened by the reply button: the agent goes on by typing.
  useEffect(() => {
    if (isOpen) editor.current?.focus();
  }, [isOpen]);

  const items = useMemo(() => faqOptions(metaData), [metaData]);

  // The announcer calls whatever the latest ticket and event function are.
  const announceRef = useLatest({ ticketId, ticketTypingEvent });
  const typingRef = useRef<TypingAnnouncer | null>(null);
  const typing = useCallback(() => {
    typingRef.current ??= createTypingAnnouncer((state) => {
      const { ticketId: id, ticketTypingEvent: announce } = announceRef.current;
      if (id !== undefined) void announce(id, state);
    });
    return typingRef.current;
  }, [announceRef]);
  // Closing the composer or leaving the screen ends the typing that others see.
  useEffect(() => {
    if (!isOpen) typing().stop();
  }, [isOpen, typing]);
  useEffect(() => () => typing().stop(), [typing]);

  const onChange = (html: string) => {
    setBody(html);
    typing().changed();
  };

  const chooseFaq = (item: PickerItemData) => {
    const chosen = item as FaqOption;
    setFaq(chosen);
    // The reply is what the editor reports after the insertion, the agent's text included.
    editor.current?.insertHTML(chosen.answer);
  };

  const startAfresh = () => {
    setBody('');
    setInternal(false);
    setStatus(undefined);
    setFaq(undefined);
    setError(undefined);
    uploads.clear();
    editor.current?.setContent('');
    clear();
  };

  const discard = async () => {
    const agreed = await askConfirm({
      title: 'Discard this reply?',
      message: 'What you wrote is deleted from this device.',
      confirmLabel: 'Discard',
    });
    if (agreed) startAfresh();
  };

  const send = () =>
    sendOnce(async () => {
      if (uploads.uploading) {
        setError('A file is still uploading. Send once it is done.');
        return;
      }
      if (uploads.notSent) {
        setError(uploads.notSent);
        return;
      }
      const unfilled = unfilledText(body);
      if (unfilled) {
        setError(unfilled);
        return;
      }
      typing().stop();
      const sent = uploads.attachments;
      const answer: ReplyAnswer = { comment: body, private: internal ? 1 : 0 };
      if (status) answer.status = status.code;
      if (sent.length > 0) {
        answer.attachments = sent;
        answer.names = uploads.names;
      }
      if (uploads.waiting.length > 0) answer.files = uploads.waiting;
      setError(undefined);
      const outcome = await onSubmit(answer);
      if (outcome.accepted) startAfresh();
      else setError(outcome.failure.message);
    });

  if (!isOpen) return null;
  return (
    <View style={styles.column} testID="reply-composer">
      <Text style={styles.label}>FAQ Template</Text>
      <Picker
        items={items}
        width="50%"
        placeholder="Select Faq"
        label="FAQ Template"
        selectedItem={faq}
        onSelectItem={chooseFaq}
      />
      <RichTextEditor
        ref={editor}
        initialHTML={body}
        placeholder="Start Writing Here"
        onChange={onChange}
        {...library.editorProps}
      />
      {library.panel}
      {/* The words and the box are one control, so either answers a press. */}
      <Pressable
        role="checkbox"
        aria-checked={internal}
        accessibilityLabel="Internal Comment"
        onPress={() => setInternal((ticked) => !ticked)}
        {...spacePress(() => setInternal((ticked) => !ticked))}
        hitSlop={6}
        style={styles.tickRow}
      >
        <Text>Internal Comment</Text>
        <Icon
          name={internal ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={colors.accent}
        />
      </Pressable>
      <Text style={styles.label}>Status</Text>
      <Picker
        items={STATUS_ITEMS}
        placeholder="Status"
        label="New status"
        selectedItem={status}
        onSelectItem={(item) => setStatus(item as StatusListEntry)}
      />
      <ChooseImage uploads={uploads} onPicked={uploads.attach} />
      {error ? (
        <Text style={styles.error}>
          {error}
        </Text>
      ) : null}
      <View style={styles.send}>
        <SendBar onSend={() => void send()} />
      </View>
      {empty ? null : (
        <Button
          title="Discard draft"
          color="muted"
          style={styles.discard}
          onPress={() => void discard()}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  column: { marginBottom: 10 },
  label: { fontWeight: 'bold', marginTop: 8 },
  tickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    gap: 8,
  },
  send: { marginTop: 12 },
  discard: { alignSelf: 'center', minHeight: 36, marginTop: 8 },
  error: { color: c.error, marginTop: 8 },
}));
