/**
 * @jest-environment jsdom
 */
import type { Editor } from '@tiptap/core';
import { act, render, waitFor } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';

import { typeInPage } from '../../testing/fakeEditorWebView';
import { phoneEditorBridges } from './phoneEditorBridges';
import { WEB_EDITOR_EXTENSIONS } from './webEditorExtensions';
import PhoneEditor from './PlatformEditor.native';
import WebEditor from './PlatformEditor.web';
import type { PlatformEditorHandle, PlatformEditorProps } from './richTextEditorHandle';

jest.mock('react-native-webview', () => require('../../testing/fakeEditorWebView'));

type Typist = () => (text: string) => void;

// Each editor as the agent meets it, with the way typed text reaches its document.
const EDITORS: [string, ComponentType<PlatformEditorProps>, Typist][] = [
  ['phone', PhoneEditor, () => typeInPage],
  [
    'web',
    WebEditor,
    () => {
      // The editor keeps itself on the element it draws into.
      const editor = (document.querySelector('.ProseMirror') as unknown as { editor: Editor })
        .editor;
      return (text) => editor.view.dispatch(editor.view.state.tr.insertText(text));
    },
  ],
];

async function open(Editor: ComponentType<PlatformEditorProps>) {
  const ref = createRef<PlatformEditorHandle>();
  const onChange = jest.fn();
  const onReady = jest.fn();
  render(
    <Editor ref={ref} placeholder="Start Writing Here" onChange={onChange} onReady={onReady} />,
    {
      // The web editor draws into the element of its box.
      createNodeMock: () => document.body.appendChild(document.createElement('div')),
    },
  );
  await waitFor(() => expect(onReady).toHaveBeenCalled());
  return { ref, onChange };
}

// A template (as it comes from the server), then what the agent types after it.
const CASES: [string, string, string, string][] = [
  ['a plain answer', '<p>Dear customer,</p>', ' thanks', '<p>Dear customer, thanks</p>'],
  [
    'marks under other names',
    '<p><b>Bold</b> <i>it</i> <u>u</u> <strike>s</strike></p>',
    '!',
    '<p><strong>Bold</strong> <em>it</em> <u>u</u> <s>s!</s></p>',
  ],
  [
    'lists and a quote',
    '<ul><li>one</li></ul><blockquote><p>quoted</p></blockquote>',
    ' more',
    '<ul><li><p>one</p></li></ul><blockquote><p>quoted more</p></blockquote>',
  ],
  [
    'unknown blocks, attributes and scripts',
    '<div style="color:red" onclick="steal()">Hi<br>there</div><script>steal()</script>',
    '.',
    '<p>Hi<br>there.</p>',
  ],
  [
    'a safe link and a script link',
    '<p><a href="https://example.com/help" onclick="x">help</a> <a href="javascript:steal()">bad</a></p>',
    '',
    '<p><a target="_blank" rel="noopener noreferrer nofollow" href="https://example.com/help">help</a> bad</p>',
  ],
];

describe.each(EDITORS)('the %s editor', (_platform, Editor, typist) => {
  it.each(CASES)(
    'takes %s, then typing, and reports the HTML',
    async (_name, template, typed, expected) => {
      const { ref, onChange } = await open(Editor);
      act(() => ref.current!.insertHTML(template));
      if (typed) act(() => typist()(typed));
      await waitFor(() => expect(onChange).toHaveBeenLastCalledWith(expected));
    },
  );

  it('reports nothing until the content changes, and replaces it without a report', async () => {
    const { ref, onChange } = await open(Editor);
    act(() => ref.current!.setContent('<p>Old</p>'));
    act(() => typist()('!'));
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith('<p>Old!</p>'));
    expect(onChange).toHaveBeenCalledTimes(1);
    act(() => ref.current!.setContent(''));
    act(() => typist()('x'));
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith('<p>x</p>'));
  });
});

test('both editors hold the same nodes and marks', () => {
  const phone = phoneEditorBridges('', '')
    .flatMap((bridge) => [bridge.tiptapExtension, ...(bridge.tiptapExtensionDeps ?? [])])
    .filter((extension) => extension && extension.name !== 'placeholder')
    .map((extension) => extension!.name);
  const web = WEB_EDITOR_EXTENSIONS.map((extension) => extension.name);
  expect(new Set(phone)).toEqual(new Set(web));
});
