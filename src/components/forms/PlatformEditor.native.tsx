import {
  CoreEditorActionType,
  RichText,
  useBridgeState,
  useEditorBridge,
  type BridgeState,
} from '@10play/tentap-editor';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview';
import { View } from 'react-native';

import { useLatest } from '../../lib/useLatest';
import type { Palette } from '../theme/palettes';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import { EDITOR_ACTIONS, type EditorAction, type EditorMark } from './editorActions';
import { editorFrameStyle } from './editorFrameStyle';
import { sanitizeEditorHTML } from './editorHtml';
import EditorToolbar from './EditorToolbar';
import { phoneEditorBridges } from './phoneEditorBridges';
import { SLASH_WORD } from './slashQuery';
import {
  EDITOR_INITIAL_HEIGHT,
  normalizeEditorHTML,
  type PlatformEditorProps,
} from './richTextEditorHandle';

// The web view draws the editor in a page of its own: it is told the scheme's colours.
const editorCss = (c: Palette) => `
  body { background: ${c.editor}; color: ${c.text}; font-size: 14px; }
  .ProseMirror { padding: 8px; }
  .ProseMirror p.is-editor-empty:first-child::before { color: ${c.placeholder}; }
`;

// The toolbar's pressed states come from the web view's reports.
const ACTIVE_STATE: Record<EditorMark, keyof BridgeState> = {
  bold: 'isBoldActive',
  italic: 'isItalicActive',
  underline: 'isUnderlineActive',
  strike: 'isStrikeActive',
  bulletList: 'isBulletListActive',
  orderedList: 'isOrderedListActive',
  blockquote: 'isBlockquoteActive',
};

const HIDE_KEYBOARD: EditorAction = {
  label: 'Hide keyboard',
  glyph: 'keyboard-close',
  commands: [],
};
const PHONE_ACTIONS = [HIDE_KEYBOARD, ...EDITOR_ACTIONS];

/**
 * The web view's editor is reached through the element it draws into; each command runs there as
 * a script. Until the agent has placed the cursor, insertions go to the end rather than the start.
 */
const editorScript = (body: string) =>
  `(function(){var el=document.querySelector('.ProseMirror');var e=el&&el.editor;if(!e)return;` +
  `if(!window.quorvelWatching){window.quorvelWatching=true;e.on('focus',function(){window.quorvelFocused=true;});}` +
  `${body}})();true;`;

// The cursor's line up to the cursor, and the `/word` at its end, worked out in the page.
const SLASH_SCRIPT =
  `var slashAt=function(){var s=e.state.selection;if(!s.empty)return null;` +
  `var m=new RegExp(${JSON.stringify(SLASH_WORD.source)}).exec(s.$from.parent.textBetween(0,s.$from.parentOffset,undefined,'\\n'));` +
  `return m?m[1]:null;};`;

/** The page tells the app each time the `/word` at the cursor comes, changes or goes. */
const watchSlashScript = editorScript(
  `if(window.quorvelSlash)return;window.quorvelSlash=true;${SLASH_SCRIPT}var last=null;` +
    `e.on('transaction',function(){var q=e.isFocused||last!==null?slashAt():null;` +
    `if(q===last)return;last=q;window.ReactNativeWebView.postMessage(` +
    `JSON.stringify({type:'quorvel-slash',query:q}));});`,
);

/** The page's text area is named as the field, as the web editor's is. */
const nameScript = (name: string) =>
  `el.setAttribute('role','textbox');el.setAttribute('aria-multiline','true');` +
  `el.setAttribute('aria-label',${JSON.stringify(name)});`;

const replaceSlashScript = (html: string) =>
  editorScript(
    `${SLASH_SCRIPT}var q=slashAt();var from=e.state.selection.from;` +
      `var c=e.chain().focus(window.quorvelFocused?undefined:'end');` +
      `if(q!==null)c=c.deleteRange({from:from-q.length-1,to:from});` +
      `c.insertContent(${JSON.stringify(html)}).run();`,
  );

const chainScript = (commands: string[]) =>
  editorScript(`e.chain().focus()${commands.map((name) => `.${name}()`).join('')}.run();`);

export default function PlatformEditor({
  ref,
  initialHTML,
  placeholder,
  label,
  onChange,
  onReady,
  onSlash,
  tools,
}: PlatformEditorProps) {
  const onChangeRef = useLatest(onChange);
  const onSlashRef = useLatest(onSlash);
  const { colors } = useTheme();
  const styles = useStyles();
  const bridges = useMemo(
    () => phoneEditorBridges(placeholder, editorCss(colors)),
    [placeholder, colors],
  );
  const [start] = useState(() => sanitizeEditorHTML(initialHTML));
  // The web view also reports a change when it is merely made editable; only new content counts,
  // or opening the composer would tell the other agents that this one is typing.
  const known = useRef(normalizeEditorHTML(start));
  const report = (html: string) => {
    const content = normalizeEditorHTML(html);
    if (content === known.current) return;
    known.current = content;
    onChangeRef.current(content);
  };
  const editor = useEditorBridge({
    bridgeExtensions: bridges,
    initialContent: start,
    avoidIosKeyboard: true,
    // The web view reports that the content changed; the HTML itself is asked for.
    onChange: () => {
      void editor.getHTML().then(report);
    },
  });
  const state = useBridgeState(editor);
  const active = PHONE_ACTIONS.map((a) =>
    a.active ? Boolean(state[ACTIVE_STATE[a.active]]) : false,
  );

  useImperativeHandle(
    ref,
    () => ({
      setContent: (html) => {
        const clean = sanitizeEditorHTML(html);
        known.current = normalizeEditorHTML(clean);
        editor.injectJS(
          editorScript(`e.commands.setContent(${JSON.stringify(clean)},{emitUpdate:false});`),
        );
      },
      insertHTML: (html) => {
        const clean = sanitizeEditorHTML(html);
        if (!clean) return;
        editor.injectJS(
          editorScript(
            `e.chain().focus(window.quorvelFocused?undefined:'end')` +
              `.insertContent(${JSON.stringify(clean)}).run();`,
          ),
        );
      },
      focus: () => editor.focus('end'),
      replaceSlash: (html) => {
        const clean = sanitizeEditorHTML(html);
        if (clean) editor.injectJS(replaceSlashScript(clean));
      },
    }),
    [editor],
  );

  // The web view says once when its editor exists; its state reports start only with the first edit.
  const [ready, setReady] = useState(false);
  const watchReady = (event: WebViewMessageEvent) => {
    const data: unknown = event.nativeEvent.data;
    if (typeof data === 'string' && data.includes('quorvel-slash')) {
      try {
        const { type, query } = JSON.parse(data) as { type?: unknown; query?: unknown };
        if (type === 'quorvel-slash') {
          onSlashRef.current?.(typeof query === 'string' ? query : undefined);
        }
      } catch {
        // Not a message of ours.
      }
      return;
    }
    if (typeof data === 'string' && data.includes(CoreEditorActionType.EditorReady)) {
      try {
        if ((JSON.parse(data) as { type?: unknown }).type === CoreEditorActionType.EditorReady) {
          setReady(true);
        }
      } catch {
        // Not a message of the editor's.
      }
    }
  };
  // The bridge object is new on every render; the web view's readiness happens once.
  const name = label || placeholder || 'Message';
  const startRef = useLatest(() => {
    // Starts watching for the first focus before anything is inserted, and for `/` words; the
    // text area inside the web view is what a screen reader lands on, so it carries the name.
    editor.injectJS(editorScript(nameScript(name)));
    editor.injectJS(watchSlashScript);
    onReady();
  });
  useEffect(() => {
    if (ready) startRef.current();
  }, [ready, startRef]);

  const run = (action: EditorAction) => {
    if (action === HIDE_KEYBOARD) editor.blur();
    else editor.injectJS(chainScript(action.commands));
  };

  return (
    <View style={styles.frame}>
      <View style={styles.editor}>
        <RichText
          editor={editor}
          onMessage={watchReady}
          exclusivelyUseCustomOnMessage={false}
          scrollEnabled
          nestedScrollEnabled
        />
      </View>
      <EditorToolbar actions={PHONE_ACTIONS} active={active} onRun={run} tools={tools} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  frame: editorFrameStyle(c),
  editor: { height: EDITOR_INITIAL_HEIGHT, backgroundColor: c.editor },
}));
