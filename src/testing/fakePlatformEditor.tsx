// Stand-in for the platform editors in screen tests: a text field holding the HTML. It keeps the
// handle the app calls and reports changes the way the real ones do: typing and insertions are
// reported with the whole content, a content set from outside is not.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { TextInput } from 'react-native';

import { sanitizeEditorHTML } from '../components/forms/editorHtml';
import {
  normalizeEditorHTML,
  type PlatformEditorProps,
} from '../components/forms/richTextEditorHandle';

export default function FakePlatformEditor({
  ref,
  initialHTML,
  placeholder,
  onChange,
  onReady,
}: PlatformEditorProps) {
  const [html, setHtml] = useState(sanitizeEditorHTML(initialHTML));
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
    },
    focus: () => setFocused(true),
  }));

  // The real editors report ready some time after they were mounted, never during the mount.
  useEffect(() => {
    void Promise.resolve().then(onReady);
  }, [onReady]);

  return (
    <TextInput
      testID="rich-editor"
      multiline
      // Tests read whether the app asked for the cursor.
      {...({ focused } as object)}
      placeholder={placeholder}
      value={html}
      onChangeText={(text) => {
        show(text);
        onChange(normalizeEditorHTML(text));
      }}
    />
  );
}
