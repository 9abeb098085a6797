/*
 * Lists the library's macros in a modal sheet and hands the pressed one back through `onChoose`.
 * Nothing is sent from here: the caller asks, applies and passes a refusal back as `failure`,
 * which is both drawn above the list and announced. The macros come from the library context,
 * while the names that turn their ids into words are built from the session's `metaData`.
 */
import { useContext, useMemo } from 'react';
import { Pressable, View } from 'react-native';

import { SheetModal, Text, themedStyles, useAnnouncement } from '../../components';
import { AuthContext } from '../../backend/session/authContext';
import type { Macro } from '../../lib/library';
import { describeMacro, missingReferences } from '../../lib/macroPlan';
import { macroNames } from './macroNames';
import { useLibrary } from './LibraryProvider';

export type MacroSheetProps = {
  isOpen: boolean;
  onClose: () => void;
  /** "this ticket", "3 tickets": what the macros would act on. */
  target: string;
  /**
   * `words` is the description the row shows, so the caller can repeat in its question exactly
   * what the agent read.
   */
  onChoose: (macro: Macro, words: string) => void;
  /** Why the last macro was not applied. */
  failure?: string;
};

/**
 * An empty or absent `authorName` falls back to plain "Shared", so a row does not end in a
 * dangling "by".
 */
const sourceOf = (macro: Macro) =>
  macro.mine
    ? macro.shared
      ? 'Yours, shared'
      : 'Yours'
    : macro.authorName
      ? `Shared by ${macro.authorName}`
      : 'Shared';

/** Every macro the agent has, each with what it does in words; one is chosen to apply. */
export default function MacroSheet({
  isOpen,
  onClose,
  target,
  onChoose,
  failure,
}: MacroSheetProps) {
  const styles = useStyles();
  const { metaData } = useContext(AuthContext);
  // `loaded` only picks the words of an empty list; macros already held are listed even while it
  // is false.
  const { macros, loaded } = useLibrary();
  const names = useMemo(() => macroNames(metaData), [metaData]);
  // Why a macro was not applied is said at once, wherever the focus is.
  useAnnouncement(failure, 'assertive');
  return (
    <SheetModal isOpen={isOpen} onClose={onClose} title="Macros" label={`Macros for ${target}`}>
      {failure ? <Text style={styles.failure}>{failure}</Text> : null}
      {macros.length === 0 ? (
        <Text style={styles.empty}>
          {loaded ? 'There are no macros yet.' : 'Macros are loading…'}
        </Text>
      ) : null}
      {macros.map((macro) => {
        const words = describeMacro(macro, names);
        // A macro with missing references stays pressable: the row gives the reason and loses its
        // hint, but a press still reaches `onChoose`. The caller therefore has to check the macro
        // itself before it asks or sends.
        const missing = missingReferences(macro.changes, names);
        return (
          <Pressable
            key={macro.id}
            accessibilityRole="button"
            accessibilityLabel={`${macro.name}: ${words}`}
            accessibilityHint={missing.length ? undefined : `Applies it to ${target} after asking`}
            onPress={() => onChoose(macro, words)}
            style={styles.row}
            testID={`macro-${macro.id}`}
          >
            <View style={styles.line}>
              <Text style={styles.name}>{macro.name}</Text>
              <Text style={styles.source}>{sourceOf(macro)}</Text>
            </View>
            <Text style={styles.words}>{words}</Text>
            {missing.length ? (
              <Text style={styles.missing}>{`Cannot be applied: ${missing.join(', ')}.`}</Text>
            ) : null}
          </Pressable>
        );
      })}
    </SheetModal>
  );
}

const useStyles = themedStyles((c) => ({
  failure: { color: c.error, marginBottom: 8 },
  empty: { color: c.textMuted, marginVertical: 12 },
  row: {
    minHeight: 44,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.rule,
  },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  name: { fontSize: 16, fontWeight: 'bold' },
  source: { color: c.textMuted, fontSize: 12 },
  words: { marginTop: 2 },
  missing: { color: c.error, marginTop: 2 },
}));
