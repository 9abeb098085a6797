/**
 * @jest-environment jsdom
 */
import type { Editor } from '@tiptap/core';
import { act, render, waitFor } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';

import { pageEditor } from '../../testing/fakeEditorWebView';
import PhoneEditor from './PlatformEditor.native';
import WebEditor from './PlatformEditor.web';
import type { PlatformEditorHandle, PlatformEditorProps } from './richTextEditorHandle';

jest.mock('react-native-webview', () => require('../../testing/fakeEditorWebView'));

// Each editor with the TipTap editor its document lives in.
const EDITORS: [string, ComponentType<PlatformEditorProps>, () => Editor][] = [
  ['phone', PhoneEditor, pageEditor],
  [
    'web',
    WebEditor,
    () => (document.querySelector('.ProseMirror') as unknown as { editor: Editor }).editor,
  ],
];

async function open(
  Editor: ComponentType<PlatformEditorProps>,
  extra: Partial<PlatformEditorProps> = {},
) {
  const ref = createRef<PlatformEditorHandle>();
  const onChange = jest.fn();
  const onReady = jest.fn();
  const onSlash = jest.fn();
  render(
    <Editor
      ref={ref}
      placeholder="Start Writing Here"
      onChange={onChange}
      onReady={onReady}
      onSlash={onSlash}
      {...extra}
    />,
    { createNodeMock: () => document.body.appendChild(document.createElement('div')) },
  );
  await waitFor(() => expect(onReady).toHaveBeenCalled());
  return { ref, onChange, onSlash };
}

describe.each(EDITORS)('the %s editor', (_platform, Editor, tiptap) => {
  const type = (text: string) => {
    const { view } = tiptap();
    view.dispatch(view.state.tr.insertText(text));
  };

  it('tells the word typed after a / at the cursor, and when it is gone', async () => {
    const { onSlash } = await open(Editor);
    act(() => tiptap().commands.focus('end'));
    act(() => type('Hello and/or '));
    act(() => type('/'));
    await waitFor(() => expect(onSlash).toHaveBeenLastCalledWith(''));
    act(() => type('re'));
    await waitFor(() => expect(onSlash).toHaveBeenLastCalledWith('re'));
    act(() => type('f'));
    await waitFor(() => expect(onSlash).toHaveBeenLastCalledWith('ref'));
    act(() => type(' '));
    await waitFor(() => expect(onSlash).toHaveBeenLastCalledWith(undefined));
    // "and/or" never asked for anything.
    expect(onSlash.mock.calls.map(([query]) => query)).toEqual(['', 're', 'ref', undefined]);
  });

  it('puts a reply in place of the /word, and only there', async () => {
    const { ref, onChange } = await open(Editor);
    act(() => tiptap().commands.focus('end'));
    act(() => type('Thanks! /refu'));
    act(() => ref.current!.replaceSlash('<p>Hello Rita,</p><p>Done.</p>'));
    // The reply's paragraphs stand after what the line held before the /word.
    await waitFor(() =>
      expect(onChange).toHaveBeenLastCalledWith('<p>Thanks! </p><p>Hello Rita,</p><p>Done.</p>'),
    );
    // Without a /word it goes in at the cursor, as often as asked.
    act(() => ref.current!.replaceSlash('<p>Again</p>'));
    await waitFor(() =>
      expect(onChange).toHaveBeenLastCalledWith(expect.stringContaining('Again')),
    );
    expect(onChange.mock.calls.at(-1)![0]).toContain('Done.');
  });
});

test('while a /word is open, the web editor hands the list its keys and types none of them', async () => {
  const onSlashKey = jest.fn(() => true);
  const { onSlash } = await open(WebEditor, { onSlashKey });
  const editor = EDITORS[1]![2]();
  act(() => editor.commands.focus('end'));
  act(() => editor.view.dispatch(editor.view.state.tr.insertText('/pa')));
  await waitFor(() => expect(onSlash).toHaveBeenLastCalledWith('pa'));
  const press = (key: string) =>
    editor.view.someProp('handleKeyDown', (handle) =>
      handle(editor.view, new KeyboardEvent('keydown', { key, cancelable: true })),
    );
  expect(press('ArrowDown')).toBe(true);
  expect(press('Enter')).toBe(true);
  expect(press('a')).toBeFalsy();
  expect(onSlashKey.mock.calls).toEqual([['ArrowDown'], ['Enter']]);
  // A key the list does not take stays the editor's.
  onSlashKey.mockReturnValueOnce(false);
  expect(press('Escape')).toBeFalsy();
  expect(onSlashKey).toHaveBeenLastCalledWith('Escape');
});
