/*
 * Draws a sheet with a row for each view that is not built in, and sends renames, moves and
 * deletions through the views provider. Each change runs inside its own send-once guard, and its
 * result goes to one shared handler that sets the error line at the top or shows a toast. At most
 * one row is in its editing form at a time, since a single id and a single text are held for the
 * whole sheet. Rows record their Rename buttons in a map, which gives the focus somewhere to go
 * after a rename or a deletion.
 */
import { useRef, useState, type Ref } from 'react';
import { Pressable, View, type Text as NativeText } from 'react-native';

import {
  SheetModal,
  Text,
  TextInput,
  askConfirm,
  recoverFocus,
  showToast,
  themedStyles,
} from '../../components';
import { ErrorMessage } from '../../components/forms';
import { keptText } from '../../backend/outbox/pendingText';
import type { WriteIntent } from '../../lib/writeIntent';
import { useSendOnce } from '../../lib/useSendOnce';
import type { ViewRecord } from '../../lib/views';
import { VIEW_NAME_MAX } from './SaveAsViewBar';
import type { ViewWrite } from './ViewsContext';
import { useViews } from './ViewsProvider';

const waitingNow = (write: WriteIntent) => keptText(write, Date.now());

export type ManageViewsModalProps = {
  isOpen: boolean;
  onClose: () => void;
};

/**
 * The agent's own views: renamed in place, moved up or down, deleted after asking. The built-in
 * ones cannot be changed, so they are not listed. A refused change says why; one kept to send
 * later says that it waits.
 */
export default function ManageViewsModal({ isOpen, onClose }: ManageViewsModalProps) {
  const styles = useStyles();
  const { views, rename, move, remove } = useViews();
  const own = views.filter((view) => !view.builtin);
  // The id of the view being renamed, or undefined for none. Starting on another row replaces it,
  // which closes the first field without saving.
  const [renaming, setRenaming] = useState<string>();
  const [name, setName] = useState('');
  const [failure, setFailure] = useState<string>();
  // One guard per kind of change: a rename just done does not swallow the move pressed next.
  const renameOnce = useSendOnce();
  const moveOnce = useSendOnce();
  const deleteOnce = useSendOnce();
  // A rename that ends, or a view that goes, takes the control the focus was on: it goes to the
  // Rename of that view, or of the one in its place, else to the words that none is left.
  const renameButtons = useRef(new Map<string, View>());
  const none = useRef<NativeText>(null);
  // The target is looked up inside a function because the Rename button of a row being edited is
  // not mounted, and so not in the map, until the row has rendered again. An undefined id means
  // that no view is left.
  const focusRow = (id: string | undefined) =>
    recoverFocus(() => (id === undefined ? none.current : renameButtons.current.get(id)));
  const endRename = (id: string) => {
    setRenaming(undefined);
    focusRow(id);
  };

  // Turns a result into what the agent sees and tells the caller whether it was accepted. A change
  // kept for later counts as accepted, so it returns true, but its toast says that it waits and
  // `done` is not shown.
  const settle = (result: ViewWrite, done?: string) => {
    if (!result.accepted) {
      // The message about the name field comes first, and the general one stands in when there is
      // none.
      setFailure(result.failure.fields.name ?? result.failure.message);
      return false;
    }
    setFailure(undefined);
    if (result.waiting) showToast('info', waitingNow(result.waiting));
    else if (done) showToast('success', done);
    return true;
  };

  const saveName = (view: ViewRecord) =>
    renameOnce(async () => {
      // A name of spaces only stops here, before anything is sent, and the field stays open.
      if (name.trim() === '') return setFailure('A view needs a name.');
      // Only an accepted or waiting rename closes the field; after a refusal the typed text stays
      // there to be corrected.
      if (settle(await rename(view, name.trim()))) endRename(view.id);
    });

  const shift = (view: ViewRecord, index: number, by: number) =>
    moveOnce(async () => {
      // `index` counts from 0 among the agent's own views, while the position sent counts from 1.
      // The third view has index 2, so Up sends 2 and Down sends 4. The buttons disabled at either
      // end keep the position between 1 and the number of own views.
      settle(await move(view, index + 1 + by));
    });

  // Only a delete that was agreed to is a send; a question declined leaves the button ready.
  const askRemove = async (view: ViewRecord, index: number) => {
    // Picked while the view is still in the list: the one after it, else the one before. With A, B
    // and C, deleting B gives C and deleting C gives B; a lone view gives undefined, which leads
    // to the empty text.
    const neighbour = own[index + 1] ?? own[index - 1];
    const agreed = await askConfirm({
      title: `Delete the view "${view.name}"?`,
      message: 'Its tickets stay as they are; only the view goes, on every device.',
      confirmLabel: 'Delete',
    });
    if (agreed) {
      await deleteOnce(async () => {
        settle(await remove(view), `View "${view.name}" deleted`);
      });
      focusRow(neighbour?.id);
    }
  };

  return (
    <SheetModal isOpen={isOpen} onClose={onClose} title="Your views" label="Edit views">
      <ErrorMessage error={failure} visible alert />
      {own.length === 0 ? (
        <Text ref={none} style={styles.empty}>
          You have no views of your own yet. Choose a filter and use “Save as view”.
        </Text>
      ) : null}
      {own.map((view, index) => (
        <View key={view.id} style={styles.row} testID={`own-view-${view.id}`}>
          {renaming === view.id ? (
            <View style={styles.renaming}>
              <TextInput
                value={name}
                onChangeText={(text) => {
                  setName(text);
                  // The error describes the name as it was sent, so it goes at the first edit.
                  setFailure(undefined);
                }}
                accessibilityLabel={`New name for ${view.name}`}
                maxLength={VIEW_NAME_MAX}
                autoFocus
                onSubmitEditing={() => void saveName(view)}
                // A refused name is mended where it was typed: Enter keeps the focus in the field.
                blurOnSubmit={false}
              />
              <View style={styles.actions}>
                <Action label="Save name" onPress={() => void saveName(view)} />
                <Action label="Cancel" onPress={() => endRename(view.id)} />
              </View>
            </View>
          ) : (
            <>
              <Text style={styles.name}>{view.name}</Text>
              <View style={styles.actions}>
                <Action
                  label="Rename"
                  name={`Rename ${view.name}`}
                  actionRef={(button) => {
                    // React passes null when the button unmounts, so the map holds mounted buttons
                    // only, and a row that is being renamed or has gone has no entry.
                    if (button) renameButtons.current.set(view.id, button);
                    else renameButtons.current.delete(view.id);
                  }}
                  onPress={() => {
                    // The text is shared by all rows, so it has to be filled from this view, or
                    // the field would open with what was last typed for another.
                    setName(view.name);
                    setFailure(undefined);
                    setRenaming(view.id);
                  }}
                />
                <Action
                  label="Up"
                  name={`Move ${view.name} up`}
                  disabled={index === 0}
                  onPress={() => void shift(view, index, -1)}
                />
                <Action
                  label="Down"
                  name={`Move ${view.name} down`}
                  disabled={index === own.length - 1}
                  onPress={() => void shift(view, index, 1)}
                />
                <Action
                  label="Delete"
                  name={`Delete ${view.name}`}
                  danger
                  onPress={() => void askRemove(view, index)}
                />
              </View>
            </>
          )}
        </View>
      ))}
    </SheetModal>
  );
}

/**
 * A small button for the rows. Without `name`, a screen reader has the visible label to go by; the
 * row's buttons pass one that includes the view's name, as "Rename" alone would sound the same on
 * every row. In the text's style list the disabled colour comes last, so it wins over the danger
 * colour.
 */
function Action({
  label,
  name,
  onPress,
  actionRef,
  disabled = false,
  danger = false,
}: {
  label: string;
  name?: string;
  onPress: () => void;
  actionRef?: Ref<View>;
  disabled?: boolean;
  danger?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      ref={actionRef}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.action}
    >
      <Text style={[styles.actionText, danger && styles.danger, disabled && styles.disabled]}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  empty: { color: c.textMuted, marginVertical: 12 },
  row: {
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.rule,
  },
  renaming: { flex: 1 },
  name: { fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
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
  disabled: { color: c.textMuted },
}));
