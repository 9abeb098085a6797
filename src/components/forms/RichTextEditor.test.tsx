import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import RichTextEditor from './RichTextEditor';
import type { RichTextEditorHandle } from './richTextEditorHandle';

jest.setTimeout(20000);

function renderEditor(initialHTML?: string) {
  const ref = createRef<RichTextEditorHandle>();
  const onChange = jest.fn();
  render(
    <RichTextEditor
      ref={ref}
      initialHTML={initialHTML}
      placeholder="Start Writing Here"
      onChange={onChange}
    />,
  );
  return { ref, onChange };
}

test('reports the whole content after typing, and an emptied editor as ""', async () => {
  const { onChange } = renderEditor();
  const editor = await screen.findByTestId('rich-editor');
  expect(editor.props.placeholder).toBe('Start Writing Here');

  fireEvent.changeText(editor, '<p>Hi</p>');
  fireEvent.changeText(editor, '<p><br></p>');
  expect(onChange.mock.calls).toEqual([['<p>Hi</p>'], ['']]);
});

test('insertions keep what is there and are reported with the whole content', async () => {
  const { ref, onChange } = renderEditor('<p>Dear customer,</p>');
  const editor = await screen.findByTestId('rich-editor');

  act(() => ref.current!.insertHTML('<p>Thanks</p>'));
  act(() => ref.current!.insertHTML('<p>Thanks</p>'));
  expect(editor.props.value).toBe('<p>Dear customer,</p><p>Thanks</p><p>Thanks</p>');
  expect(onChange).toHaveBeenLastCalledWith('<p>Dear customer,</p><p>Thanks</p><p>Thanks</p>');
});

test('commands given while the editor loads apply once it has loaded, in order', async () => {
  const { ref, onChange } = renderEditor();
  act(() => {
    ref.current!.setContent('<p>A</p>');
    ref.current!.insertHTML('<p>B</p>');
  });
  const editor = await screen.findByTestId('rich-editor');
  expect(editor.props.value).toBe('<p>A</p><p>B</p>');
  expect(onChange.mock.calls).toEqual([['<p>A</p><p>B</p>']]);
});

test('setContent replaces the content without a change report', async () => {
  const { ref, onChange } = renderEditor('<p>Old</p>');
  const editor = await screen.findByTestId('rich-editor');

  act(() => ref.current!.setContent(''));
  expect(editor.props.value).toBe('');
  expect(onChange).not.toHaveBeenCalled();
});

test('an empty insertion changes nothing', async () => {
  const { ref, onChange } = renderEditor('<p>Text</p>');
  const editor = await screen.findByTestId('rich-editor');

  act(() => ref.current!.insertHTML(''));
  expect(editor.props.value).toBe('<p>Text</p>');
  expect(onChange).not.toHaveBeenCalled();
});
