import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { Ref } from 'react';

import { AuthContext } from '../../backend/session/authContext';
import { ACCEPTED } from '../../backend/http/failureMessage';
import type {
  RichTextEditorHandle,
  RichTextEditorProps,
} from '../../components/forms/richTextEditorHandle';
import { WebSocketContext, type WebSocketContextValue } from '../../realtime/WebSocketContext';
import ReplyTicketModal from './ReplyTicketModal';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// An editor whose report of an insertion comes later, as the phone's web view answers later (or
// the editor has not arrived yet and holds the insertion until it has).
const mockInserted: string[] = [];
jest.mock('../../components/forms/RichTextEditor', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { TextInput } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function SlowEditor({
      ref,
      onChange,
    }: RichTextEditorProps & { ref?: Ref<RichTextEditorHandle> }) {
      useImperativeHandle(ref, () => ({
        setContent: () => {},
        focus: () => {},
        insertHTML: (html: string) => mockInserted.push(html),
      }));
      return <TextInput testID="slow-editor" onChangeText={onChange} />;
    },
  };
});

const faqs = [{ id: 1, question: 'Refunds', answer: '<p>Refund policy</p>' }];

test('choosing a FAQ answer never replaces what the agent wrote before the editor reports', async () => {
  const onSubmit = jest.fn(() => ACCEPTED);
  await renderAsync(
    <AuthContext.Provider
      value={{
        metaData: { faqs },
        fetchMetaData: async () => undefined,
        user: 't',
        setUser: jest.fn(),
      }}
    >
      <WebSocketContext.Provider
        value={{ ticketTypingEvent: jest.fn(async () => {}) } as unknown as WebSocketContextValue}
      >
        <ReplyTicketModal ticketId={5} isOpen onSubmit={onSubmit} />
      </WebSocketContext.Provider>
    </AuthContext.Provider>,
  );
  fireEvent.changeText(screen.getByTestId('slow-editor'), '<p>Hello</p>');
  fireEvent.press(screen.getByText('Select Faq'));
  fireEvent.press(screen.getAllByText('Refunds').at(-1)!);
  expect(mockInserted).toEqual(['<p>Refund policy</p>']);

  fireEvent.press(screen.getByText('Send'));
  expect(onSubmit).toHaveBeenCalledWith({ comment: '<p>Hello</p>', private: 0 });
});
