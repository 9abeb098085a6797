/**
 * @jest-environment jsdom
 */
import type { Editor as TipTap } from '@tiptap/core';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import PhoneEditor from './PlatformEditor.native';
import WebEditor from './PlatformEditor.web';
import type { PlatformEditorProps } from './richTextEditorHandle';

jest.mock('react-native-webview', () => require('../../testing/fakeEditorWebView'));

const area = () => document.querySelector('.ProseMirror');

describe.each([
  ['phone', PhoneEditor],
  ['web', WebEditor],
] as [string, ComponentType<PlatformEditorProps>][])('the %s editor', (_platform, Editor) => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['its label, as the words beside it read', 'Comments', 'Comments'],
    ['its placeholder, without a label', undefined, 'Start Writing Here'],
  ])('is named by %s, and stays so as the agent types', async (_case, label, name) => {
    const onReady = jest.fn();
    render(
      <Editor
        label={label}
        placeholder="Start Writing Here"
        onChange={jest.fn()}
        onReady={onReady}
      />,
      { createNodeMock: () => document.body.appendChild(document.createElement('div')) },
    );
    await waitFor(() => expect(onReady).toHaveBeenCalled());
    await waitFor(() => expect(area()?.getAttribute('aria-label')).toBe(name));
    expect(area()?.getAttribute('role')).toBe('textbox');
    act(() => {
      const { view } = (area() as unknown as { editor: TipTap }).editor;
      view.dispatch(view.state.tr.insertText('Hello'));
    });
    await waitFor(() => expect(area()?.textContent).toBe('Hello'));
    expect(area()?.getAttribute('aria-label')).toBe(name);
  });
});
