// Stand-in for the platform editors in screen tests: a text field holding the HTML. It keeps the
// handle the app calls and reports changes the way the real ones do: typing and insertions are
// reported with the whole content, a content set from outside is not.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { sanitizeEditorHTML } from '../components/forms/editorHtml';
import {
  normalizeEditorHTML,
  type PlatformEditorProps,
} from '../components/forms/richTextEditorHandle';
import { slashQuery } from '../components/forms/slashQuery';

// The cursor stands at the end of the text: its last line, without markup, is what precedes it.
const lastLine = (html: string) =>
  html
    .replace(/<\/p>\s*$/, '')
    .split(/<\/p>|<br\s*\/?>|\n/)
    .pop()!
    .replace(/<[^>]*>/g, '');

export default function FakePlatformEditor({
  ref,
  initialHTML,
  placeholder,
  onChange,
  onReady,
  onSlash,
  onSlashKey,
  suggestions,
  tools = [],
}: PlatformEditorProps) {
  const [html, setHtml] = useState(sanitizeEditorHTML(initialHTML));
  const slash = useRef<string | undefined>(undefined);
  const tellSlash = (content: string) => {
    const query = slashQuery(lastLine(content))?.query;
    if (query === slash.current) return;
    slash.current = query;
    onSlash?.(query);
  };
  const [focused, setFocused] = useState(false);
  const current = useRef(html);
  const show = (next: string) => {
    current.current = next;
    setHtml(next);
  };

  useImperativeHandle(ref, () => ({
    setContent: (next) => show(sanitizeEditorHTML(next)),
    insertHTML: (next) => {
      const clean = sanitizeEditorHTML(next);
      if (!clean) return;
      show(current.current + clean);
      onChange(current.current);
      tellSlash(current.current);
    },
    focus: () => setFocused(true),
    replaceSlash: (next) => {
      const clean = sanitizeEditorHTML(next);
      if (!clean) return;
      const found = slashQuery(lastLine(current.current));
      const kept = found
        ? current.current.replace(/\/[^\s/<]*((?:<\/p>)?)$/, '$1')
        : current.current;
      show(kept + clean);
      onChange(current.current);
      tellSlash(current.current);
    },
  }));

  // The real editors report ready some time after they were mounted, never during the mount.
  useEffect(() => {
    void Promise.resolve().then(onReady);
  }, [onReady]);

  return (
    <View>
      <TextInput
        testID="rich-editor"
        multiline
        // Tests read whether the app asked for the cursor.
        {...({ focused } as object)}
        placeholder={placeholder}
        value={html}
        aria-controls={suggestions?.listId}
        // A key the `/word`'s list takes is not typed; tests press keys through this.
        onKeyPress={(event: { nativeEvent: { key: string } }) => {
          const { key } = event.nativeEvent;
          if (slash.current !== undefined) onSlashKey?.(key as never);
        }}
        onChangeText={(text) => {
          show(text);
          onChange(normalizeEditorHTML(text));
          tellSlash(text);
        }}
      />
      {/* The owner's buttons beside the tools, as the real editors draw them. */}
      {tools.map((tool) => (
        <Pressable
          key={tool.label}
          role="button"
          aria-expanded={tool.expanded}
          accessibilityLabel={tool.label}
          onPress={tool.onPress}
        >
          <Text>{tool.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
