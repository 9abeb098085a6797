/*
 * Splits the library's replies into the agent's own, which can be edited and deleted, and the
 * rest, which are only shown. Both lists are derived on each render from the one `replies` array
 * in the library context, so no copy is kept here that could go stale. One dialog serves for
 * writing a new reply and for editing one, told apart by `editing`. A delete asks first, then
 * sends, and ends in a refusal shown on the page or in a toast.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View, type Text as NativeText } from 'react-native';

import {
  Layout,
  Text,
  askConfirm,
  recoverFocus,
  showToast,
  themedStyles,
  useAnnouncement,
} from '../../components';
import { raisedCard } from '../../components/theme/cardStyle';
import { keptText } from '../../backend/outbox/pendingText';
import { htmlText } from '../../lib/htmlText';
import type { SavedReply } from '../../lib/library';
import { useSendOnce } from '../../lib/useSendOnce';
import type { DrawerParams } from '../routes';
import EditReplyDialog from './EditReplyDialog';
import { useLibrary } from './LibraryProvider';
import { replySource } from './ReplySuggestions';

type Props = DrawerScreenProps<DrawerParams, 'SavedReplies'>;

/**
 * Three states in one value: undefined is closed, `{}` is open for a new reply, and `{ reply }` is
 * open on that reply. The wrapping object is what keeps "open with no reply" distinct from
 * "closed".
 */
type Editing = { reply?: SavedReply } | undefined;

/**
 * The agent's saved replies, changed, renamed or deleted (after asking) here; those colleagues
 * share and the desk's FAQ answers are listed to read.
 */
export default function SavedRepliesScreen(_props: Props) {
  const styles = useStyles();
  const { replies, loaded, refresh, saveReply, changeReply, deleteReply } = useLibrary();
  const [editing, setEditing] = useState<Editing>();
  // Set by a refused delete and cleared by the next accepted one, so it stays on the page while
  // another delete is being asked about.
  const [failure, setFailure] = useState<string>();
  // A refusal is said at once, wherever the focus is.
  useAnnouncement(failure, 'assertive');
  const deleteOnce = useSendOnce();
  // Points at the "Yours" heading, which is drawn even when the agent has no replies, so it can
  // still take the focus after the last card is gone.
  const yours = useRef<NativeText>(null);

  // Runs on mount and whenever `refresh` changes identity, not each time the screen regains focus.
  // `refresh` has to stay the same function between renders, or every render would read the
  // library again. Its return value becomes the effect's cleanup, so it must return nothing or a
  // function, not a promise.
  useEffect(() => refresh(), [refresh]);

  // The two filters are complements, so each reply lands in exactly one list, in the library's
  // order. An FAQ answer is kept away from Edit and Delete by `mine` being falsy, not by its
  // `kind`.
  const own = replies.filter((reply) => reply.mine);
  const others = replies.filter((reply) => !reply.mine);

  const askDelete = async (reply: SavedReply) => {
    const agreed = await askConfirm({
      title: `Delete the saved reply “${reply.name}”?`,
      message: reply.shared
        ? 'It goes for every agent it is shared with, on every device.'
        : 'It goes on every device.',
      confirmLabel: 'Delete',
    });
    if (!agreed) return;
    // The guard is entered only after the agent agrees, so an open question does not hold it. It
    // belongs to the screen rather than to a card, so deletes of different replies share it.
    await deleteOnce(async () => {
      const result = await deleteReply(reply);
      // A refusal ends here: the focus stays where it is and no toast is shown.
      if (!result.accepted) return setFailure(result.failure.message);
      setFailure(undefined);
      // Its Delete button went with it: the focus goes to the head of the agent's own.
      recoverFocus(yours);
      // An accepted delete may still be waiting to be sent; `waiting` is then set, and the toast
      // says so instead of claiming that the reply is deleted.
      showToast(
        result.waiting ? 'info' : 'success',
        result.waiting
          ? keptText(result.waiting, Date.now())
          : `Saved reply "${reply.name}" deleted`,
      );
    });
  };

  return (
    <View style={styles.root}>
      <Layout headerTitle="Saved replies">
        <ScrollView contentContainerStyle={styles.list} testID="saved-replies">
          <Text style={styles.intro}>
            Type / in a reply, or use the Saved replies button beside its formatting tools, to
            insert one.
          </Text>
          <Pressable accessibilityRole="button" onPress={() => setEditing({})} style={styles.new}>
            <Text style={styles.actionText}>New saved reply</Text>
          </Pressable>
          {failure ? <Text style={styles.error}>{failure}</Text> : null}
          <Text ref={yours} role="heading" aria-level={2} style={styles.heading}>
            Yours
          </Text>
          {own.length === 0 ? (
            <Text style={styles.empty}>
              {loaded ? 'You have no saved replies yet.' : 'Saved replies are loading…'}
            </Text>
          ) : null}
          {own.map((reply) => (
            <View key={reply.id} style={styles.card} testID={`saved-reply-${reply.id}`}>
              <ReplyLines reply={reply} />
              <View style={styles.actions}>
                <Action
                  label="Edit"
                  name={`Edit ${reply.name}`}
                  onPress={() => setEditing({ reply })}
                />
                <Action
                  label="Delete"
                  name={`Delete ${reply.name}`}
                  danger
                  onPress={() => void askDelete(reply)}
                />
              </View>
            </View>
          ))}
          <Text role="heading" aria-level={2} style={styles.heading}>
            Shared with you and the FAQ
          </Text>
          {others.map((reply) => (
            <View key={reply.id} style={styles.card} testID={`saved-reply-${reply.id}`}>
              <ReplyLines reply={reply} />
            </View>
          ))}
        </ScrollView>
      </Layout>
      <EditReplyDialog
        isOpen={editing !== undefined}
        reply={editing?.reply}
        onClose={() => setEditing(undefined)}
        onSave={(draft) => {
          // Opened with `{}` there is no reply, so the draft is saved as a new one; opened with `{
          // reply }` it changes that one. The result goes back to the dialog, so a refused save
          // does not touch this screen's `failure`.
          const reply = editing?.reply;
          return reply ? changeReply(reply, draft) : saveReply(draft);
        }}
      />
    </View>
  );
}

/**
 * Both lists draw their cards through this, so an own reply and a shared one differ only in the
 * buttons below. The body passes through `htmlText` first, so the three-line limit counts text and
 * not markup.
 */
function ReplyLines({ reply }: { reply: SavedReply }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.name}>{reply.name}</Text>
      <Text style={styles.source}>{replySource(reply)}</Text>
      <Text style={styles.text} numberOfLines={3}>
        {htmlText(reply.body)}
      </Text>
    </>
  );
}

/**
 * Every own card shows the same two words, so `name` carries the reply's name for a screen reader:
 * "Edit" on a reply called Refund is read as "Edit Refund". `danger` changes only the colour, and
 * its style comes last in the array so that it wins over the accent colour.
 */
function Action({
  label,
  name,
  onPress,
  danger = false,
}: {
  label: string;
  name: string;
  onPress: () => void;
  danger?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={styles.action}
    >
      <Text style={[styles.actionText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1 },
  list: { padding: 10, paddingBottom: 40 },
  intro: { color: c.textMuted, marginBottom: 10 },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 16, marginBottom: 6 },
  empty: { color: c.textMuted, marginVertical: 8 },
  error: { color: c.error, marginVertical: 8 },
  card: raisedCard(c),
  name: { fontWeight: 'bold', fontSize: 16 },
  source: { color: c.textMuted, fontSize: 12, marginTop: 2 },
  text: { marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  new: {
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: c.accent, fontWeight: 'bold' },
  danger: { color: c.error },
}));
