// Stand-in for react-native-webview in the phone editor's tests (a jsdom environment): instead of a
// browser page it runs the page's own part in the test's document, as the editor's web bundle does:
// a TipTap editor built from the bridges the app whitelisted, answering the bridge's messages.
import { TenTapStartKit } from '@10play/tentap-editor';
import { Editor } from '@tiptap/core';
import { useEffect, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

type Props = {
  ref?: Ref<unknown>;
  injectedJavaScriptBeforeContentLoaded?: string;
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
};

type PageWindow = Window & {
  whiteListBridgeExtensions?: string[];
  bridgeExtensionConfigMap?: string;
  initialContent?: string;
};

const runInPage = (script: string) => (0, eval)(script) as unknown;

// jsdom lays nothing out; the editor asks where the cursor is to scroll it into view.
if (typeof Range !== 'undefined' && !Range.prototype.getClientRects) {
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
  Range.prototype.getBoundingClientRect = () =>
    ({ top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0 }) as DOMRect;
}

let current: Editor | undefined;

/** The page's editor, for what a test does by hand (typing). */
export function pageEditor(): Editor {
  if (!current) throw new Error('No editor page is open');
  return current;
}

/** Typing as the browser reports it to the editor: text at the cursor. */
export function typeInPage(text: string) {
  const { view } = pageEditor();
  view.dispatch(view.state.tr.insertText(text));
}

export function WebView({ ref, injectedJavaScriptBeforeContentLoaded, onMessage }: Props) {
  useEffect(() => {
    if (injectedJavaScriptBeforeContentLoaded) runInPage(injectedJavaScriptBeforeContentLoaded);
    const page = window as PageWindow;
    const allowed = page.whiteListBridgeExtensions ?? [];
    const configs = JSON.parse(page.bridgeExtensionConfigMap ?? '{}') as Record<
      string,
      { optionsConfig?: unknown; extendConfig?: unknown }
    >;
    const bridges = TenTapStartKit.filter((bridge) => allowed.includes(bridge.name));
    const send = (message: unknown) =>
      setTimeout(() => onMessage?.({ nativeEvent: { data: JSON.stringify(message) } }), 0);
    // What the page's own scripts post, as a web view hands it to the app.
    (window as { ReactNativeWebView?: unknown }).ReactNativeWebView = {
      postMessage: (data: string) => setTimeout(() => onMessage?.({ nativeEvent: { data } }), 0),
    };
    const state = (e: Editor) =>
      Object.assign({}, ...bridges.map((bridge) => bridge.extendEditorState?.(e) ?? {}));
    const element = document.createElement('div');
    document.body.appendChild(element);
    const editor = new Editor({
      element,
      extensions: bridges
        .flatMap((bridge) =>
          configs[bridge.name]
            ? bridge
                .clone()
                .configureTiptapExtensionsOnRunTime(
                  configs[bridge.name]!.optionsConfig,
                  configs[bridge.name]!.extendConfig,
                )
            : [],
        )
        .filter((extension) => extension !== undefined),
      content: page.initialContent ?? '',
      onCreate: () => send({ type: 'editor-ready' }),
      onUpdate: ({ editor: e }) => {
        send({ type: 'stateUpdate', payload: state(e) });
        send({ type: 'content-update' });
      },
    });
    current = editor;
    const listen = (event: Event) => {
      const message = JSON.parse((event as MessageEvent<string>).data) as {
        type: string;
        payload: unknown;
      };
      if (message.type !== 'action') return;
      for (const bridge of bridges)
        bridge.onBridgeMessage?.(editor, message.payload as never, send);
    };
    window.addEventListener('message', listen);
    return () => {
      window.removeEventListener('message', listen);
      editor.destroy();
      element.remove();
      if (current === editor) current = undefined;
    };
    // The page is built once, as a web view loads its page once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One instance for the page's life, as the native view is.
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => runInPage(script),
      postMessage: (data: string) => window.dispatchEvent(new MessageEvent('message', { data })),
    }),
    [],
  );

  return <View testID="editor-web-view" />;
}

export default WebView;
