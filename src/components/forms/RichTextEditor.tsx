import { Suspense, lazy, useCallback, useImperativeHandle, useRef, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { loadPlatformEditor } from './loadPlatformEditor';
import {
  EDITOR_INITIAL_HEIGHT,
  type RichTextEditorHandle,
  type RichTextEditorProps,
} from './richTextEditorHandle';

// The editors are heavy (a web view on phones, ProseMirror on the web): load them when first shown.
const PlatformEditor = lazy(loadPlatformEditor);

type Command = (editor: RichTextEditorHandle) => void;

export default function RichTextEditor({
  ref,
  ...props
}: RichTextEditorProps & { ref?: Ref<RichTextEditorHandle> }) {
  const editor = useRef<RichTextEditorHandle>(null);
  const ready = useRef(false);
  // Commands given while the editor loads are replayed once it can take them, in order.
  const pending = useRef<Command[]>([]);

  const run = useCallback((command: Command) => {
    if (ready.current && editor.current) command(editor.current);
    else pending.current.push(command);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      setContent: (html) => run((e) => e.setContent(html)),
      insertHTML: (html) => run((e) => e.insertHTML(html)),
      focus: () => run((e) => e.focus()),
    }),
    [run],
  );

  const onReady = useCallback(() => {
    // A boundary that suspends again takes the editor's handle away while its editor still reports
    // ready; the commands then wait for the report that comes with the handle in place.
    if (!editor.current) return;
    ready.current = true;
    const commands = pending.current;
    pending.current = [];
    for (const command of commands) if (editor.current) command(editor.current);
  }, []);

  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Loading editor" />
        </View>
      }
    >
      <PlatformEditor ref={editor} {...props} onReady={onReady} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { height: EDITOR_INITIAL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
