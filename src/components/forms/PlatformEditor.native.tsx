import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { RichEditor, RichToolbar, actions } from 'react-native-pell-rich-editor';

import { useLatest } from '../../lib/useLatest';
import { EDITOR_BACKGROUND, colors } from '../theme';
import { EDITOR_FRAME_STYLE } from './editorFrameStyle';
import {
  EDITOR_INITIAL_HEIGHT,
  EDITOR_MAX_HEIGHT,
  normalizeEditorHTML,
  type PlatformEditorProps,
} from './richTextEditorHandle';

const TOOLBAR_ACTIONS = [
  actions.keyboard,
  actions.setBold,
  actions.setItalic,
  actions.setUnderline,
  actions.setStrikethrough,
  actions.insertBulletsList,
  actions.insertOrderedList,
  actions.blockquote,
  actions.removeFormat,
  actions.undo,
  actions.redo,
];

export default function PlatformEditor({
  ref,
  initialHTML,
  placeholder,
  onChange,
  onReady,
}: PlatformEditorProps) {
  const editor = useRef<RichEditor>(null);
  // The web view keeps its first callbacks; route reports to the owner's latest handler.
  const onChangeRef = useLatest(onChange);

  useImperativeHandle(
    ref,
    () => ({
      setContent: (html) => editor.current?.setContentHTML(html),
      insertHTML: (html) => {
        if (html) editor.current?.insertHTML(html);
      },
      focus: () => editor.current?.focusContentEditor(),
    }),
    [],
  );

  return (
    <View style={styles.frame}>
      <RichEditor
        ref={editor}
        useContainer
        // The box grows with the text up to its largest height; beyond it the text scrolls inside.
        scrollEnabled
        nestedScrollEnabled
        initialContentHTML={initialHTML}
        placeholder={placeholder}
        initialHeight={EDITOR_INITIAL_HEIGHT}
        style={styles.editor}
        editorStyle={{ backgroundColor: EDITOR_BACKGROUND, color: colors.textColor }}
        onChange={(html) => onChangeRef.current(normalizeEditorHTML(html))}
        editorInitializedCallback={onReady}
      />
      <RichToolbar editor={editor} actions={TOOLBAR_ACTIONS} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: EDITOR_FRAME_STYLE,
  editor: { maxHeight: EDITOR_MAX_HEIGHT, backgroundColor: EDITOR_BACKGROUND },
});
