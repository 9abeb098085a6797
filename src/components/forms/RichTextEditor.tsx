import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, TextInput, View } from 'react-native';

import { logFailure } from '../../lib/debugLog';
import { useLatest } from '../../lib/useLatest';
import Text from '../Text';
import { typography } from '../theme/typography';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import { editorFrameStyle } from './editorFrameStyle';
import { loadPlatformEditor, loadedPlatformEditor } from './loadPlatformEditor';
import { plainTextToEditorHTML } from './plainTextHtml';
import {
  EDITOR_INITIAL_HEIGHT,
  normalizeEditorHTML,
  type PlatformEditorHandle,
  type RichTextEditorHandle,
  type RichTextEditorProps,
} from './richTextEditorHandle';

type Command = (editor: PlatformEditorHandle) => void;

/**
 * The rich-text editor. Its code is heavy (a web view on phones, ProseMirror on the web) and comes
 * in on first use; until it is there a plain field takes the text, and hands it over on arrival.
 */
export default function RichTextEditor({
  ref,
  ...props
}: RichTextEditorProps & { ref?: Ref<RichTextEditorHandle> }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [PlatformEditor, setPlatformEditor] = useState(loadedPlatformEditor);
  const [failed, setFailed] = useState(false);
  const editor = useRef<PlatformEditorHandle>(null);
  const ready = useRef(false);
  // Commands given while the editor loads are replayed once it can take them, in order.
  const pending = useRef<Command[]>([]);
  const typed = useRef('');
  const [draft, setDraft] = useState('');
  const fieldFocused = useRef(false);
  const field = useRef<TextInput>(null);
  const onChangeRef = useLatest(props.onChange);

  useEffect(() => {
    if (PlatformEditor) return;
    let live = true;
    loadPlatformEditor().then(
      (component) => {
        if (live) setPlatformEditor(() => component);
      },
      (failure: unknown) => {
        logFailure(failure);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [PlatformEditor]);

  const run = useCallback((command: Command) => {
    if (ready.current && editor.current) command(editor.current);
    else pending.current.push(command);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      setContent: (html) => {
        // Content set from outside replaces what the plain field held.
        typed.current = '';
        setDraft('');
        run((e) => e.setContent(html));
      },
      insertHTML: (html) => run((e) => e.insertHTML(html)),
      replaceSlash: (html) => run((e) => e.replaceSlash(html)),
      focus: () => {
        // While the plain field stands in, the cursor goes there and follows the text over.
        if (!ready.current && field.current) {
          fieldFocused.current = true;
          field.current.focus();
        } else run((e) => e.focus());
      },
    }),
    [run],
  );

  const onReady = useCallback(() => {
    // An editor may report ready before its handle is in place; the commands then wait for the
    // report that comes with it.
    const current = editor.current;
    if (!current) return;
    ready.current = true;
    if (typed.current) current.setContent(plainTextToEditorHTML(typed.current));
    const commands = pending.current;
    pending.current = [];
    for (const command of commands) command(current);
    if (fieldFocused.current) current.focus();
  }, []);

  const type = (text: string) => {
    typed.current = text;
    setDraft(text);
    onChangeRef.current(plainTextToEditorHTML(text));
  };

  if (PlatformEditor) return <PlatformEditor ref={editor} {...props} onReady={onReady} />;

  // Content the plain field cannot hold faithfully waits for the editor, unless it cannot come.
  const plainField = failed || normalizeEditorHTML(props.initialHTML) === '';
  return (
    <View style={styles.frame}>
      {plainField ? (
        <TextInput
          ref={field}
          multiline
          value={draft}
          onChangeText={type}
          onFocus={() => (fieldFocused.current = true)}
          onBlur={() => (fieldFocused.current = false)}
          placeholder={props.placeholder}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={props.label || props.placeholder || 'Message'}
          style={styles.field}
          testID="editor-fallback"
        />
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="Loading editor" />
        </View>
      )}
      {failed ? (
        <Text style={styles.failure}>
          The formatting tools could not be loaded; the text is sent as typed.
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  frame: editorFrameStyle(c),
  field: {
    color: c.text,
    fontSize: typography.fontSize,
    fontFamily: typography.fontFamily,
    height: EDITOR_INITIAL_HEIGHT,
    padding: 8,
    textAlignVertical: 'top',
    backgroundColor: c.editor,
  },
  loading: {
    height: EDITOR_INITIAL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.editor,
  },
  failure: { color: c.onEditorFrame, padding: 4 },
}));
