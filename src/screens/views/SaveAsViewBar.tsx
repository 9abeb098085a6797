import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { Text, TextInput, themedStyles } from '../../components';
import { ErrorMessage } from '../../components/forms';
import { useSendOnce } from '../../lib/useSendOnce';
import type { ViewWrite } from './ViewsContext';

export type SaveAsViewBarProps = {
  /** Saves the dialog's values under `name`; what came of it, to say. */
  onSave: (name: string) => Promise<ViewWrite>;
};

/** The longest name the server keeps. */
export const VIEW_NAME_MAX = 60;

/**
 * "Save as view" in the filter dialog: a name for the status and criteria chosen, kept by the
 * server as one of the agent's views. A refusal says why beside the name, which stays as typed.
 */
export default function SaveAsViewBar({ onSave }: SaveAsViewBarProps) {
  const styles = useStyles();
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');
  const [failure, setFailure] = useState<string>();
  const [sending, setSending] = useState(false);
  const sendOnce = useSendOnce();

  const save = () =>
    sendOnce(async () => {
      if (name.trim() === '') return setFailure('A view needs a name.');
      setSending(true);
      const result = await onSave(name.trim()).finally(() => setSending(false));
      if (!result.accepted) return setFailure(result.failure.fields.name ?? result.failure.message);
      setFailure(undefined);
      setNaming(false);
      setName('');
    });

  if (!naming) {
    return (
      <Pressable accessibilityRole="button" onPress={() => setNaming(true)} style={styles.open}>
        <Text style={styles.link}>Save as view</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.bar}>
      <TextInput
        value={name}
        onChangeText={(text) => {
          setName(text);
          setFailure(undefined);
        }}
        accessibilityLabel="View name"
        placeholder="View name"
        maxLength={VIEW_NAME_MAX}
        autoFocus
        onSubmitEditing={() => void save()}
        // A refused name is mended where it was typed: Enter keeps the focus in the field.
        blurOnSubmit={false}
        returnKeyType="done"
      />
      <ErrorMessage error={failure} visible alert />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: sending }}
          onPress={() => void save()}
          style={[styles.action, styles.primary]}
        >
          <Text style={styles.primaryText}>Save view</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            setNaming(false);
            setFailure(undefined);
          }}
          style={styles.action}
        >
          <Text style={styles.link}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  open: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  link: { color: c.accent, fontWeight: 'bold' },
  bar: { paddingTop: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  action: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: c.primary, borderColor: c.primary },
  primaryText: { color: c.onPrimary, fontWeight: 'bold' },
}));
