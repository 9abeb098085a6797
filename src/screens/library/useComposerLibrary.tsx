import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Pressable, View } from 'react-native';

import { Text, TextInput, announce, themedStyles } from '../../components';
import type { SlashKey } from '../../components/forms/slashQuery';
import type {
  RichTextEditorHandle,
  RichTextEditorProps,
} from '../../components/forms/richTextEditorHandle';
import { useSession } from '../../backend/session/currentSession';
import { fuzzyRank } from '../../lib/fuzzyRank';
import { htmlText } from '../../lib/htmlText';
import { useLatest } from '../../lib/useLatest';
import type { SavedReply } from '../../lib/library';
import type { MacroTicket } from '../../lib/macroPlan';
import {
  fillPlaceholders,
  placeholderList,
  placeholderValues,
  placeholdersIn,
} from '../../lib/placeholders';
import { useLibrary } from './LibraryProvider';
import ReplySuggestions from './ReplySuggestions';
import SaveReplyDialog from './SaveReplyDialog';

/** More would not fit a phone's screen above its keyboard; the typing narrows them. */
const SHOWN = 20;

let lists = 0;

type Opened = { mode: 'slash' | 'search'; query: string; active: number };

export type ComposerLibrary = {
  /** What the reply editor takes: the `/` words it reports and the keys it hands over. */
  editorProps: Pick<RichTextEditorProps, 'onSlash' | 'onSlashKey' | 'suggestions' | 'tools'>;
  /** The list (with, opened by its button, a search field and "Save as reply"), and that dialog. */
  panel: ReactNode;
};

/** Why a reply cannot be sent as it is: the placeholders still in it, by name. */
export function unfilledText(body: string): string | undefined {
  const left = placeholdersIn(body);
  if (left.length === 0) return undefined;
  return `${placeholderList(left)} could not be filled in. Write ${left.length === 1 ? 'it' : 'them'} in the reply before sending.`;
}

/**
 * Saved replies in the composer: `/` at a line's start or after a space opens the list, which
 * narrows as the agent types and inserts the chosen reply, its placeholders filled from the ticket
 * and the agent, in place of the typed `/word`; "Saved replies" opens it with a search field.
 * "Save as reply" keeps the composer's text as one.
 */
export function useComposerLibrary(
  editor: RefObject<RichTextEditorHandle | null>,
  ticket: MacroTicket | undefined,
  body: string,
): ComposerLibrary {
  const styles = useStyles();
  const { replies, loaded, refresh, saveReply } = useLibrary();
  const agent = useSession();
  const [opened, setOpened] = useState<Opened>();
  const [saving, setSaving] = useState(false);
  // Escape closes the list for the `/word` being typed (and what it grows into); another opens it.
  const dismissed = useRef<string | undefined>(undefined);
  const [listId] = useState(() => `saved-replies-${(lists += 1)}`);

  const fields = useMemo(() => {
    const texts = new Map(replies.map((reply) => [reply.id, htmlText(reply.body)]));
    return (reply: SavedReply) => ({ name: reply.name, text: texts.get(reply.id) ?? '' });
  }, [replies]);
  const query = opened?.query ?? '';
  const matches = useMemo(
    () => (opened ? fuzzyRank(query, replies, fields).slice(0, SHOWN) : []),
    [opened, query, replies, fields],
  );
  const active = Math.min(opened?.active ?? 0, Math.max(0, matches.length - 1));

  const say = useCallback((found: number, text: string) => {
    const words = text.trim()
      ? `${found} saved ${found === 1 ? 'reply matches' : 'replies match'} “${text.trim()}”`
      : `${found} saved ${found === 1 ? 'reply' : 'replies'}`;
    announce(`${words}.`);
  }, []);
  // Said when the list opens and whenever the typing changes how many match.
  const isOpen = opened !== undefined;
  const typed = useLatest(query);
  useEffect(() => {
    if (isOpen) say(matches.length, typed.current);
  }, [isOpen, matches.length, say, typed]);

  const values = useMemo(
    () => placeholderValues(ticket, { name: agent?.name }),
    [ticket, agent?.name],
  );

  const choose = (reply: SavedReply) => {
    const { html, unfilled } = fillPlaceholders(reply.body, values);
    if (opened?.mode === 'slash') editor.current?.replaceSlash(html);
    else editor.current?.insertHTML(html);
    setOpened(undefined);
    announce(
      unfilled.length
        ? `Inserted “${reply.name}”. ${placeholderList(unfilled)} could not be filled in.`
        : `Inserted “${reply.name}”.`,
    );
  };

  const move = (by: number) => {
    if (matches.length === 0) return;
    const next = (active + by + matches.length) % matches.length;
    setOpened((held) => (held ? { ...held, active: next } : held));
    announce(`${matches[next]!.name}, ${next + 1} of ${matches.length}`);
  };

  /** The keys the list takes while it is open; false leaves the key to the field. */
  const key = (pressed: SlashKey | string): boolean => {
    if (!opened) return false;
    if (pressed === 'ArrowDown' || pressed === 'ArrowUp') {
      move(pressed === 'ArrowDown' ? 1 : -1);
      return true;
    }
    if (pressed === 'Enter' || pressed === 'Tab') {
      const chosen = matches[active];
      if (!chosen) return false;
      choose(chosen);
      return true;
    }
    if (pressed === 'Escape') {
      dismissed.current = opened.mode === 'slash' ? opened.query : undefined;
      setOpened(undefined);
      if (opened.mode === 'search') editor.current?.focus();
      return true;
    }
    return false;
  };

  // A `/word` has begun since the last one ended: the lists are read again once for it.
  const slashBegun = useRef(false);
  const onSlash = useCallback(
    (word: string | undefined) => {
      if (word === undefined) {
        dismissed.current = undefined;
        slashBegun.current = false;
        setOpened((held) => (held?.mode === 'slash' ? undefined : held));
        return;
      }
      if (dismissed.current !== undefined && word.startsWith(dismissed.current)) return;
      dismissed.current = undefined;
      // So that a colleague's new shared reply is there.
      if (!slashBegun.current) refresh();
      slashBegun.current = true;
      setOpened((held) =>
        held?.mode === 'slash'
          ? { ...held, query: word, active: 0 }
          : { mode: 'slash', query: word, active: 0 },
      );
    },
    [refresh],
  );

  const openSearch = () => {
    refresh();
    dismissed.current = undefined;
    setOpened((held) =>
      held?.mode === 'search' ? undefined : { mode: 'search', query: '', active: 0 },
    );
  };

  const panel = (
    <>
      {opened ? (
        <View>
          {opened.mode === 'search' ? (
            <TextInput
              value={opened.query}
              onChangeText={(text) =>
                setOpened((held) => (held ? { ...held, query: text, active: 0 } : held))
              }
              onKeyPress={(event) => {
                const pressed = event.nativeEvent.key;
                // Tab moves on to "Save as reply", as from any field; only Enter chooses.
                if (pressed === 'Tab' || pressed === 'Enter') return;
                if (key(pressed)) event.preventDefault?.();
              }}
              onSubmitEditing={() => key('Enter')}
              placeholder="Search saved replies"
              accessibilityLabel="Search saved replies"
              aria-controls={listId}
              autoFocus
              testID="saved-reply-search"
            />
          ) : null}
          {opened.mode === 'search' ? (
            <View style={styles.bar}>
              <BarButton
                label="Save as reply"
                // The panel stays beneath the dialog, so the focus comes back to this button.
                onPress={() => setSaving(true)}
              />
              <BarButton label="Close" name="Close saved replies" onPress={() => key('Escape')} />
            </View>
          ) : null}
          <ReplySuggestions
            listId={listId}
            replies={matches}
            active={active}
            query={query}
            loaded={loaded}
            onChoose={choose}
            preview={(reply) => fillPlaceholders(reply.body, values).html}
          />
        </View>
      ) : null}
      <SaveReplyDialog
        isOpen={saving}
        onClose={() => setSaving(false)}
        body={body}
        onSave={saveReply}
      />
    </>
  );

  return {
    editorProps: {
      onSlash,
      onSlashKey: key,
      suggestions: opened?.mode === 'slash' ? { listId } : undefined,
      // Beside the formatting tools, so that the composer is no taller while the list is closed.
      tools: [
        {
          label: 'Saved replies',
          glyph: 'message-reply-text-outline',
          onPress: openSearch,
          expanded: opened?.mode === 'search',
        },
      ],
    },
    panel,
  };
}

function BarButton({
  label,
  name,
  onPress,
}: {
  label: string;
  /** The words a screen reader says, when more than the label. */
  name?: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: c.accent, fontWeight: 'bold' },
}));
