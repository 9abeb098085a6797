import { EditorContent, useEditor } from '@tiptap/react';
import { StarterKit } from '@tiptap/starter-kit';
import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '../../lib/useLatest';
import Text from '../Text';
import { EDITOR_BACKGROUND, colors, defaultStyles } from '../theme';
import { EDITOR_FRAME_STYLE } from './editorFrameStyle';
import {
  EDITOR_INITIAL_HEIGHT,
  EDITOR_MAX_HEIGHT,
  normalizeEditorHTML,
  type PlatformEditorProps,
} from './richTextEditorHandle';
import WebEditorToolbar from './WebEditorToolbar';

const PADDING = 8;

const CONTENT_STYLE = [
  `min-height:${EDITOR_INITIAL_HEIGHT - 2 * PADDING}px`,
  `max-height:${EDITOR_MAX_HEIGHT - 2 * PADDING}px`,
  'overflow-y:auto',
  'outline:none',
  `padding:${PADDING}px`,
  `color:${colors.textColor}`,
  'font-size:14px',
  `font-family:${defaultStyles.fontFamily}`,
].join(';');

export default function PlatformEditor({
  ref,
  initialHTML,
  placeholder,
  onChange,
  onReady,
}: PlatformEditorProps) {
  const onChangeRef = useLatest(onChange);
  const onReadyRef = useLatest(onReady);
  // Until the agent has placed the cursor, insertions go to the end rather than the start.
  const focusedOnce = useRef(false);
  const [empty, setEmpty] = useState(!normalizeEditorHTML(initialHTML));

  const editor = useEditor({
    extensions: [StarterKit.configure({ link: { openOnClick: false } })],
    content: initialHTML ?? '',
    editorProps: {
      attributes: {
        style: CONTENT_STYLE,
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': placeholder || 'Message',
      },
    },
    // Commands work only once the view is mounted, a moment after the first render.
    onCreate: () => onReadyRef.current(),
    onFocus: () => {
      focusedOnce.current = true;
    },
    onUpdate: ({ editor: e }) => {
      setEmpty(e.isEmpty);
      onChangeRef.current(e.isEmpty ? '' : e.getHTML());
    },
  });

  useImperativeHandle(
    ref,
    () => ({
      setContent: (html) => {
        editor.commands.setContent(html, { emitUpdate: false });
        setEmpty(editor.isEmpty);
      },
      insertHTML: (html) => {
        if (!html) return;
        editor
          .chain()
          .focus(focusedOnce.current ? undefined : 'end')
          .insertContent(html)
          .run();
      },
      focus: () => {
        editor.commands.focus('end');
      },
    }),
    [editor],
  );

  return (
    <View style={styles.frame}>
      <View style={styles.editor}>
        {empty && placeholder ? <Text style={styles.placeholder}>{placeholder}</Text> : null}
        <EditorContent editor={editor} />
      </View>
      <WebEditorToolbar editor={editor} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: EDITOR_FRAME_STYLE,
  editor: { backgroundColor: EDITOR_BACKGROUND },
  placeholder: {
    position: 'absolute',
    pointerEvents: 'none',
    top: PADDING + 14,
    left: PADDING,
    color: colors.placeholderColor,
  },
});
