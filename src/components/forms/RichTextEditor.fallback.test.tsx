import type { RichTextEditorHandle } from './richTextEditorHandle';

// Each test needs an editor that has not arrived yet, so each loads the modules afresh and
// decides when the editor's code comes in.
let RTL: typeof import('@testing-library/react-native/pure');
let RichTextEditor: typeof import('./RichTextEditor').default;
let arrive: () => void;
let fail: (failure: Error) => void;

beforeEach(() => {
  jest.resetModules();
  jest.doMock('./importPlatformEditor', () => ({
    importPlatformEditor: () =>
      new Promise((resolve, reject) => {
        arrive = () => resolve(require('../../testing/fakePlatformEditor'));
        fail = reject;
      }),
  }));
  RTL = require('@testing-library/react-native/pure');
  RichTextEditor = require('./RichTextEditor').default;
});
afterEach(() => RTL.cleanup());

function renderEditor(initialHTML?: string) {
  const React = require('react') as typeof import('react');
  const ref = React.createRef<RichTextEditorHandle>();
  const onChange = jest.fn();
  RTL.render(
    <RichTextEditor
      ref={ref}
      initialHTML={initialHTML}
      placeholder="Start Writing Here"
      onChange={onChange}
    />,
  );
  return { ref, onChange };
}

test('text typed before the editor arrives is reported as HTML and handed to the editor', async () => {
  const { ref, onChange } = renderEditor();
  const field = RTL.screen.getByLabelText('Start Writing Here');
  RTL.fireEvent.changeText(field, 'Hello <there>\nSecond line');
  expect(onChange).toHaveBeenLastCalledWith('<p>Hello &lt;there&gt;</p><p>Second line</p>');
  RTL.act(() => ref.current!.insertHTML('<p>Template</p>'));

  await RTL.act(async () => arrive());
  const editor = await RTL.screen.findByTestId('rich-editor');
  // The typed text first, then what was inserted meanwhile, reported with the whole content.
  expect(editor.props.value).toBe('<p>Hello &lt;there&gt;</p><p>Second line</p><p>Template</p>');
  expect(onChange).toHaveBeenLastCalledWith(
    '<p>Hello &lt;there&gt;</p><p>Second line</p><p>Template</p>',
  );
  expect(RTL.screen.queryByTestId('editor-fallback')).toBeNull();
});

test('content set while the editor loads replaces what was typed', async () => {
  const { ref } = renderEditor();
  RTL.fireEvent.changeText(RTL.screen.getByTestId('editor-fallback'), 'Draft');
  RTL.act(() => ref.current!.setContent(''));
  expect(RTL.screen.getByTestId('editor-fallback').props.value).toBe('');
  await RTL.act(async () => arrive());
  expect((await RTL.screen.findByTestId('rich-editor')).props.value).toBe('');
});

test('a stored draft waits for the editor rather than showing in the plain field', async () => {
  renderEditor('<p><b>Kept</b> draft</p>');
  expect(RTL.screen.queryByTestId('editor-fallback')).toBeNull();
  expect(RTL.screen.getByLabelText('Loading editor')).toBeTruthy();
  await RTL.act(async () => arrive());
  expect((await RTL.screen.findByTestId('rich-editor')).props.value).toBe(
    '<p><strong>Kept</strong> draft</p>',
  );
});

test('when the editor cannot be loaded the plain field stays, and says so', async () => {
  const { onChange } = renderEditor();
  await RTL.act(async () => fail(new Error('offline')));
  expect(
    RTL.screen.getByText('The formatting tools could not be loaded; the text is sent as typed.'),
  ).toBeTruthy();
  RTL.fireEvent.changeText(RTL.screen.getByTestId('editor-fallback'), 'Still here');
  expect(onChange).toHaveBeenLastCalledWith('<p>Still here</p>');
});
