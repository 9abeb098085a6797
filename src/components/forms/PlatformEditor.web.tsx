import { Editor, type ChainedCommands } from '@tiptap/core';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { useLatest } from '../../lib/useLatest';
import Text from '../Text';
import { typography } from '../theme/typography';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import { EDITOR_ACTIONS, type EditorAction } from './editorActions';
import { editorFrameStyle } from './editorFrameStyle';
import { sanitizeEditorHTML } from './editorHtml';
import EditorToolbar from './EditorToolbar';
import {
  EDITOR_INITIAL_HEIGHT,
  EDITOR_MAX_HEIGHT,
  normalizeEditorHTML,
  type PlatformEditorProps,
} from './richTextEditorHandle';
import { PlaceholderMarks } from './placeholderMarks';
import { SLASH_KEYS, slashQuery, type SlashKey } from './slashQuery';
import { WEB_EDITOR_EXTENSIONS } from './webEditorExtensions';

const PADDING = 8;

const CONTENT_STYLE = [
  `min-height:${EDITOR_INITIAL_HEIGHT - 2 * PADDING}px`,
  `max-height:${EDITOR_MAX_HEIGHT - 2 * PADDING}px`,
  'overflow-y:auto',
  'outline:none',
  `padding:${PADDING}px`,
  // The text's colour comes from the box round it, so it follows the scheme.
  'color:inherit',
  `font-size:${typography.fontSize}px`,
  `font-family:${typography.fontFamily}`,
].join(';');

type Chain = Record<string, () => ChainedCommands>;

const activeMarks = (editor: Editor) =>
  EDITOR_ACTIONS.map((a) => (a.active ? editor.isActive(a.active) : false));

/** The text of the cursor's line up to the cursor (a line break counts as one); none for a selection. */
function lineBeforeCursor(editor: Editor): string | undefined {
  const { $from, empty } = editor.state.selection;
  if (!empty) return undefined;
  return $from.parent.textBetween(0, $from.parentOffset, undefined, '\n');
}

const slashAt = (editor: Editor) => {
  const line = lineBeforeCursor(editor);
  return line === undefined ? undefined : slashQuery(line);
};

export default function PlatformEditor({
  ref,
  initialHTML,
  placeholder,
  label,
  onChange,
  onReady,
  onSlash,
  onSlashKey,
  suggestions,
  tools,
}: PlatformEditorProps) {
  const onChangeRef = useLatest(onChange);
  const onSlashRef = useLatest(onSlash);
  const onSlashKeyRef = useLatest(onSlashKey);
  // The `/word` last told, so that each change is told once.
  const slash = useRef<string | undefined>(undefined);
  const { colors } = useTheme();
  const styles = useStyles();
  // Until the agent has placed the cursor, insertions go to the end rather than the start.
  const focusedOnce = useRef(false);
  const [empty, setEmpty] = useState(!normalizeEditorHTML(initialHTML));

  const host = useRef<HTMLDivElement>(null);
  const [editor, setEditor] = useState<Editor>();
  const [active, setActive] = useState<boolean[]>([]);

  // The editor draws straight into the box's element: no React binding in the editor's chunk.
  useEffect(() => {
    const created = new Editor({
      element: host.current,
      extensions: [...WEB_EDITOR_EXTENSIONS, PlaceholderMarks],
      content: sanitizeEditorHTML(initialHTML),
      editorProps: {
        attributes: {
          style: CONTENT_STYLE,
          role: 'textbox',
          'aria-multiline': 'true',
          'aria-label': label || placeholder || 'Message',
        },
        // While a `/word` is open, its list takes the keys that walk and choose it.
        handleKeyDown: (_view, event) => {
          if (slash.current === undefined || !SLASH_KEYS.has(event.key)) return false;
          if (event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return false;
          const used = onSlashKeyRef.current?.(event.key as SlashKey) ?? false;
          if (used) event.preventDefault();
          return used;
        },
      },
      onFocus: () => {
        focusedOnce.current = true;
      },
      onUpdate: ({ editor: e }) => {
        setEmpty(e.isEmpty);
        onChangeRef.current(e.isEmpty ? '' : e.getHTML());
      },
      // Redraw the toolbar's pressed state as the selection moves; tell a `/word` that came or went.
      onTransaction: ({ editor: e }) => {
        setActive(activeMarks(e));
        const query = e.isFocused || slash.current !== undefined ? slashAt(e)?.query : undefined;
        if (query !== slash.current) {
          slash.current = query;
          onSlashRef.current?.(query);
        }
      },
    });
    setEditor(created);
    return () => created.destroy();
    // The editor is made once; its first content and name are the ones it starts with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const run = (action: EditorAction) => {
    if (!editor) return;
    let chain = editor.chain().focus();
    for (const name of action.commands) chain = (chain as unknown as Chain)[name]!();
    chain.run();
  };

  useImperativeHandle(
    ref,
    () => ({
      setContent: (html) => {
        editor?.commands.setContent(sanitizeEditorHTML(html), { emitUpdate: false });
        setEmpty(editor?.isEmpty ?? true);
      },
      insertHTML: (html) => {
        const clean = sanitizeEditorHTML(html);
        if (!clean || !editor) return;
        editor
          .chain()
          .focus(focusedOnce.current ? undefined : 'end')
          .insertContent(clean)
          .run();
      },
      // The screen brings the editor into view with what belongs to it (its Send); a scroll of
      // the editor's own would show its first line alone at the screen's foot.
      focus: () => editor?.commands.focus('end', { scrollIntoView: false }),
      replaceSlash: (html) => {
        const clean = sanitizeEditorHTML(html);
        if (!clean || !editor) return;
        const found = slashAt(editor);
        const { from } = editor.state.selection;
        let chain = editor.chain().focus(focusedOnce.current ? undefined : 'end');
        if (found) chain = chain.deleteRange({ from: from - found.length, to: from });
        chain.insertContent(clean).run();
      },
    }),
    [editor],
  );

  // The `/word`'s list, for screen readers following the typing; its entries are said as they are walked.
  useEffect(() => {
    const dom = editor?.view.dom;
    if (!dom) return;
    const set = (name: string, value: string | undefined) =>
      value === undefined ? dom.removeAttribute(name) : dom.setAttribute(name, value);
    set('aria-controls', suggestions?.listId);
    set('aria-autocomplete', suggestions ? 'list' : undefined);
  }, [editor, suggestions]);

  useEffect(() => {
    if (editor) onReady();
  }, [editor, onReady]);

  return (
    <View style={styles.frame}>
      <View style={styles.editor}>
        {empty && placeholder ? <Text style={styles.placeholder}>{placeholder}</Text> : null}
        <div
          ref={host}
          style={
            {
              color: colors.text,
              '--unfilled': colors.unfilled,
              '--on-unfilled': colors.onUnfilled,
            } as object
          }
        />
      </View>
      <EditorToolbar actions={EDITOR_ACTIONS} active={active} onRun={run} tools={tools} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  frame: editorFrameStyle(c),
  editor: { backgroundColor: c.editor },
  placeholder: {
    position: 'absolute',
    pointerEvents: 'none',
    top: PADDING + 14,
    left: PADDING,
    color: c.placeholder,
  },
}));
